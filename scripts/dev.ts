import path from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { startGateway } from "../server/gateway";
import { readSettings } from "../server/settings";
import { appGatewayOptions, startDeviceServerUnlessSet } from "./deviceServer";

// `npm run dev`: the app from Vite's dev server (reloading on every change), with the local
// device server and a gateway for `/config`, the link and the history files behind it.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const settings = readSettings();
const print = (line: string) => console.log(`[devserver] ${line}`);
const local = await startDeviceServerUnlessSet(settings, {
  port: 0,
  httpPort: 0,
  log: print,
  traffic: settings.logTraffic ? print : undefined,
});
const gateway = await startGateway({ ...appGatewayOptions(root, settings), port: 0 });
const target = `http://127.0.0.1:${gateway.port}`;
const vite = await createServer({
  root,
  server: {
    host: "127.0.0.1",
    proxy: {
      "/config": target,
      "/link": { target: target.replace("http", "ws"), ws: true },
      "/box_info": target,
      "/apk/": target,
      "/intro": target,
      "/veskhelp.": target,
    },
  },
});
await vite.listen();
vite.printUrls();
if (local) {
  console.log(`  Boxes to bind, with their QR codes: http://127.0.0.1:${local.httpPort}/boxes`);
}
