import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { browserAddress, gatewayOptionsFault, startGateway } from "../server/gateway";
import { type DeploymentSettings, readSettings, settingsFault } from "../server/settings";
import { appGatewayOptions, startDeviceServerUnlessSet } from "./deviceServer";

// `npm start`: builds the app, runs the local device server when none is configured, and the
// gateway that serves the app and relays its link.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Ends the start with one line that says what to change, before anything has started. */
function refuse(message: string): never {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

function readTls(settings: DeploymentSettings): { cert: string; key: string } | undefined {
  if (!settings.tlsCertFile) return undefined;
  const read = (name: string, file: string) => {
    try {
      return readFileSync(file, "utf8");
    } catch (error) {
      refuse(`${name} names a file that cannot be read (${file}): ${(error as Error).message}`);
    }
  };
  return {
    cert: read("VESK_TLS_CERT", settings.tlsCertFile),
    key: read("VESK_TLS_KEY", settings.tlsKeyFile),
  };
}

let settings: DeploymentSettings;
try {
  settings = readSettings();
} catch (error) {
  refuse((error as Error).message);
}
/**
 * Only the first fault is shown, as ?? stops there. No certificate has been read yet, so true
 * merely says that TLS will be on.
 */
const fault =
  settingsFault(settings) ??
  gatewayOptionsFault({
    host: settings.gatewayHost,
    tls: settings.tlsCertFile ? true : undefined,
    hostNames: settings.gatewayHostNames,
  });
if (fault) refuse(fault);
if (settings.serverHost && !settings.aesKeyHex) {
  refuse("VESK_AES_KEY must hold the device server's AES key (32 hex digits)");
}
const tls = readTls(settings);

if (!process.argv.includes("--no-build")) {
  console.log("Building the app ...");
  // Vite's list of every file it wrote would fill the screen: only its warnings and errors show.
  const vite = path.join(root, "node_modules/vite/bin/vite.js");
  execFileSync(process.execPath, [vite, "build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
}

/** A log line with the name of the part that wrote it. */
const printer = (part: string) => (line: string) => console.log(`[${part}] ${line}`);
// Every packet, link and request only when asked for: a morning of use prints thousands.
const traffic = (part: string) => (settings.logTraffic ? printer(part) : undefined);

const local = await startDeviceServerUnlessSet(settings, {
  port: settings.devServerPort,
  httpPort: settings.devServerHttpPort,
  log: printer("devserver"),
  traffic: traffic("devserver"),
});
if (local) {
  console.log(
    `Local device server on 127.0.0.1:${local.port} (history on port ${local.httpPort}); its boxes keep ${settings.timeZone} time`,
  );
  console.log(`Its boxes to bind, with their QR codes: http://127.0.0.1:${local.httpPort}/boxes`);
}

const gateway = await startGateway({
  ...appGatewayOptions(root, settings),
  host: settings.gatewayHost,
  port: settings.gatewayPort,
  tls,
  log: printer("gateway"),
  traffic: traffic("gateway"),
});
const address = browserAddress(
  settings.gatewayHost,
  settings.gatewayHostNames,
  gateway.port,
  Boolean(tls),
);
console.log(`\nOpen ${address} in a browser (a phone-sized window fits best).`);
console.log(`The demo account is ${settings.demoNumber}, with any password of 3 to 16 characters.`);
if (local) console.log("The verification codes that the device server texts show here.");
console.log("");
