/*
 * Drives the manager's link over real loopback sockets: the first packet, replies glued together,
 * reconnection, retries while nothing listens, and the closing of a silent link. Clean-up has an
 * order: real timers return first, then the managers stop, and only then do the servers close, so
 * that no manager starts reconnecting to a server that is going away. Times are checked as ranges
 * because real I/O takes part in them.
 */
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DevServer } from "../../devserver/DevServer";
import { nodeSocketPort } from "../../src/platform/node/NodeSocketPort";
import type { SocketPort } from "../../src/platform/ports";
import { startTestDevServer, startTestManager, stopTestManagers, waitUntil } from "./harness";

const servers: DevServer[] = [];
async function devServer(options: Parameters<typeof startTestDevServer>[0] = {}) {
  const server = await startTestDevServer(options);
  servers.push(server);
  return server;
}

afterEach(async () => {
  vi.useRealTimers();
  stopTestManagers();
  // splice(0) empties the list while handing over its servers, so the next test's clean-up doesn't
  // close them again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A free loopback port with nothing listening on it. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. Nothing reserves it after the probe closes, which is
  // what lets a devserver take it later.
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, "127.0.0.1", () => r()));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
  return port;
}

describe("the manager's link against the local device server", () => {
  it("sends the online packet with client id and user id as its first packet", async () => {
    const server = await devServer();
    // Waiting begins before the manager exists, so its very first packet can't slip by.
    const first = server.waitForPacket(() => true);
    const m = await startTestManager(server);
    const packet = await first;
    expect(packet.texts).toEqual([`APP_online_REQ=${m.clientId},${m.userId}`]);
    expect(packet.raw).toHaveLength(32);
    // The server's acknowledgement counts as received data.
    await waitUntil(() => m.bRecvData, 2000, "the online acknowledgement");
  });

  it("handles both replies when the server's packets arrive glued in one chunk", async () => {
    const server = await devServer();
    const m = await startTestManager(server);
    // The manager may count itself connected before the server has registered the socket; without
    // this wait the client taken below could be undefined.
    await waitUntil(() => server.clients.size === 1, 2000, "the connection");
    const seen: string[] = [];
    m.bus.on("delDeviceResult", () => seen.push("delDeviceResult"));
    m.bus.on("remoteUnlockResult", () => seen.push("remoteUnlockResult"));
    const [client] = server.clients;
    client.sendRaw(
      new Uint8Array([
        ...server.encode("APP_del_box_ACK=OK"),
        ...server.encode("APP_unlock_ACK=FAILED,3"),
      ]),
    );
    await waitUntil(() => seen.length === 2, 2000, "both results");
    expect(seen).toEqual(["delDeviceResult", "remoteUnlockResult"]);
  });

  it("reconnects about a second after the server closes, with a new online packet", async () => {
    const server = await devServer();
    const m = await startTestManager(server);
    await server.waitForPacket((t) => t.startsWith("APP_online_REQ="));
    // The first online packet is awaited beforehand so that it isn't taken for the new one, and
    // this wait is set up before the close so that the new one isn't missed.
    const again = server.waitForPacket((t) => t.startsWith("APP_online_REQ="), 4000);
    const closedAt = Date.now();
    server.closeClients();
    await waitUntil(() => !m.bConnected, 2000, "the close to be seen");
    await again;
    const gap = Date.now() - closedAt;
    expect(gap).toBeGreaterThanOrEqual(950);
    expect(gap).toBeLessThan(2500);
    expect(m.bConnected).toBe(true);
  });

  it("tries every second while the server is down, and connects once it is back", async () => {
    const port = await freePort();
    let attempts = 0;
    const counting: SocketPort = {
      connect: (host, p, timeout) => {
        attempts++;
        return nodeSocketPort.connect(host, p, timeout);
      },
    };
    const { StHomeManager } = await import("../../src/core/manager/StHomeManager");
    const { nodeTestEnvironment } = await import("./harness");
    const m = new StHomeManager(
      nodeTestEnvironment({ port, aesKeyHex: "00".repeat(16) }, { socket: counting }),
    );
    m.initData();
    await new Promise((r) => setTimeout(r, 3300));
    // One attempt at the start and one about every second gives roughly four in 3.3 s (at 0, 1, 2
    // and 3 s); the bounds leave one either way.
    expect(attempts).toBeGreaterThanOrEqual(3);
    expect(attempts).toBeLessThanOrEqual(5);
    expect(m.bConnected).toBe(false);
    expect(m.login("13800138000", "pw")).toBe(false);
    // The server must take the port and key the manager was built with, since its retry loop is
    // still running against them.
    const server = await devServer({ port, aesKeyHex: "00".repeat(16) });
    await server.waitForPacket((t) => t.startsWith("APP_online_REQ="), 3000);
    expect(m.bConnected).toBe(true);
    // This manager was made directly, so stopTestManagers doesn't know it and it has to be stopped
    // here.
    m._stopForTests();
  });

  it("closes a silent server on the even heartbeat tick while logged in", async () => {
    const server = await devServer();
    // Intervals must be faked before the manager creates its own. setTimeout stays real, because
    // waitUntil and the loop below sleep on it.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const m = await startTestManager(server);
    // The send pump runs on the faked interval: step it while real I/O carries the packet.
    for (let i = 0; i < 100 && !m.bRecvData; i++) {
      // At most 100 steps of 50 ms, 5 s of faked time, which stays far short of the first check at
      // 240 s.
      vi.advanceTimersByTime(50);
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(m.bRecvData).toBe(true);
    m.bLoggedIn = true;
    server.silent = true;
    const disconnected = new Promise<void>((r) => server.once("disconnect", () => r()));
    // 240 s: the acknowledgement arrived since start, so the link stays.
    vi.advanceTimersByTime(240_000);
    expect(m.bConnected).toBe(true);
    // The check at 240 s clears the flag. With the server silent nothing sets it again, so the
    // tick at 360 s passes and the check at 480 s finds it still false and closes the link.
    expect(m.bRecvData).toBe(false);
    vi.advanceTimersByTime(120_000);
    expect(m.bConnected).toBe(true);
    // 480 s: nothing since the last check.
    vi.advanceTimersByTime(120_000);
    await disconnected;
    await waitUntil(() => !m.bConnected, 2000, "the link to close");
  });
});
