import path from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { defaultLifePeriodMs } from "../devserver/BoxLife";
import { startLocalDeviceServer } from "../devserver/local";
import { startGateway } from "../server/gateway";
import { browserConfig, randomAesKeyHex, readSettings } from "../server/settings";

// `npm run dev`: the app from Vite's dev server (reloading on every change), with the local
// device server and a gateway for `/config`, the link and the history files behind it.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const settings = readSettings();
if (!settings.serverHost) {
  settings.aesKeyHex ||= randomAesKeyHex();
  const local = await startLocalDeviceServer({
    aesKeyHex: settings.aesKeyHex,
    port: 0,
    httpPort: 0,
    lifePeriodMs: defaultLifePeriodMs,
  });
  settings.serverHost = "127.0.0.1";
  settings.serverPort = local.port;
  settings.serverHttpPort = local.httpPort;
} else if (!settings.aesKeyHex) {
  console.error("VESK_AES_KEY must hold the device server's AES key (32 hex digits).");
  process.exit(1);
}
const gateway = await startGateway({
  port: 0,
  staticDir: path.join(root, "dist"),
  deviceHost: settings.serverHost,
  devicePort: settings.serverPort,
  deviceHttpPort: settings.serverHttpPort,
  webHost: settings.webHost,
  browserConfig: browserConfig(settings),
});
const target = `http://127.0.0.1:${gateway.port}`;
const vite = await createServer({
  root,
  server: {
    host: "127.0.0.1",
    proxy: {
      "/config": target,
      "/link": { target: target.replace("http", "ws"), ws: true },
      "/box_info": target,
    },
  },
});
await vite.listen();
vite.printUrls();
