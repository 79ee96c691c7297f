/*
 * Checks the string rules by which hosts are judged and policies built: which addresses count as
 * loopback, which names the gateway answers, and what the content security policy admits. Tables
 * feed literal inputs to the functions and compare exact results, with undefined standing for
 * refused input. The cases share no state, so their order does not matter.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { allowedHostNames, browserAddress } from "./gateway";
import {
  appContentSecurityPolicy,
  hostNameOf,
  inlineScriptHashes,
  isLoopback,
  tileSource,
} from "./security";

describe("loopback addresses", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.255.0.9", true],
    ["::1", true],
    ["[::1]", true],
    ["0:0:0:0:0:0:0:1", true],
    ["0000:0000::0001", true],
    ["::ffff:127.0.0.1", true],
    ["localhost", false],
    ["127.evil.example", false],
    ["127.0.0.1.evil.example", false],
    ["127.1", false],
    ["0.0.0.0", false],
    ["::", false],
    ["::2", false],
    ["::ffff:10.0.0.1", false],
    ["192.168.1.10", false],
    ["", false],
  ])("%s is loopback: %s", (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });
});

describe("host names", () => {
  // The trailing dot goes only after the port is split off, so `example.org.:443` gives
  // `example.org`.
  it.each([
    ["127.0.0.1:8080", "127.0.0.1"],
    ["Example.ORG", "example.org"],
    ["example.org.:443", "example.org"],
    ["[::1]:8080", "::1"],
    ["a b", undefined],
    ["user@example.org", undefined],
    ["", undefined],
  ])("the Host header %s names %s", (header, name) => {
    expect(hostNameOf(header)).toBe(name);
  });

  it("answers the loopback names, the listen address and the configured names", () => {
    // Spreading into an array makes the order count too, and `App.example.org` must come back
    // lower-cased.
    expect([...allowedHostNames({ host: "192.0.2.7", hostNames: ["App.example.org"] })]).toEqual([
      "localhost",
      "127.0.0.1",
      "::1",
      "192.0.2.7",
      "app.example.org",
    ]);
    expect(allowedHostNames({ host: "0.0.0.0" }).has("0.0.0.0")).toBe(false);
  });
});

describe("map tile source", () => {
  // A policy source takes a wildcard only as its leftmost label, so `{s}` in second place yields
  // undefined. Placeholders in the path are never looked at, since the host match stops at the
  // slash.
  it.each([
    ["https://tile.openstreetmap.org/{z}/{x}/{y}.png", "https://tile.openstreetmap.org"],
    ["https://{s}.tile.example.net/{z}/{x}/{y}.png", "https://*.tile.example.net"],
    ["http://tiles.local:8081/{z}/{x}/{y}", "http://tiles.local:8081"],
    ["https://tile.{s}.example.net/{z}.png", undefined],
    ["javascript:alert(1)", undefined],
  ])("%s gives %s", (template, source) => {
    expect(tileSource(template)).toBe(source);
  });
});

describe("the address printed at start", () => {
  // The `::` row lists localhost first yet expects `app.example.org`: a listener on every
  // interface is shown by a name that works from elsewhere.
  it.each([
    { host: "127.0.0.1", names: [], tls: false, shown: "http://127.0.0.1:8080/" },
    { host: "::1", names: [], tls: false, shown: "http://[::1]:8080/" },
    {
      host: "0.0.0.0",
      names: ["app.example.org"],
      tls: true,
      shown: "https://app.example.org:8080/",
    },
    {
      host: "::",
      names: ["localhost", "app.example.org"],
      tls: true,
      shown: "https://app.example.org:8080/",
    },
    { host: "192.0.2.7", names: [], tls: true, shown: "https://192.0.2.7:8080/" },
  ])("listening on $host shows $shown", ({ host, names, tls, shown }) => {
    expect(browserAddress(host, names, 8080, tls)).toBe(shown);
  });
});

describe("the app's inline script", () => {
  it("runs by its hash and by nothing broader; scripts with an address need none", () => {
    const page = `<head><script type="module" crossorigin src="/assets/index-x.js"></script></head>
<body><div id="root"></div><script>
  document.body.dataset.x = "1";
</script></body>`;
    // Must equal the text between the tags to the byte, both newlines included, or the hashes
    // differ.
    const body = '\n  document.body.dataset.x = "1";\n';
    const hashes = inlineScriptHashes(page);
    expect(hashes).toEqual([`'sha256-${createHash("sha256").update(body).digest("base64")}'`]);
    // Captures the directive up to its semicolon, so an extra source such as 'unsafe-inline' would
    // fail the exact comparison.
    const scripts = /script-src ([^;]*)/.exec(appContentSecurityPolicy(undefined, hashes))?.[1];
    expect(scripts).toBe(`'self' 'wasm-unsafe-eval' ${hashes[0]}`);
    expect(appContentSecurityPolicy(undefined)).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(inlineScriptHashes("<p>no script</p>")).toEqual([]);
  });
});
