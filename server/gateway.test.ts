import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type Gateway, maxFrameBytes, startGateway } from "./gateway";

/** A TCP peer that records what arrives and lets the test write and close. */
async function tcpPeer() {
  const chunks: Buffer[] = [];
  const sockets: net.Socket[] = [];
  const server = net.createServer((s) => {
    sockets.push(s);
    s.on("data", (c) => chunks.push(c));
    s.on("error", () => {});
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  return {
    port: (server.address() as net.AddressInfo).port,
    chunks,
    sockets,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function gatewayTo(devicePort: number, staticDir = os.tmpdir()): Promise<Gateway> {
  const gateway = await startGateway({
    port: 0,
    staticDir,
    deviceHost: "127.0.0.1",
    devicePort,
    deviceHttpPort: 1,
    browserConfig: { aesKeyHex: "ab".repeat(16), serverPort: 7030 },
  });
  cleanups.push(() => gateway.close());
  return gateway;
}

function openLink(port: number, pathName = "/link"): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${pathName}`);
    ws.binaryType = "nodebuffer";
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
    cleanups.push(() => ws.terminate());
  });
}

const until = async (test: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 5));
  }
};

describe("gateway relay", () => {
  it("passes each message as one write and each chunk as one message, both ways", async () => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port);
    const ws = await openLink(gateway.port);
    const messages: Buffer[] = [];
    ws.on("message", (m) => messages.push(m as Buffer));
    ws.send(Buffer.alloc(32, 1));
    await until(() => peer.chunks.length === 1);
    expect(peer.chunks[0]).toEqual(Buffer.alloc(32, 1));
    peer.sockets[0].write(Buffer.alloc(48, 2));
    await new Promise((r) => setTimeout(r, 40));
    peer.sockets[0].write(Buffer.alloc(16, 3));
    await until(() => messages.length === 2);
    expect(messages.map((m) => m.length)).toEqual([48, 16]);
  });

  it("connects only to the configured device server, whatever the address asks for", async () => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port);
    await expect(openLink(gateway.port, "/link?host=10.0.0.1&port=22")).rejects.toThrow();
    await expect(openLink(gateway.port, "/elsewhere")).rejects.toThrow();
    expect(peer.sockets).toHaveLength(0);
  });

  it("fails the open when the device server cannot be reached", async () => {
    const peer = await tcpPeer();
    await peer.close();
    const gateway = await gatewayTo(peer.port);
    await expect(openLink(gateway.port)).rejects.toThrow();
  });

  it("refuses a frame larger than 64 KiB and closes the link", async () => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port);
    const ws = await openLink(gateway.port);
    const closed = new Promise<number>((r) => ws.once("close", (code) => r(code)));
    ws.send(Buffer.alloc(maxFrameBytes + 16));
    expect(await closed).toBe(1009);
    await until(() => peer.sockets[0]?.destroyed || peer.sockets[0]?.readableEnded);
    expect(peer.chunks).toHaveLength(0);
  });

  it("closes the other side when either side closes", async () => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port);
    const first = await openLink(gateway.port);
    const firstClosed = new Promise<void>((r) => first.once("close", () => r()));
    await until(() => peer.sockets.length === 1);
    peer.sockets[0].destroy();
    await firstClosed;

    const second = await openLink(gateway.port);
    await until(() => peer.sockets.length === 2);
    const tcpClosed = new Promise<void>((r) => peer.sockets[1].once("close", () => r()));
    second.close();
    await tcpClosed;
  });
});

describe("gateway pages", () => {
  it("answers /config with the browser settings", async () => {
    const gateway = await gatewayTo(1);
    const answer = await fetch(`http://127.0.0.1:${gateway.port}/config`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ aesKeyHex: "ab".repeat(16), serverPort: 7030 });
  });

  it("serves the built app and keeps requests inside its folder", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "gateway-"));
    mkdirSync(path.join(dir, "assets"));
    writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(path.join(dir, "assets", "a.js"), "export {}");
    writeFileSync(path.join(os.tmpdir(), "outside-secret.txt"), "secret");
    const gateway = await gatewayTo(1, dir);
    const base = `http://127.0.0.1:${gateway.port}`;
    expect(await (await fetch(`${base}/`)).text()).toContain("<title>app</title>");
    expect((await fetch(`${base}/assets/a.js`)).headers.get("content-type")).toContain(
      "javascript",
    );
    expect((await fetch(`${base}/assets/missing.js`)).status).toBe(404);
    expect(await (await fetch(`${base}/home`)).text()).toContain("<title>app</title>");
    for (const attempt of [
      "/../outside-secret.txt",
      "/%2e%2e/outside-secret.txt",
      "/..%2foutside-secret.txt",
    ]) {
      const answer = await fetch(`${base}${attempt}`);
      expect(await answer.text()).not.toContain("secret");
    }
    expect((await fetch(`${base}/config`, { method: "POST" })).status).toBe(405);
  });

  it("refuses to listen off loopback without TLS", async () => {
    await expect(
      startGateway({
        host: "0.0.0.0",
        port: 0,
        staticDir: os.tmpdir(),
        deviceHost: "127.0.0.1",
        devicePort: 1,
        deviceHttpPort: 1,
        browserConfig: {},
      }),
    ).rejects.toThrow(/TLS/);
  });
});
