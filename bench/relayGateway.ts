import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startGateway } from "../server/gateway";

// The gateway of the relay benchmark, in a process of its own so that its memory is its own.
// Started by bench/relay.ts with the device server's port and key; it answers "memory" with
// its memory figures and ends on "stop" or when its parent goes.
const [devicePort, aesKeyHex] = process.argv.slice(2);
const gateway = await startGateway({
  port: 0,
  staticDir: mkdtempSync(path.join(tmpdir(), "vesk-bench-")),
  deviceHost: "127.0.0.1",
  devicePort: Number(devicePort),
  deviceHttpPort: 1,
  aesKeyHex,
  browserConfig: {},
});
process.on("message", (message) => {
  if (message === "memory") {
    const { rss, heapUsed } = process.memoryUsage();
    process.send?.({ rss, heapUsed, links: gateway.stats().links });
  } else if (message === "stop") {
    void gateway.close().then(() => process.exit(0));
  }
});
process.on("disconnect", () => process.exit(0));
process.send?.({ port: gateway.port });
