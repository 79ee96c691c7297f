/*
 * Runs the start script in a child process with settings it must refuse, and expects exit status
 * 1, one line on stderr and an empty stdout. A second group calls readSettings directly to check
 * how the web host and the host names are normalised or refused. The child runs share one
 * temporary folder, made when the module loads and removed after the last test.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { readSettings, settingsFault } from "./settings";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dir = mkdtempSync(path.join(os.tmpdir(), "vesk-start-"));
const pem = path.join(dir, "cert.pem");
// The body is empty because the pairing check in settingsFault looks at whether the two paths are
// set, not at what the files hold.
writeFileSync(pem, "-----BEGIN CERTIFICATE-----\n-----END CERTIFICATE-----\n");
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** `npm start` without its build, with only the given settings. */
function start(env: Record<string, string | undefined>) {
  // The env option replaces the parent's environment, so a VESK_ variable set in the developer's
  // shell cannot change a case. If the script keeps running, the 30-second timeout kills it and
  // the status is null, which fails the check for 1.
  return spawnSync(
    process.execPath,
    ["--import", "tsx", path.join(root, "scripts/start.ts"), "--no-build"],
    {
      cwd: root,
      encoding: "utf8",
      timeout: 30_000,
      env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "", ...env },
    },
  );
}

describe("a start that its settings refuse", () => {
  it.each([
    { case: "off loopback without TLS", env: { VESK_GATEWAY_HOST: "0.0.0.0" }, says: /TLS/ },
    {
      case: "a certificate without its key",
      env: { VESK_TLS_CERT: pem },
      says: /VESK_TLS_CERT and VESK_TLS_KEY/,
    },
    {
      case: "a key without its certificate",
      env: { VESK_TLS_KEY: pem },
      says: /VESK_TLS_CERT and VESK_TLS_KEY/,
    },
    {
      case: "every address with TLS but no host names",
      env: { VESK_GATEWAY_HOST: "::", VESK_TLS_CERT: pem, VESK_TLS_KEY: pem },
      says: /VESK_GATEWAY_HOSTNAMES/,
    },
    { case: "a port that is no number", env: { VESK_GATEWAY_PORT: "80a" }, says: /port number/ },
    {
      case: "a device server without its key",
      env: { VESK_SERVER_HOST: "127.0.0.1" },
      says: /VESK_AES_KEY/,
    },
  ])(
    "prints one line and starts nothing: $case",
    ({ env, says }) => {
      const run = start(env);
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(says);
      // A stack frame ends in file:line:column, as in "at start.ts:12:5"; the refusal must be a
      // message, not an uncaught error's trace.
      expect(run.stderr).not.toMatch(/\bat \S+:\d+:\d+/);
      // Neither the build nor the local device server has said a word.
      expect(run.stdout).toBe("");
    },
    40_000,
  );
});

describe("deployment settings", () => {
  it.each([
    ["https://web.example.org", "https://web.example.org"],
    ["https://web.example.org/", "https://web.example.org"],
    ["http://127.0.0.1:7080", "http://127.0.0.1:7080"],
    ["", ""],
  ])("takes the web host %j as the origin %j", (raw, origin) => {
    expect(readSettings({ VESK_WEB_HOST: raw }).webHost).toBe(origin);
  });

  // The three fail for different reasons: the first has no scheme and does not parse, the second
  // has the wrong protocol, and the third keeps a path after the origin.
  it.each(["web.example.org", "ftp://web.example.org", "https://web.example.org/pages"])(
    "refuses the web host %j with its reason",
    (raw) => {
      expect(() => readSettings({ VESK_WEB_HOST: raw })).toThrow(/VESK_WEB_HOST must be an origin/);
    },
  );

  it("reads the host names and the map tiles, with their defaults", () => {
    // Splitting at the commas gives " app.example.org", " " and "parents.example.org"; trimming
    // empties the middle one, and the filter drops it.
    const s = readSettings({ VESK_GATEWAY_HOSTNAMES: " app.example.org, ,parents.example.org" });
    expect(s.gatewayHostNames).toEqual(["app.example.org", "parents.example.org"]);
    expect(s.mapTileUrl).toBe("https://tile.openstreetmap.org/{z}/{x}/{y}.png");
    expect(settingsFault(s)).toBeUndefined();
  });
});
