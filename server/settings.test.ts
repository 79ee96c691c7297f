/*
 * Runs `readSettings` on small hand-made environments and checks what comes out, directly or
 * through `browserConfig`. Passing an object each time, even an empty one, keeps the machine's own
 * variables out, because `process.env` is used only when the argument is missing. Refusals are
 * recognised by the variable name, or its prefix, in the error text.
 */
import { describe, expect, it } from "vitest";
import { browserConfig, readSettings } from "./settings";

describe("the map settings", () => {
  it("default to OpenStreetMap's standard tiles on WGS-84 with their attribution", () => {
    const s = readSettings({});
    expect(browserConfig(s)).toMatchObject({
      mapTileUrl: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
      mapTileDatum: "wgs84",
      mapAttribution: "© OpenStreetMap contributors",
      mapApproval: "",
      amapKeyAndroid: "",
      amapKeyIos: "",
    });
  });

  it("hand the browser a configured source, its datum, texts and keys", () => {
    const key = "0123456789abcdef0123456789abcdef";
    // Placeholders are replaced by 0 only to test that the URL parses; the raw template is what is
    // returned, so `{s}` must survive.
    const s = readSettings({
      VESK_MAP_TILE_URL: "https://webrd0{s}.example.cn/appmaptile?x={x}&y={y}&z={z}",
      VESK_MAP_TILE_DATUM: "gcj02",
      VESK_MAP_ATTRIBUTION: "© Example",
      VESK_MAP_APPROVAL: "GS(2024)0001号",
      VESK_AMAP_KEY_ANDROID: key,
      VESK_AMAP_KEY_IOS: key,
    });
    expect(browserConfig(s)).toMatchObject({
      mapTileUrl: "https://webrd0{s}.example.cn/appmaptile?x={x}&y={y}&z={z}",
      mapTileDatum: "gcj02",
      mapAttribution: "© Example",
      mapApproval: "GS(2024)0001号",
      amapKeyAndroid: key,
      amapKeyIos: key,
    });
  });

  // The first row holds all three placeholders, so only the protocol check can refuse it; the
  // second is a valid https URL that fails for want of `{x}`.
  it.each([
    ["a tile URL that is not http", { VESK_MAP_TILE_URL: "javascript:alert(1)//{z}{x}{y}" }],
    ["a tile URL without {x}", { VESK_MAP_TILE_URL: "https://t.example/{z}/{y}.png" }],
    ["an unknown datum", { VESK_MAP_TILE_DATUM: "bd09" }],
    ["a key that is not 32 lowercase hex digits", { VESK_AMAP_KEY_IOS: "ABCDEF" }],
  ])("refuse %s", (_what, env) => {
    expect(() => readSettings(env)).toThrow(/VESK_/);
  });
});

describe("the local device server's zone", () => {
  // The unset row works out its expectation at run time, so it holds whatever zone the machine
  // keeps.
  it.each([
    ["unset: the machine's", {}, Intl.DateTimeFormat().resolvedOptions().timeZone],
    ["a zone name", { VESK_TIME_ZONE: "America/Los_Angeles" }, "America/Los_Angeles"],
    ["a name with spaces around it", { VESK_TIME_ZONE: " Asia/Shanghai " }, "Asia/Shanghai"],
  ])("is %s", (_what, env, zone) => {
    expect(readSettings(env).timeZone).toBe(zone);
  });

  it.each(["Mars/Olympus", "+08:00", "../../etc/localtime"])("refuses %s", (zone) => {
    expect(() => readSettings({ VESK_TIME_ZONE: zone })).toThrow(/^VESK_TIME_ZONE must be/);
  });
});

describe("the links one address may hold", () => {
  it.each([
    [{}, 32],
    [{ VESK_LINKS_PER_ADDRESS: "200" }, 200],
  ])("read %j as %i", (env, limit) => {
    expect(readSettings(env).linksPerAddress).toBe(limit);
  });

  // `1e3` would convert to the integer 1000, so it is the digits-only pattern that refuses it; `0`
  // passes that pattern and fails the minimum of 1.
  it.each(["0", "-1", "2.5", "many", "1e3"])("refuse %j", (raw) => {
    expect(() => readSettings({ VESK_LINKS_PER_ADDRESS: raw })).toThrow(/VESK_LINKS_PER_ADDRESS/);
  });
});

describe("the traffic log setting", () => {
  // Unset and 0 must both mean off; only the exact text 1 turns logging on.
  it.each([
    [{}, false],
    [{ VESK_LOG_TRAFFIC: "0" }, false],
    [{ VESK_LOG_TRAFFIC: "1" }, true],
  ])("reads %o as %s", (env, on) => {
    expect(readSettings(env).logTraffic).toBe(on);
  });

  it("refuses anything but 1 and 0", () => {
    expect(() => readSettings({ VESK_LOG_TRAFFIC: "yes" })).toThrow(
      'VESK_LOG_TRAFFIC must be 1 (on) or 0 (off), not "yes"',
    );
  });
});
