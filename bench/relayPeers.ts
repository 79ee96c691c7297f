import { mkdtempSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { startGateway } from "../server/gateway";
import { createAesEcb, parseAesKeyHex } from "../src/core/util/aesEcb";
import { decodePackets, encodePacket } from "../src/core/util/framing";

// The two far ends of the relay benchmark, each in a process of its own so that the figures
// (memory, processor time) are their own and the clients' process is not what limits them.
// Started by bench/relay.ts as "gateway <device port> <key>" or "device <key>"; answers
// "usage" with its figures and ends on "stop" or when its parent goes.
const [role, ...args] = process.argv.slice(2);

/** A device server that answers every heartbeat at once: the relay's figures are then the relay's. */
async function startDevice(aesKeyHex: string): Promise<{ port: number; close(): void }> {
  const cipher = createAesEcb(parseAesKeyHex(aesKeyHex));
  const ack = Buffer.from(encodePacket(cipher, "APP_online_ACK=OK"));
  const server = net.createServer((socket) => {
    socket.setNoDelay(true);
    socket.on("error", () => {});
    socket.on("data", (chunk) => {
      for (const text of decodePackets(cipher, new Uint8Array(chunk))) {
        if (text.startsWith("APP_online_REQ=")) socket.write(ack);
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  return { port: (server.address() as net.AddressInfo).port, close: () => server.close() };
}

let links = () => 0;
let stop: () => Promise<void> = async () => {};
let port: number;
if (role === "gateway") {
  const [devicePort, aesKeyHex] = args;
  const gateway = await startGateway({
    port: 0,
    staticDir: mkdtempSync(path.join(tmpdir(), "vesk-bench-")),
    deviceHost: "127.0.0.1",
    devicePort: Number(devicePort),
    deviceHttpPort: 1,
    aesKeyHex,
    browserConfig: {},
    // All the benchmark's links come from one loopback address.
    linksPerAddress: 10_000,
  });
  port = gateway.port;
  links = () => gateway.stats().links;
  stop = () => gateway.close();
} else {
  const device = await startDevice(args[0]);
  port = device.port;
  stop = async () => device.close();
}

let cpuFrom = process.cpuUsage();
let wallFrom = performance.now();
process.on("message", (message) => {
  if (message === "usage") {
    const { rss, heapUsed } = process.memoryUsage();
    const cpu = process.cpuUsage(cpuFrom);
    const wall = performance.now() - wallFrom;
    cpuFrom = process.cpuUsage();
    wallFrom = performance.now();
    // Processor time per wall time since the last ask, in per cent of one core.
    const cpuPercent = ((cpu.user + cpu.system) / 1000 / wall) * 100;
    process.send?.({ rss, heapUsed, links: links(), cpuPercent });
  } else if (message === "stop") {
    void stop().then(() => process.exit(0));
  }
});
process.on("disconnect", () => process.exit(0));
process.send?.({ port });
