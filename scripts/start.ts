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
  execFileSync(process.execPath, [path.join(root, "node_modules/vite/bin/vite.js"), "build"], {
    cwd: root,
    stdio: "inherit",
  });
}

const local = await startDeviceServerUnlessSet(settings, {
  port: settings.devServerPort,
  httpPort: settings.devServerHttpPort,
  log: (line) => console.log(`[devserver] ${line}`),
});
if (local) {
  console.log(
    `Local device server on 127.0.0.1:${local.port} (history on port ${local.httpPort}); its boxes keep ${settings.timeZone} time`,
  );
}

const gateway = await startGateway({
  ...appGatewayOptions(root, settings),
  host: settings.gatewayHost,
  port: settings.gatewayPort,
  tls,
  log: (line) => console.log(`[gateway] ${line}`),
});
console.log(
  `\nOpen ${browserAddress(settings.gatewayHost, settings.gatewayHostNames, gateway.port, Boolean(tls))} in a browser (a phone-sized window fits best).\n`,
);
