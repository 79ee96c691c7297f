import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startGateway } from "../server/gateway";
import { readSettings } from "../server/settings";
import { appGatewayOptions, startDeviceServerUnlessSet } from "./deviceServer";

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

const local = await startDeviceServerUnlessSet(settings, {
  port: settings.devServerPort,
  httpPort: settings.devServerHttpPort,
  log: (line) => console.log(`[devserver] ${line}`),
});
if (local) {
  console.log(`Local device server on 127.0.0.1:${local.port} (history on port ${local.httpPort})`);
}

const tls =
  settings.tlsCertFile && settings.tlsKeyFile
    ? {
        cert: readFileSync(settings.tlsCertFile, "utf8"),
        key: readFileSync(settings.tlsKeyFile, "utf8"),
      }
    : undefined;
const gateway = await startGateway({
  ...appGatewayOptions(root, settings),
  host: settings.gatewayHost,
  port: settings.gatewayPort,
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
