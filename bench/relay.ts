import { type ChildProcess, fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import net from "node:net";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import WebSocket from "ws";
import { createAesEcb, parseAesKeyHex } from "../src/core/util/aesEcb";
import { decodePackets, encodePacket, plainFrames } from "../src/core/util/framing";
import { percentile } from "./stats";

// The relay's figures: many apps on the gateway at once, each sending the heartbeat once a
// second (links held, round trip, the gateway's memory), the same apps as a closed loop (round
// trips a second), and what the gateway adds to one round trip against a direct TCP link.
// Everything runs on loopback, with a bounded number of clients and phases of fixed length;
// the gateway runs in a process of its own, so that its memory is its own.

const here = path.dirname(fileURLToPath(import.meta.url));
const heartbeat = "APP_online_REQ=00000042,60397051";
const openLoopSeconds = 10;
const closedLoopSeconds = 5;
const directRounds = 300;
/** The heartbeats in turn leave this far apart, as the app's send pump spaces its packets. */
const inTurnGapMs = 50;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

interface Usage {
  rss: number;
  heapUsed: number;
  links: number;
  cpuPercent: number;
}

interface PeerProcess {
  port: number;
  /** Memory now, and processor time since the last ask. */
  usage(): Promise<Usage>;
  stop(): Promise<void>;
}

/** Starts bench/relayPeers.ts in a process of its own, as the gateway or the device server. */
async function startPeer(args: string[]): Promise<PeerProcess> {
  const child: ChildProcess = fork(path.join(here, "relayPeers.ts"), args, {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const next = <T>(key: string) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (m: unknown) => {
        if (typeof m !== "object" || m === null || !(key in m)) return;
        child.off("message", onMessage);
        child.off("exit", onExit);
        resolve(m as T);
      };
      const onExit = () => reject(new Error("a benchmark peer ended"));
      child.on("message", onMessage);
      child.once("exit", onExit);
    });
  const { port } = await next<{ port: number }>("port");
  return {
    port,
    usage() {
      const answer = next<Usage>("rss");
      child.send("usage");
      return answer;
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.send("stop");
        setTimeout(() => child.kill(), 5000).unref();
      }),
  };
}

/** One app's link through the gateway, timing each heartbeat's answer. */
class BenchClient {
  private sentAt: number[] = [];
  readonly roundTrips: number[] = [];
  answered = 0;
  closed = false;
  /** Called with each answer; the closed loop sends its next heartbeat from it. */
  onAnswer: (() => void) | undefined;

  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (data: Buffer) => {
      for (const text of decodePackets(plainFrames, new Uint8Array(data))) {
        if (!text.startsWith("APP_online_ACK")) continue;
        const sent = this.sentAt.shift();
        if (sent !== undefined) this.roundTrips.push(performance.now() - sent);
        this.answered++;
        this.onAnswer?.();
      }
    });
    ws.on("close", () => {
      this.closed = true;
    });
    ws.on("error", () => {});
  }

  static open(port: number): Promise<BenchClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/link`, {
        origin: `http://127.0.0.1:${port}`,
      });
      ws.once("open", () => resolve(new BenchClient(ws)));
      ws.once("error", reject);
    });
  }

  send(): void {
    if (this.closed) return;
    this.sentAt.push(performance.now());
    this.ws.send(encodePacket(plainFrames, heartbeat));
  }

  /** Forgets what was measured, keeping the link. */
  reset(): void {
    this.roundTrips.length = 0;
    this.sentAt.length = 0;
    this.answered = 0;
    this.onAnswer = undefined;
  }

  close(): void {
    this.ws.terminate();
  }
}

async function openClients(port: number, count: number, into: BenchClient[]): Promise<void> {
  // In batches, as apps arriving over a few seconds would.
  while (into.length < count) {
    const batch = Math.min(250, count - into.length);
    const opened = await Promise.allSettled(
      Array.from({ length: batch }, () => BenchClient.open(port)),
    );
    for (const o of opened) if (o.status === "fulfilled") into.push(o.value);
    if (opened.every((o) => o.status === "rejected")) throw new Error("no link could be opened");
  }
}

/** Each client sends the heartbeat once a second, at its own offset within the second. */
async function openLoop(
  clients: BenchClient[],
  gateway: PeerProcess,
): Promise<{ rtts: number[]; held: number; rss: number; heap: number; cpu: number }> {
  for (const c of clients) c.reset();
  let rss = 0;
  let heap = 0;
  const cpu: number[] = [];
  await gateway.usage();
  const timers = clients.map((c, i) =>
    setTimeout(
      () => {
        c.send();
        timers[i] = setInterval(() => c.send(), 1000);
      },
      Math.floor((i / clients.length) * 1000),
    ),
  );
  for (let s = 0; s < openLoopSeconds; s++) {
    await sleep(1000);
    const m = await gateway.usage();
    rss = Math.max(rss, m.rss);
    heap = Math.max(heap, m.heapUsed);
    cpu.push(m.cpuPercent);
  }
  for (const t of timers) clearInterval(t);
  await sleep(500);
  const rtts = clients.flatMap((c) => c.roundTrips).sort((a, b) => a - b);
  // Held: the link is still open and answered every heartbeat but those still on their way.
  const held = clients.filter((c) => !c.closed && c.answered >= openLoopSeconds - 1).length;
  return { rtts, held, rss, heap, cpu: cpu.reduce((a, b) => a + b, 0) / cpu.length };
}

/** Each client sends its next heartbeat as soon as the last one is answered. */
async function closedLoop(clients: BenchClient[]): Promise<number> {
  for (const c of clients) c.reset();
  let running = true;
  for (const c of clients) {
    c.onAnswer = () => {
      if (running) c.send();
    };
    c.send();
  }
  const start = performance.now();
  await sleep(closedLoopSeconds * 1000);
  running = false;
  const answered = clients.reduce((sum, c) => sum + c.answered, 0);
  const rate = answered / ((performance.now() - start) / 1000);
  await sleep(300);
  return rate;
}

/** The median of `rounds` sequential heartbeats over a direct, enciphered TCP link. */
async function directRoundTrip(port: number, aesKeyHex: string): Promise<number> {
  const cipher = createAesEcb(parseAesKeyHex(aesKeyHex));
  const socket = net.connect(port, "127.0.0.1");
  socket.setNoDelay(true);
  await new Promise<void>((r) => socket.once("connect", () => r()));
  const times: number[] = [];
  for (let i = 0; i < directRounds; i++) {
    const start = performance.now();
    const answered = new Promise<void>((resolve) => {
      const onData = (chunk: Buffer) => {
        if (
          !decodePackets(cipher, new Uint8Array(chunk)).some((t) => t.startsWith("APP_online_ACK"))
        )
          return;
        socket.off("data", onData);
        resolve();
      };
      socket.on("data", onData);
    });
    socket.write(encodePacket(cipher, heartbeat));
    await answered;
    times.push(performance.now() - start);
    await sleep(inTurnGapMs);
  }
  socket.destroy();
  return percentile(
    times.sort((a, b) => a - b),
    50,
  );
}

async function gatewayRoundTrip(port: number): Promise<number> {
  const client = await BenchClient.open(port);
  for (let i = 0; i < directRounds; i++) {
    const answered = new Promise<void>((resolve) => {
      client.onAnswer = resolve;
    });
    client.send();
    await answered;
    await sleep(inTurnGapMs);
  }
  client.close();
  return percentile(
    [...client.roundTrips].sort((a, b) => a - b),
    50,
  );
}

/** Runs every relay figure and prints it. Ends within about two minutes. */
export async function benchRelay(): Promise<void> {
  const aesKeyHex = randomBytes(16).toString("hex");
  const device = await startPeer(["device", aesKeyHex]);
  const gateway = await startPeer(["gateway", String(device.port), aesKeyHex]);
  const guard = setTimeout(() => {
    console.error("relay benchmark: over its time, stopped");
    process.exit(1);
  }, 240_000);
  const clients: BenchClient[] = [];
  try {
    const idle = await gateway.usage();
    console.log(
      `gateway alone ${mb(idle.rss)} resident; each link sends the heartbeat once a second for ${openLoopSeconds} s, then as a closed loop for ${closedLoopSeconds} s:`,
    );
    for (const count of [1000, 5000]) {
      await openClients(gateway.port, count, clients);
      const open = await openLoop(clients, gateway);
      await gateway.usage();
      const rate = await closedLoop(clients);
      const closedCpu = (await gateway.usage()).cpuPercent;
      console.log(
        `${String(count).padStart(5)} links | held ${open.held} | round trip p50 ${percentile(open.rtts, 50).toFixed(2)} ms, p99 ${percentile(open.rtts, 99).toFixed(2)} ms` +
          ` | gateway ${mb(open.rss)} resident, ${mb(open.heap)} heap, ${open.cpu.toFixed(0)} % of a core | closed loop ${Math.round(rate)} round trips/s (gateway ${closedCpu.toFixed(0)} % of a core)`,
      );
    }
    for (const c of clients) c.close();
    await sleep(500);
    const direct = await directRoundTrip(device.port, aesKeyHex);
    const relayed = await gatewayRoundTrip(gateway.port);
    console.log(
      `one link, ${directRounds} heartbeats ${inTurnGapMs} ms apart: direct TCP ${direct.toFixed(3)} ms, through the gateway ${relayed.toFixed(3)} ms (medians); the gateway adds ${(relayed - direct).toFixed(3)} ms`,
    );
  } finally {
    clearTimeout(guard);
    for (const c of clients) c.close();
    await gateway.stop();
    await device.stop();
  }
}
