import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defaultLifePeriodMs } from "../devserver/BoxLife";
import { startLocalDeviceServer } from "../devserver/local";
import { startGateway } from "../server/gateway";
import { browserConfig, randomAesKeyHex, readSettings } from "../server/settings";

// `npm start`: builds the app, runs the local device server when none is configured, and the
// gateway that serves the app and relays its link.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const settings = readSettings();

if (!process.argv.includes("--no-build")) {
  execFileSync(process.execPath, [path.join(root, "node_modules/vite/bin/vite.js"), "build"], {
    cwd: root,
    stdio: "inherit",
  });
}

if (!settings.serverHost) {
  settings.aesKeyHex ||= randomAesKeyHex();
  const local = await startLocalDeviceServer({
    aesKeyHex: settings.aesKeyHex,
    port: settings.devServerPort,
    httpPort: settings.devServerHttpPort,
    // The bound boxes change now and then, so that the app's change events can be watched.
    lifePeriodMs: defaultLifePeriodMs,
    log: (line) => console.log(`[devserver] ${line}`),
  });
  settings.serverHost = "127.0.0.1";
  settings.serverPort = local.port;
  settings.serverHttpPort = local.httpPort;
  console.log(`Local device server on 127.0.0.1:${local.port} (history on port ${local.httpPort})`);
} else if (!settings.aesKeyHex) {
  console.error("VESK_AES_KEY must hold the device server's AES key (32 hex digits).");
  process.exit(1);
}

const tls =
  settings.tlsCertFile && settings.tlsKeyFile
    ? {
        cert: readFileSync(settings.tlsCertFile, "utf8"),
        key: readFileSync(settings.tlsKeyFile, "utf8"),
      }
    : undefined;
const gateway = await startGateway({
  host: settings.gatewayHost,
  port: settings.gatewayPort,
  staticDir: path.join(root, "dist"),
  deviceHost: settings.serverHost,
  devicePort: settings.serverPort,
  deviceHttpPort: settings.serverHttpPort,
  webHost: settings.webHost,
  browserConfig: browserConfig(settings),
  tls,
  log: (line) => console.log(`[gateway] ${line}`),
});
const scheme = tls ? "https" : "http";
const shownHost = settings.gatewayHost.includes(":")
  ? `[${settings.gatewayHost}]`
  : settings.gatewayHost;
console.log(
  `\nOpen ${scheme}://${shownHost}:${gateway.port}/ in a browser (a phone-sized window fits best).\n`,
);
