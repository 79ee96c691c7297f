import { startLivelyBoxes } from "./BoxLife";
import { DevServer } from "./DevServer";
import { installDeviceServer } from "./install";

// Runs the local device server on its own: `npx tsx devserver/main.ts`.
const aesKeyHex = process.env.VESK_AES_KEY;
if (!aesKeyHex) {
  console.error("Set VESK_AES_KEY to the 32 hex digits of the AES key the app uses.");
  process.exit(1);
}
const log = (line: string) => console.log(`[devserver] ${line}`);
const server = new DevServer({
  aesKeyHex,
  port: Number(process.env.VESK_DEVSERVER_PORT ?? 7030),
  log,
  traffic: log,
});
const state = installDeviceServer(server, { log });
// Boxes answer in a real box's time and change now and then, so change events can be seen.
startLivelyBoxes(server, state);
const port = await server.listen();
console.log(`[devserver] device server on 127.0.0.1:${port}`);
