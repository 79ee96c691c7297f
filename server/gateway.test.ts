/*
 * Starts real gateways on loopback and checks them from both ends, with device servers, WebSocket
 * clients and HTTP clients all living in the test's own process. A relay test starts a TCP peer,
 * starts a gateway aimed at its port, opens a link, and then polls until bytes arrive or sockets
 * close. The app's side carries plain zero-filled frames and the device side the same texts
 * enciphered, so each end is decoded with its own framing. Whatever a test opens registers its
 * undoing in one shared list, which is emptied in reverse order after the test. The later groups
 * leave the relay and check limits, origins, served pages, proxied paths and streamed files over
 * HTTP.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { createAesEcb } from "../src/core/util/aesEcb";
import { decodePackets, encodePacket, plainFrames } from "../src/core/util/framing";
import { type Gateway, type GatewayOptions, maxFrameBytes, startGateway } from "./gateway";
import { relayBufferLimitBytes } from "./relay";

/**
 * 32 hex digits, so 16 bytes of key. The gateway gets the same text in its options, and the
 * /config test searches the answer for it, in lower case as it is written here.
 */
const keyHex = "2b7e151628aed2a6abf7158809cf4f3c";
/**
 * The device peer's side of the cipher. It must use the gateway's key, or texts() could not read
 * what the gateway writes.
 */
const cipher = createAesEcb(Buffer.from(keyHex, "hex"));
/** What the app sends over its WebSocket: the packet's text with its zero fill, not enciphered. */
const frame = (text: string) => encodePacket(plainFrames, text);
/**
 * Gives one entry for each text found in a message, so comparing with a one-element array also
 * proves that the message held a single packet.
 */
const textsOf = (message: Buffer) => decodePackets(plainFrames, new Uint8Array(message));

/** A device server peer that records what arrives and lets the test write and close. */
async function tcpPeer() {
  // One entry for each data event, not for each packet: TCP may join two writes into one chunk.
  // Tests that count packets count the decoded texts instead.
  const chunks: Buffer[] = [];
  // Sockets stay listed after they close, so the length counts every connection ever accepted, and
  // an index is the order of arrival.
  const sockets: net.Socket[] = [];
  const server = net.createServer((s) => {
    // Small packets leave at once instead of waiting to be joined with later ones, so the test
    // decides what is glued.
    s.setNoDelay(true);
    sockets.push(s);
    s.on("data", (c) => chunks.push(c));
    // An error event without a listener would throw and end the test process. A reset is ordinary
    // here, since tests cut connections on purpose.
    s.on("error", () => {});
  });
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  return {
    port: (server.address() as net.AddressInfo).port,
    chunks,
    sockets,
    /** The texts of each received chunk, deciphered. */
    texts: () => chunks.map((c) => decodePackets(cipher, new Uint8Array(c))),
    // A socket counts as closed once it is destroyed or the gateway's end has been read. This is
    // the number that shows whether the gateway leaked a device connection.
    open: () => sockets.filter((s) => !s.destroyed && !s.readableEnded).length,
    // The socket is chosen by its order of acceptance: 0 is the first link's, and 3 is the fourth
    // connection even when earlier ones have closed.
    send: (text: string, socket = 0) =>
      sockets[socket].write(Buffer.from(encodePacket(cipher, text))),
    close: () =>
      new Promise<void>((r) => {
        // The server's close callback waits for open connections to finish, so they are cut first;
        // otherwise the clean-up could hang on a link still standing.
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/**
 * Filled by the helpers as well as by the tests, so a helper's caller need not close what the
 * helper opened.
 */
const cleanups: (() => Promise<void> | void)[] = [];
// splice empties the list before anything runs, so a clean-up that fails is not run again after
// the next test. Reversing it closes links first, then the gateway, then the peer that was started
// before it.
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Starts a gateway for one test on a free port. The values in extra are spread last and so replace
 * the defaults. Tests that never reach the device server pass 1 as devicePort.
 */
async function gatewayTo(
  devicePort: number,
  extra: Partial<GatewayOptions> = {},
): Promise<Gateway> {
  const gateway = await startGateway({
    port: 0,
    staticDir: os.tmpdir(),
    deviceHost: "127.0.0.1",
    devicePort,
    deviceHttpPort: 1,
    aesKeyHex: keyHex,
    browserConfig: { serverPort: 7030, demoNumber: "10293847560" },
    ...extra,
  });
  cleanups.push(() => gateway.close());
  return gateway;
}

/**
 * Resolves once the link is open and rejects when the upgrade is refused, so a test can await
 * either result. By default it acts as a page that the gateway itself served; an empty origin
 * sends no Origin header at all.
 */
function openLink(
  port: number,
  { pathName = "/link", origin = `http://127.0.0.1:${port}`, host = "" } = {},
): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${pathName}`, {
      origin: origin || undefined,
      headers: host ? { Host: host } : {},
    });
    // Messages then arrive as Buffer, which the casts in the message listeners rely on.
    ws.binaryType = "nodebuffer";
    ws.once("open", () => resolve(ws));
    // The listener stays on after the open. A first error later on is then absorbed, because
    // rejecting a settled promise does nothing.
    ws.once("error", reject);
    // terminate cuts the socket without a closing handshake, so it also ends a link whose reading
    // is paused.
    cleanups.push(() => ws.terminate());
  });
}

/**
 * Polls every 5 ms and tests before it looks at the clock, so a condition that already holds
 * returns without waiting. Running out of time throws, which fails the test at the step that hung.
 */
const until = async (test: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 5));
  }
};

/** Holds the event loop, as a collection pause or a busy gateway does. */
const stall = (ms: number) => {
  // A timer would let other work run. The empty loop blocks the thread that the gateway shares
  // with the test, so arriving bytes pile up in the system's buffers until it ends.
  const end = Date.now() + ms;
  while (Date.now() < end) {}
};

describe("gateway relay", () => {
  it("enciphers each message for the device server and deciphers each packet for the app", async () => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port);
    const ws = await openLink(gateway.port);
    const messages: Buffer[] = [];
    ws.on("message", (m) => messages.push(m as Buffer));
    ws.send(frame("APP_online_REQ=00000042,60397051"));
    // The text is 32 characters, two 16-byte blocks, so the packet is small enough to be expected
    // as one chunk.
    await until(() => peer.chunks.length === 1);
    expect(peer.texts()).toEqual([["APP_online_REQ=00000042,60397051"]]);
    // The enciphered bytes, never the plain text, travel to the device server.
    expect(peer.chunks[0].toString("latin1")).not.toContain("APP_online");
    peer.send("APP_online_ACK=OK");
    await until(() => messages.length === 1);
    // The app's side is decoded with the plain framing, so the match also proves that the gateway
    // removed the cipher.
    expect(textsOf(messages[0])).toEqual(["APP_online_ACK=OK"]);
  });

  it.each([
    { case: "two sends in one tick", stallMs: 0, count: 2 },
    { case: "five sends while the gateway stalls", stallMs: 80, count: 5 },
  ])(
    "writes glued app messages one per write toward the device server ($case)",
    async ({ stallMs, count }) => {
      const peer = await tcpPeer();
      cleanups.push(peer.close);
      // The gap is set here so that the check at the end has a known value to compare with: 15 ms
      // between writes.
      const gateway = await gatewayTo(peer.port, { packetGapMs: 15 });
      const ws = await openLink(gateway.port);
      // The writes are watched from here on, so the device connection has to stand first.
      await until(() => peer.sockets.length === 1);
      // The writes toward the device server as the gateway makes them: a busy test process may
      // read two of them as one chunk, where a device server would not.
      const writes: { at: number; bytes: Buffer }[] = [];
      // Kept so that the spy can still send the bytes; without it nothing would reach the peer and
      // the wait below would time out.
      const original = net.Socket.prototype.write;
      const spy = vi.spyOn(net.Socket.prototype, "write").mockImplementation(function (
        this: net.Socket,
        ...args: unknown[]
      ) {
        // The spy sees every socket in the process. Only the gateway's device connection has the
        // peer's port at its far end: the peer's own sockets have it at the near end, and the
        // app's sockets lead to the gateway.
        if (this.remotePort === peer.port) {
          // Buffer.from copies the bytes, so the record holds even if the caller uses its array
          // again.
          writes.push({ at: performance.now(), bytes: Buffer.from(args[0] as Uint8Array) });
        }
        return (original as (...a: unknown[]) => boolean).apply(this, args);
      });
      // The spy sits on the prototype that all sockets share, so leaving it in place would reach
      // into later tests. Registered last, it is removed first.
      cleanups.push(() => spy.mockRestore());
      // The counter is the last digit, so the texts run from 00000040 to 00000044 for five sends.
      // Each differs, which lets the comparison catch a swapped or repeated packet.
      const texts = Array.from({ length: count }, (_, i) => `APP_get_box_para1_REQ=0000004${i}`);
      for (const text of texts) ws.send(frame(text));
      // The sends leave at once; the stalled gateway then reads them as one chunk.
      stall(stallMs);
      // Counts texts and not chunks, because the peer may read two paced writes as one chunk.
      await until(() => peer.texts().flat().length >= count);
      expect(peer.texts().flat()).toEqual(texts);
      // One text in each recorded write, in the order sent: this is the unglueing itself, seen
      // before the network can join anything again.
      expect(writes.map((w) => decodePackets(cipher, new Uint8Array(w.bytes)))).toEqual(
        texts.map((t) => [t]),
      );
      for (let i = 1; i < writes.length; i++) {
        // Compared with 12 and not with the configured 15, which leaves 3 ms for timers that fire
        // slightly early.
        expect(writes[i].at - writes[i - 1].at).toBeGreaterThanOrEqual(12);
      }
    },
  );

  it.each([
    { case: "two packets in one write", glued: true, stallMs: 0 },
    { case: "two writes while the gateway stalls", glued: false, stallMs: 80 },
  ])(
    "hands glued device packets to the app one per message ($case)",
    async ({ glued, stallMs }) => {
      const peer = await tcpPeer();
      cleanups.push(peer.close);
      const gateway = await gatewayTo(peer.port);
      const ws = await openLink(gateway.port);
      const messages: Buffer[] = [];
      ws.on("message", (m) => messages.push(m as Buffer));
      await until(() => peer.sockets.length === 1);
      const first = "APP_get_box_para1_ACK=OK,box_serial:00000042";
      const second = "APP_get_box_para2_ACK=OK,box_serial:00000042,gps:1";
      if (glued) {
        // A single write of both packets reaches the gateway as one run of bytes, so only the zero
        // fill after the first text shows where it ends.
        peer.sockets[0].write(
          Buffer.concat([encodePacket(cipher, first), encodePacket(cipher, second)]),
        );
      } else {
        peer.send(first);
        peer.send(second);
        // Both writes have been handed to the socket by now. While the loop is held the gateway
        // cannot read between them, so it is likely to find them as one chunk.
        stall(stallMs);
      }
      await until(() => messages.length === 2);
      // Two messages with one text each. A joined message would show as a single entry with two
      // texts, and the wait above would time out.
      expect(messages.map(textsOf)).toEqual([[first], [second]]);
    },
  );

  it("keeps a text that fills its blocks exactly with what follows it, and passes a broken chunk on as empty", async () => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port);
    const ws = await openLink(gateway.port);
    const messages: Buffer[] = [];
    ws.on("message", (m) => messages.push(m as Buffer));
    await until(() => peer.sockets.length === 1);
    // 18 characters and 14 digits make 32, exactly two blocks, so no zero fill follows and nothing
    // marks the end of this text.
    const exact = "APP_unlock_ACK=OK,12345678901234";
    peer.sockets[0].write(
      Buffer.concat([encodePacket(cipher, exact), encodePacket(cipher, "APP_del_box_ACK=OK")]),
    );
    await until(() => messages.length === 1);
    // Had the gateway split the two packets, the second message would arrive during this pause,
    // take index 1 and fail the empty check at the end.
    await new Promise((r) => setTimeout(r, 40));
    // 17 bytes are one more than a block, so the chunk cannot be deciphered as whole blocks.
    peer.sockets[0].write(Buffer.alloc(17, 1));
    await until(() => messages.length === 2);
    expect(textsOf(messages[0])).toEqual([`${exact}APP_del_box_ACK=OK`]);
    // The app counts it as data that arrived, and reads nothing from it.
    expect(messages[1]).toHaveLength(0);
  });

  it("connects only to the configured device server, whatever the address asks for", async () => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port);
    // The extra query makes the upgrade fail outright; it is not ignored and the link opened
    // anyway.
    await expect(
      openLink(gateway.port, { pathName: "/link?host=10.0.0.1&port=22" }),
    ).rejects.toThrow();
    await expect(openLink(gateway.port, { pathName: "/elsewhere" })).rejects.toThrow();
    // The peer is the only device server configured, and even it is not contacted for a refused
    // address.
    expect(peer.sockets).toHaveLength(0);
  });

  it("fails the open when the device server cannot be reached", async () => {
    const peer = await tcpPeer();
    // Closing the peer first leaves a port number that was just in use and now has no listener, so
    // the connection is refused quickly instead of timing out.
    await peer.close();
    const gateway = await gatewayTo(peer.port);
    await expect(openLink(gateway.port)).rejects.toThrow();
  });

  // The codes are those of the WebSocket standard: 1009 for a message too big, 1007 for data that
  // does not fit its type. The first case goes over the limit by 16 bytes, a whole block, so that
  // its size is the fault and not its block fill.
  it.each([
    { case: "larger than 64 KiB", data: () => Buffer.alloc(maxFrameBytes + 16), code: 1009 },
    { case: "not whole blocks", data: () => Buffer.alloc(17, 0x41), code: 1007 },
    { case: "text, not binary", data: () => "APP_online_REQ=1,2", code: 1007 },
  ])("refuses a message $case and closes the link", async ({ data, code }) => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port);
    const ws = await openLink(gateway.port);
    // The listener is on before the send, so a quick close cannot be missed.
    const closed = new Promise<number>((r) => ws.once("close", (c) => r(c)));
    ws.send(data());
    expect(await closed).toBe(code);
    await until(() => peer.open() === 0);
    // The device server receives nothing, not even the part of a refused message that might have
    // been usable.
    expect(peer.chunks).toHaveLength(0);
  });

  it("closes the other side when either side closes", async () => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port);
    const first = await openLink(gateway.port);
    const firstClosed = new Promise<void>((r) => first.once("close", () => r()));
    await until(() => peer.sockets.length === 1);
    // The device side ends first here; the second half of the test closes the app's side instead.
    peer.sockets[0].destroy();
    await firstClosed;

    const second = await openLink(gateway.port);
    // The first socket is still listed although it is closed, so the second link is number 2 and
    // has index 1.
    await until(() => peer.sockets.length === 2);
    const tcpClosed = new Promise<void>((r) => peer.sockets[1].once("close", () => r()));
    second.close();
    await tcpClosed;
    // The device socket may close a little before the gateway drops the link from its count, so
    // the count is polled.
    await until(() => gateway.stats().links === 0);
  });

  it("leaves no device connection open after 100 refused and 100 abandoned upgrades", async () => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port);
    // The request is written by hand because a WebSocket client would not let go in the middle of
    // the upgrade. The two empty strings at the end give the blank line that closes the headers.
    const upgrade = (origin: string) =>
      [
        "GET /link HTTP/1.1",
        `Host: 127.0.0.1:${gateway.port}`,
        "Upgrade: websocket",
        "Connection: Upgrade",
        "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
        "Sec-WebSocket-Version: 13",
        `Origin: ${origin}`,
        "",
        "",
      ].join("\r\n");
    // Resolves on close whichever way the connection ends. A refused attempt hangs up at the first
    // bytes of the answer; an abandoned one hangs up right after asking, while the gateway may
    // still be connecting to the device server.
    const attempt = (origin: string, abandon: boolean) =>
      new Promise<void>((resolve) => {
        const socket = net.connect(gateway.port, "127.0.0.1", () => {
          socket.write(upgrade(origin));
          if (abandon) socket.destroy();
        });
        socket.on("error", () => {});
        socket.on("data", () => socket.destroy());
        socket.on("close", () => resolve());
      });
    const own = `http://127.0.0.1:${gateway.port}`;
    // All 200 attempts run at once, so refusals and hang-ups overlap in the gateway.
    await Promise.all([
      ...Array.from({ length: 100 }, () => attempt("https://evil.example", false)),
      ...Array.from({ length: 100 }, () => attempt(own, true)),
    ]);
    // Both sides must reach zero: the peer's open sockets show leaked connections, and the
    // gateway's count shows links it still believes in.
    await until(() => peer.open() === 0 && gateway.stats().links === 0, 5000);
    // The refused ones never reached the device server.
    expect(peer.sockets.length).toBeLessThanOrEqual(100);
  });

  it("stops reading a device server while the app reads nothing, and keeps its buffer bounded", async () => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port);
    const ws = await openLink(gateway.port);
    // The client stops reading its socket, so the system's buffers fill and the gateway's sends
    // back up.
    ws.pause();
    await until(() => peer.sockets.length === 1);
    // 6 characters and 16,000 make 16,006, filled up to 1,001 blocks or 16,016 bytes. Two thousand
    // of them are 32,032,000 bytes, far more than the buffers on the way should take.
    const packet = Buffer.from(encodePacket(cipher, `APP_x=${"A".repeat(16_000)}`));
    let written = 0;
    for (let i = 0; i < 2000; i++) {
      peer.sockets[0].write(packet);
      written += packet.length;
    }
    // A fixed wait, because the wanted result is that the flow comes to a halt and there is no
    // event to poll for.
    await new Promise((r) => setTimeout(r, 400));
    expect(gateway.stats().bufferedBytes).toBeLessThan(relayBufferLimitBytes);
    // Most of the 32 MB still waits at the device server: the gateway took only its share.
    expect(peer.sockets[0].writableLength).toBeGreaterThan(written * 0.5);
  });

  it("stops reading an app while the device server reads nothing, and keeps its buffer bounded", async () => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    // Without a gap between packets the pacing cannot be what holds the app back; only the device
    // server's refusal to read can.
    const gateway = await gatewayTo(peer.port, { packetGapMs: 0 });
    const ws = await openLink(gateway.port);
    await until(() => peer.sockets.length === 1);
    // The peer's data listener had set the socket flowing; pausing it leaves the bytes unread, so
    // the gateway's writes start to queue.
    peer.sockets[0].pause();
    const message = frame(`APP_x=${"A".repeat(16_000)}`);
    for (let i = 0; i < 2000; i++) ws.send(message);
    await new Promise((r) => setTimeout(r, 400));
    expect(gateway.stats().bufferedBytes).toBeLessThan(relayBufferLimitBytes);
    // bufferedAmount is what the client has queued but not yet sent. More than half of about 32 MB
    // has to remain there, which shows that the gateway stopped reading.
    expect(ws.bufferedAmount).toBeGreaterThan(2000 * message.length * 0.5);
  });
});

describe("gateway link bounds", () => {
  /** A link opened by hand on a raw socket, so that the test can send any bytes it likes. */
  async function rawLink(port: number) {
    // A WebSocket client would only send complete frames, while these tests need to stop inside
    // one.
    const socket = net.connect(port, "127.0.0.1");
    socket.on("error", () => {});
    cleanups.push(() => void socket.destroy());
    await new Promise<void>((r) => socket.once("connect", () => r()));
    socket.write(
      [
        "GET /link HTTP/1.1",
        `Host: 127.0.0.1:${port}`,
        "Upgrade: websocket",
        "Connection: Upgrade",
        "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
        "Sec-WebSocket-Version: 13",
        `Origin: http://127.0.0.1:${port}`,
        "",
        "",
      ].join("\r\n"),
    );
    // Collects the answer until the blank line that ends its headers, which may come in more than
    // one chunk. After this the connection speaks WebSocket frames.
    await new Promise<void>((resolve) => {
      let seen = "";
      const onData = (c: Buffer) => {
        seen += c.toString("latin1");
        if (!seen.includes("\r\n\r\n")) return;
        // Taking the listener off does not pause a Node socket. It goes on discarding what
        // arrives, so the gateway's end is noticed and close is emitted.
        socket.off("data", onData);
        resolve();
      };
      socket.on("data", onData);
    });
    // Gives the milliseconds from the finished handshake to the close, so a time-out can be
    // checked from below as well as from above.
    const closed = new Promise<number>((r) => {
      const openedAt = Date.now();
      socket.once("close", () => r(Date.now() - openedAt));
    });
    return { socket, closed };
  }

  /** One masked binary frame from a browser, as it goes on the wire. */
  function wireFrame(payload: Uint8Array): Buffer {
    // The WebSocket standard requires a browser's frames to be masked. Any four bytes will do, and
    // fixed ones make the frame the same on every run.
    const mask = Buffer.from([1, 2, 3, 4]);
    // 0x82 is a final binary frame, and 0x80 in the second byte says that a mask follows. A length
    // below 126 fits in that byte, so 32 gives 0xa0; larger ones write 126 and then two length
    // bytes, which reach up to 65,535.
    const head =
      payload.length < 126
        ? Buffer.from([0x82, 0x80 | payload.length])
        : Buffer.from([0x82, 0x80 | 126, payload.length >> 8, payload.length & 0xff]);
    // Masking is an exclusive or with the four bytes in turn, so payload byte 5 uses mask byte 1.
    const body = Buffer.from(payload.map((b, i) => b ^ mask[i % 4]));
    return Buffer.concat([head, mask, body]);
  }

  it("refuses a link over the limit of one address with its reason, and takes one again after a close", async () => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port, { linksPerAddress: 3 });
    const links = await Promise.all([1, 2, 3].map(() => openLink(gateway.port)));
    // The fourth link does open, and is closed only afterwards. A refused upgrade would give the
    // client no close code or reason to read.
    const over = await openLink(gateway.port);
    const refusal = await new Promise<[number, string]>((r) =>
      over.once("close", (code, reason) => r([code, reason.toString()])),
    );
    expect(refusal).toEqual([1008, "Too many links from this address"]);
    // The refused link caused no device connection: three links, three sockets.
    expect(peer.sockets).toHaveLength(3);
    links[0].close();
    // The place is free only when the gateway has noticed the close, so opening the next link
    // earlier could be refused again.
    await until(() => gateway.stats().links === 2);
    const again = await openLink(gateway.port);
    const messages: Buffer[] = [];
    again.on("message", (m) => messages.push(m as Buffer));
    // The refused link left no entry, so the new link's device socket is the fourth, at index 3.
    await until(() => peer.sockets.length === 4);
    peer.send("APP_online_ACK=OK", 3);
    await until(() => messages.length === 1);
    expect(gateway.stats().links).toBe(3);
  });

  // 32 characters fill two blocks, so on the wire the frame is 38 bytes: 2 of header, 4 of mask
  // and 32 of payload. A cut at 20 therefore leaves 14 payload bytes, and a cut at 7 leaves one.
  const heartbeat = frame("APP_online_REQ=00000042,60397051");
  it.each([
    { case: "half a frame header", bytes: () => wireFrame(heartbeat).subarray(0, 1) },
    { case: "a header and half its payload", bytes: () => wireFrame(heartbeat).subarray(0, 20) },
    {
      case: "a whole frame and the start of the next",
      bytes: () => Buffer.concat([wireFrame(heartbeat), wireFrame(heartbeat).subarray(0, 7)]),
    },
  ])("closes a link that sends $case within the frame time", async ({ bytes }) => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port, { frameTimeoutMs: 300 });
    const { socket, closed } = await rawLink(gateway.port);
    socket.write(bytes());
    const after = await closed;
    // The lower bound shows that the gateway waited for the rest and did not reject the bytes at
    // once. It is 50 ms below the setting to allow for clocks and for the time before the write.
    expect(after).toBeGreaterThanOrEqual(250);
    expect(after).toBeLessThan(2000);
    await until(() => peer.open() === 0 && gateway.stats().links === 0);
  });

  it("closes a link that trickles one frame in a byte at a time, from the frame's first byte", async () => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port, { frameTimeoutMs: 400 });
    const { socket, closed } = await rawLink(gateway.port);
    const bytes = wireFrame(heartbeat);
    let at = 0;
    // 38 bytes at 50 ms each need about 1.9 seconds, much longer than the 400 ms allowed, so the
    // frame cannot be completed in time.
    const trickle = setInterval(() => {
      // The arguments are evaluated from left to right, so the slice runs from the old position to
      // the raised one: first 0 to 1, then 1 to 2.
      if (at < bytes.length && !socket.destroyed) socket.write(bytes.subarray(at, ++at));
    }, 50);
    cleanups.push(() => clearInterval(trickle));
    expect(await closed).toBeLessThan(2000);
    // This tells the two ways of timing apart. If each byte started the time anew, the whole frame
    // would have been sent.
    expect(at).toBeLessThan(bytes.length);
  });

  it("keeps a link whose frames keep coming and closes a silent one with its reason", async () => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port, { silentLinkTimeoutMs: 400, frameTimeoutMs: 400 });
    const talking = await openLink(gateway.port);
    const silent = await openLink(gateway.port);
    // One beat every 100 ms is four within the silent time, so a late timer does not make the
    // talking link look silent.
    const beat = setInterval(() => talking.send(heartbeat), 100);
    cleanups.push(() => clearInterval(beat));
    const openedAt = Date.now();
    const closedWith = await new Promise<[number, string]>((r) =>
      silent.once("close", (code, reason) => r([code, reason.toString()])),
    );
    expect(closedWith).toEqual([1008, "No frame for longer than the heartbeat"]);
    // The clock starts after the link has opened, so it may read a little less than the 400 ms the
    // gateway counted.
    expect(Date.now() - openedAt).toBeGreaterThanOrEqual(350);
    // Twice the silent time later the talking link is still there, and relayed every beat.
    await until(() => Date.now() - openedAt > 800);
    expect(talking.readyState).toBe(WebSocket.OPEN);
    expect(gateway.stats().links).toBe(1);
    // About eight beats fit into 800 ms, and more than four chunks must have arrived. The silent
    // link sent nothing, so all of them come from the talking one.
    expect(peer.chunks.length).toBeGreaterThan(4);
  });
});

describe("gateway origins and host names", () => {
  // The word own is replaced below, since the gateway's port is known only after it starts. In the
  // last case Host and Origin agree with each other, so comparing the two is not enough: the name
  // itself has to be one the gateway answers to.
  it.each([
    { case: "its own origin", host: "", origin: "own", opens: true },
    { case: "another site's page", host: "", origin: "https://evil.example", opens: false },
    { case: "a page on another port", host: "", origin: "http://127.0.0.1:1", opens: false },
    { case: "no origin", host: "", origin: "", opens: false },
    {
      case: "a rebound host name",
      host: "evil.example",
      origin: "http://evil.example",
      opens: false,
    },
  ])("opens the link for $case: $opens", async ({ host, origin, opens }) => {
    const peer = await tcpPeer();
    cleanups.push(peer.close);
    const gateway = await gatewayTo(peer.port);
    const own = `http://127.0.0.1:${gateway.port}`;
    const attempt = openLink(gateway.port, {
      origin: origin === "own" ? own : origin,
      host: host ? `${host}:${gateway.port}` : "",
    });
    if (opens) await expect(attempt).resolves.toBeDefined();
    else await expect(attempt).rejects.toThrow();
    // A refused upgrade is turned away before a device connection is made, so the peer has seen
    // nothing.
    expect(peer.sockets.length).toBe(opens ? 1 : 0);
  });

  // Loopback names are answered without being configured, while app.example.org is answered
  // because the options name it. The last host begins with a loopback address but is another name,
  // so a match on the beginning would be wrong. 421 is HTTP's status for a misdirected request.
  it.each([
    { host: "127.0.0.1", status: 200 },
    { host: "localhost", status: 200 },
    { host: "[::1]", status: 200 },
    { host: "app.example.org", status: 200 },
    { host: "evil.example", status: 421 },
    { host: "127.0.0.1.evil.example", status: 421 },
  ])("answers /config for the host name $host with $status", async ({ host, status }) => {
    const gateway = await gatewayTo(1, { hostNames: ["app.example.org"] });
    const answer = await rawGet(gateway.port, "/config", `${host}:${gateway.port}`);
    expect(answer.status).toBe(status);
  });

  // Browsers send no Origin on an ordinary same-origin GET, so here its absence is allowed, unlike
  // for the link. The text null is what a browser sends for a page without a usable origin, such
  // as a sandboxed one.
  it.each([
    { origin: undefined, status: 200 },
    { origin: "own", status: 200 },
    { origin: "https://evil.example", status: 403 },
    { origin: "null", status: 403 },
  ])("answers /config asked from the origin $origin with $status", async ({ origin, status }) => {
    const gateway = await gatewayTo(1);
    const own = `http://127.0.0.1:${gateway.port}`;
    const headers: Record<string, string> =
      origin === undefined ? {} : { Origin: origin === "own" ? own : origin };
    expect((await fetch(`${own}/config`, { headers })).status).toBe(status);
  });

  it("hands the browser its settings, never the AES key", async () => {
    const gateway = await gatewayTo(1);
    const answer = await fetch(`http://127.0.0.1:${gateway.port}/config`);
    expect(answer.status).toBe(200);
    const body = await answer.text();
    // The comparison is exact, so a setting added to the answer by accident fails it too.
    expect(JSON.parse(body)).toEqual({ serverPort: 7030, demoNumber: "10293847560" });
    // The body is put in lower case first, so the key would also be found if it were written in
    // capitals.
    expect(body.toLowerCase()).not.toContain(keyHex);
  });
});

/** A GET with a Host header of the test's choice (fetch sets its own). */
function rawGet(
  port: number,
  pathName: string,
  host: string,
): Promise<{ status: number; headers: string }> {
  return new Promise((resolve, reject) => {
    // Connection: close makes the server hang up after its answer, so the close event marks the
    // end of the text and no length has to be parsed.
    const socket = net.connect(port, "127.0.0.1", () =>
      socket.write(`GET ${pathName} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
    );
    let text = "";
    socket.on("data", (c) => {
      text += c.toString("latin1");
    });
    socket.on("error", reject);
    // An answer without a status line gives status 0, which matches no expected status. The
    // headers field carries everything received, the body included.
    socket.on("close", () =>
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0), headers: text }),
    );
  });
}

describe("gateway pages", () => {
  it("serves the built app and keeps requests inside its folder", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "gateway-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    mkdirSync(path.join(dir, "assets"));
    writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(path.join(dir, "assets", "a.js"), "export {}");
    // Lies beside the served folder, so a single step up from it would reach this file.
    writeFileSync(path.join(os.tmpdir(), "outside-secret.txt"), "secret");
    const gateway = await gatewayTo(1, { staticDir: dir });
    const base = `http://127.0.0.1:${gateway.port}`;
    expect(await (await fetch(`${base}/`)).text()).toContain("<title>app</title>");
    expect((await fetch(`${base}/assets/a.js`)).headers.get("content-type")).toContain(
      "javascript",
    );
    expect((await fetch(`${base}/assets/missing.js`)).status).toBe(404);
    expect(await (await fetch(`${base}/home`)).text()).toContain("<title>app</title>");
    // fetch resolves the dot segments of the first two by itself and asks for /outside-secret.txt.
    // The third keeps its encoded slash on the way, so there the gateway has to deal with the step
    // up.
    for (const attempt of [
      "/../outside-secret.txt",
      "/%2e%2e/outside-secret.txt",
      "/..%2foutside-secret.txt",
    ]) {
      const answer = await fetch(`${base}${attempt}`);
      // Checks the body and not the status, because the app's own page is an acceptable answer to
      // an unknown path.
      expect(await answer.text()).not.toContain("secret");
    }
    expect((await fetch(`${base}/config`, { method: "POST" })).status).toBe(405);
  });

  it("sends a policy that allows its own scripts, the tile host and no framing", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "gateway-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>app</title>");
    // The {s} in the tile address stands for a varying subdomain, which the policy has to express
    // as a wildcard in front of the rest of the host.
    const gateway = await gatewayTo(1, {
      staticDir: dir,
      mapTileUrl: "https://{s}.tiles.example.net/{z}/{x}/{y}.png",
    });
    const answer = await fetch(`http://127.0.0.1:${gateway.port}/`);
    // A missing header becomes an empty text, so the test fails on the first directive and not on
    // a null.
    const csp = answer.headers.get("content-security-policy") ?? "";
    // Splits the policy at its semicolons into name and value, so that "script-src 'self' x" is
    // stored under script-src as "'self' x" and each directive can be compared whole.
    const directives = new Map(
      csp.split(";").map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(" ")] as const;
      }),
    );
    expect(directives.get("default-src")).toBe("'none'");
    expect(directives.get("script-src")).toBe("'self' 'wasm-unsafe-eval'");
    expect(directives.get("frame-ancestors")).toBe("'none'");
    expect(directives.get("frame-src")).toBe("'self'");
    expect(directives.get("connect-src")).toBe("'self'");
    expect(directives.get("img-src")).toContain("https://*.tiles.example.net");
    // WebAssembly may compile; script text never runs from a string.
    expect(csp).not.toMatch(/'unsafe-eval'|script-src[^;]*unsafe-inline|\*(?!\.tiles)/);
    expect(answer.headers.get("x-frame-options")).toBe("DENY");
  });

  it("answers a file that vanishes while it is asked for with 200 or 404, and lives on", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "gateway-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    mkdirSync(path.join(dir, "assets"));
    writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>app</title>");
    const gateway = await gatewayTo(1, { staticDir: dir });
    const base = `http://127.0.0.1:${gateway.port}`;
    const statuses = new Set<number>();
    // Sixty rounds with a new file each, so that the removal falls at different moments: before
    // the look-up, between look-up and opening, or while the file is being sent.
    for (let round = 0; round < 60; round++) {
      const file = path.join(dir, "assets", `chunk-${round}.js`);
      writeFileSync(file, "x".repeat(200_000));
      const asked = fetch(`${base}/assets/chunk-${round}.js`).then(async (a) => {
        // A body that breaks off is accepted here; what counts is the status that was sent before
        // it.
        await a.arrayBuffer().catch(() => {});
        return a.status;
      });
      // A rebuild removes the file around the request's arrival, at times that vary.
      setTimeout(() => rmSync(file, { force: true }), round % 8);
      // A request that gets no answer counts as 0, which the check below rejects, so a dropped
      // connection does not pass as a missing file.
      statuses.add(await asked.catch(() => 0));
    }
    for (const status of statuses) expect([200, 404]).toContain(status);
    // One more request after all the rounds shows that no unhandled read error ended the server.
    expect((await fetch(`${base}/`)).status).toBe(200);
  });

  it.each([
    { case: "that stops midway", trickle: false },
    { case: "that trickles in a byte at a time", trickle: true },
  ])("closes a partial request $case, also after an upgrade that ended", async ({ trickle }) => {
    // For the trickle the idle time is set to a minute, so that it cannot be what closes the
    // connection and the result belongs to the header or request limit.
    const gateway = await gatewayTo(1, {
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      idleTimeoutMs: trickle ? 60_000 : 600,
    });
    // An upgrade that is refused and ends, as a browser's failed link does.
    await expect(openLink(gateway.port, { origin: "https://evil.example" })).rejects.toThrow();
    const started = Date.now();
    let drip: NodeJS.Timeout | undefined;
    const closedAfter = await new Promise<number>((resolve) => {
      const socket = net.connect(gateway.port, "127.0.0.1", () => {
        // No blank line follows, so the headers stay unfinished and the gateway goes on waiting
        // for more.
        socket.write("GET /config HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Partial: ");
        // Each byte keeps the connection from being idle; the header time-out still holds.
        if (trickle) drip = setInterval(() => socket.write("a"), 100);
      });
      // The drip may write once more while the gateway is closing, and the resulting error must
      // not end the test.
      socket.on("error", () => {});
      socket.on("close", () => resolve(Date.now() - started));
    });
    // The timer is kept outside the promise so that it can be stopped here. In the case without a
    // trickle it is undefined, and clearing that does nothing.
    clearInterval(drip);
    expect(closedAfter).toBeLessThan(4000);
  });

  it.each([
    {
      case: "a loopback address without TLS",
      host: "127.0.0.2",
      tls: false,
      names: [],
      fault: undefined,
    },
    { case: "another address without TLS", host: "192.0.2.7", tls: false, names: [], fault: /TLS/ },
    {
      case: "a loopback-looking name",
      host: "127.evil.example",
      tls: false,
      names: [],
      fault: /TLS/,
    },
    {
      case: "every address without host names",
      host: "0.0.0.0",
      tls: true,
      names: [],
      fault: /HOSTNAMES/,
    },
    {
      case: "every address with a host name",
      host: "0.0.0.0",
      tls: true,
      names: ["app.example.org"],
      fault: undefined,
    },
  ])("refuses or allows listening on $case", async ({ host, tls, names, fault }) => {
    const { gatewayOptionsFault } = await import("./gateway");
    // Only the presence of TLS settings matters to this check, so an empty object is enough and no
    // certificate is needed.
    const found = gatewayOptionsFault({ host, tls: tls ? {} : undefined, hostNames: names });
    if (fault) expect(found).toMatch(fault);
    else expect(found).toBeUndefined();
  });
});

describe("gateway fixed proxy paths", () => {
  /** One HTTP server as the device server host and the web host: it records what it is asked. */
  async function upstream() {
    // Lets a test prove that a path was not passed on, which the gateway's answer alone could not
    // show.
    const asked: string[] = [];
    const apk = Buffer.alloc(3 * 1024 * 1024, 7);
    const server = (await import("node:http")).createServer((req, res) => {
      asked.push(req.url ?? "");
      if (req.url === "/apk/nerlo.apk") {
        res.writeHead(200, {
          "Content-Type": "application/vnd.android.package-archive",
          "Content-Length": apk.length,
        });
        // Sent in pieces, as a slow server would.
        let offset = 0;
        // Sends 256 KiB every 2 ms, so the 3 MiB go out in twelve pieces and the gateway has to
        // relay a body that is still being made.
        const next = () => {
          if (offset >= apk.length) return void res.end();
          res.write(apk.subarray(offset, offset + 256 * 1024));
          offset += 256 * 1024;
          setTimeout(next, 2);
        };
        next();
        return;
      }
      if (req.url === "/moved.htm") {
        res.writeHead(302, { Location: "http://evil.example/" });
        res.end();
        return;
      }
      res.writeHead(200, { "Content-Type": "text/html" });
      // The page repeats the path that was asked for, so the test sees which address the gateway
      // used upstream.
      res.end(`page ${req.url}`);
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    cleanups.push(() => new Promise<void>((r) => server.close(() => r())));
    return { port: (server.address() as net.AddressInfo).port, asked, apk };
  }

  // Where as is given, the upstream must be asked for that path instead: the query is dropped and
  // only the fixed path goes on. The number in a picture or info name has to be digits, so
  // introPicX is refused.
  it.each([
    { path: "/intro.htm", passed: true },
    { path: "/intro/introText.htm", passed: true },
    { path: "/intro/introPic3.png", passed: true },
    { path: "/intro/introInfo12.asp", passed: true },
    { path: "/veskhelp.htm", passed: true },
    { path: "/veskhelp.asp", passed: true },
    { path: "/intro/introPicX.png", passed: false },
    { path: "/intro/../admin.asp", passed: false },
    { path: "/intro/introInfo1.asp/../../x", passed: false },
    { path: "/veskhelp.asp?x=1", passed: true, as: "/veskhelp.asp" },
    { path: "/admin.asp", passed: false },
  ])("passes $path on to the web host: $passed", async ({ path: asked, passed, as }) => {
    const up = await upstream();
    const gateway = await gatewayTo(1, { webHost: `http://127.0.0.1:${up.port}` });
    const answer = await fetch(`http://127.0.0.1:${gateway.port}${asked}`);
    if (passed) {
      expect(await answer.text()).toBe(`page ${as ?? asked}`);
      // The passed page may run its scripts but has to be sandboxed, because it arrives from the
      // same address as the app.
      expect(answer.headers.get("content-security-policy")).toMatch(/sandbox allow-scripts/);
      expect(answer.headers.get("cache-control")).toBe("no-store");
    }
    // The list is compared as a whole, so a refused path must leave it empty and a passed one must
    // appear exactly once.
    expect(up.asked).toEqual(passed ? [as ?? asked] : []);
  });

  it("answers the web-host paths 404 when there is no web host", async () => {
    const gateway = await gatewayTo(1);
    expect((await fetch(`http://127.0.0.1:${gateway.port}/intro.htm`)).status).toBe(404);
  });

  it("streams the update files from the device server host with their length", async () => {
    const up = await upstream();
    const gateway = await gatewayTo(1, { deviceHttpPort: up.port });
    const base = `http://127.0.0.1:${gateway.port}`;
    expect(await (await fetch(`${base}/apk/nerlo.htm`)).text()).toBe("page /apk/nerlo.htm");
    const answer = await fetch(`${base}/apk/nerlo.apk`);
    expect(answer.headers.get("content-length")).toBe(String(up.apk.length));
    expect(Buffer.from(await answer.arrayBuffer()).equals(up.apk)).toBe(true);
    // Only the listed names are passed on, not whatever lies in the same folder.
    expect((await fetch(`${base}/apk/other.apk`)).status).toBe(404);
  });

  it("follows no redirect of an upstream server", async () => {
    const up = await upstream();
    // The device paths are fixed, so the redirecting page stands in through a test path.
    const { devicePaths } = await import("./gateway");
    // The gateway reads this same exported array, so an entry added before the request counts as
    // one of its own paths. The clean-up takes it out again, or later tests would see it.
    devicePaths.push({ pattern: /^\/moved\.htm$/, type: "text/plain" });
    cleanups.push(() => void devicePaths.pop());
    const gateway = await gatewayTo(1, { deviceHttpPort: up.port });
    // fetch would otherwise follow a redirect itself, and the test could not tell a passed-on 302
    // from the gateway's own answer.
    const answer = await fetch(`http://127.0.0.1:${gateway.port}/moved.htm`, {
      redirect: "manual",
    });
    expect(answer.status).toBe(502);
    expect(answer.headers.get("location")).toBeNull();
  });
});

describe("gateway device files", () => {
  /** The device server host's HTTP side, answering every request with `answer`. */
  async function deviceHost(answer: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
    const server = http.createServer(answer);
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    cleanups.push(
      () =>
        new Promise<void>((r) => {
          // Tests here leave answers half sent, and close would wait for those connections, so
          // they are cut first.
          server.closeAllConnections();
          server.close(() => r());
        }),
    );
    const gateway = await gatewayTo(1, {
      deviceHttpPort: (server.address() as net.AddressInfo).port,
    });
    // The address returned is the gateway's, not the device host's: the tests ask through the
    // gateway.
    return `http://127.0.0.1:${gateway.port}`;
  }

  /** A raw GET, decoding nothing: the bytes as the gateway sent them, and whether they all came. */
  function get(url: string, onChunk?: (chunk: Buffer) => void) {
    // Uses http.get because fetch would unpack a gzip body by itself and hide whether the gateway
    // had done so. With onChunk the chunks go to the caller and body stays empty.
    return new Promise<{ res: http.IncomingMessage; body: Buffer; complete: boolean }>(
      (resolve, reject) => {
        http
          .get(url, { headers: { "Accept-Encoding": "gzip, deflate, br" } }, (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (c: Buffer) => (onChunk ? onChunk(c) : chunks.push(c)));
            // End, error and abort all lead here and the first one settles the promise. A body cut
            // short is thus a result to check, with complete false, and not a rejection.
            const done = () =>
              resolve({ res, body: Buffer.concat(chunks), complete: res.complete });
            res.once("end", done);
            res.once("error", done);
            res.once("aborted", done);
          })
          .once("error", reject);
      },
    );
  }

  // Each line is 22 bytes, so 31 lines make 682 and two copies 1,364. The repetition makes gzip
  // shrink it well, so the packed length could not be mistaken for the plain one.
  const monthLog = Buffer.from(
    Array.from({ length: 31 }, (_, i) => `${String(i + 1).padStart(2, "0")}:06001,07003,22004\r\n`)
      .join("")
      .repeat(2),
  );
  const filePaths = [
    "/box_info/box10000001/lock_log/202303",
    "/box_info/box10000001/gps_log/20230301",
    "/apk/nerlo.htm",
    "/apk/nerlo.apk",
  ];

  it.each([
    {
      case: "compresses when the client allows it",
      // Follows what the gateway asks for, not what the client asked: the client allows gzip, but
      // the request that arrives here says identity.
      compress: (req: http.IncomingMessage) => /gzip/.test(req.headers["accept-encoding"] ?? ""),
    },
    { case: "compresses whatever it is asked", compress: () => true },
  ])("passes on a log byte for byte from a device host that $case", async ({ compress }) => {
    const asked: (string | undefined)[] = [];
    const base = await deviceHost((req, res) => {
      asked.push(req.headers["accept-encoding"]);
      if (!compress(req)) {
        res.writeHead(200, { "Content-Type": "text/plain", "Content-Length": monthLog.length });
        return void res.end(monthLog);
      }
      const packed = zlib.gzipSync(monthLog);
      res.writeHead(200, {
        "Content-Type": "text/plain",
        "Content-Encoding": "gzip",
        "Content-Length": packed.length,
      });
      res.end(packed);
    });
    const { res, body, complete } = await get(`${base}${filePaths[0]}`);
    // The gateway asks for an unpacked body. The second case ignores that and sends gzip all the
    // same, which the gateway then has to unpack.
    expect(asked).toEqual(["identity"]);
    expect(complete).toBe(true);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(body.equals(monthLog)).toBe(true);
    // A length, when there is one, is the length of the bytes sent.
    const length = res.headers["content-length"];
    // The length may be left out, as it can be when a body is unpacked on the way. The packed
    // length must not be passed on with the plain bytes.
    if (length !== undefined) expect(Number(length)).toBe(monthLog.length);
  });

  it.each(filePaths)(
    "answers %s as inert data, whatever type the device host says",
    async (path) => {
      const page =
        "<!doctype html><script>parent.postMessage(localStorage.vesk_phone, '*')</script>";
      // Both headers are chosen to be the opposite of what the gateway must send, so passing
      // either one through fails the test.
      const base = await deviceHost((_req, res) => {
        res.writeHead(200, { "Content-Type": "text/html", "X-Frame-Options": "ALLOWALL" });
        res.end(page);
      });
      const { res, body } = await get(`${base}${path}`);
      expect(body.toString()).toBe(page);
      // The parameter path is the requested address and hides the path module inside this test.
      const apk = path.endsWith(".apk");
      expect(res.headers).toMatchObject({
        "content-type": apk
          ? "application/vnd.android.package-archive"
          : "text/plain; charset=us-ascii",
        "x-content-type-options": "nosniff",
        "x-frame-options": "DENY",
        "cache-control": "no-store",
        "cross-origin-resource-policy": "same-origin",
      });
      const policy = String(res.headers["content-security-policy"]);
      // The pattern accepts sandbox only when nothing follows it in its directive, so no
      // permission such as allow-scripts may be granted.
      expect(policy).toMatch(/(^|; )sandbox(;|$)/);
      expect(policy).toMatch(/default-src 'none'/);
      expect(policy).toMatch(/frame-ancestors 'none'/);
      expect(res.headers["content-disposition"]).toBe(
        apk ? 'attachment; filename="nerlo.apk"' : undefined,
      );
    },
  );

  it.each([
    { case: "a declared length", chunked: false },
    { case: "chunks", chunked: true },
  ])("breaks off a body that the device host cuts short, sent with $case", async ({ chunked }) => {
    const base = await deviceHost((_req, res) => {
      // Without a Content-Length Node sends the body in chunks, where the end is marked by a last
      // empty chunk that never comes here.
      res.writeHead(200, chunked ? {} : { "Content-Length": monthLog.length });
      // 132 bytes are the first six lines of the log. The connection is cut 20 ms after they are
      // written, so that they have time to pass through first.
      res.write(monthLog.subarray(0, 132), () => setTimeout(() => res.socket?.destroy(), 20));
    });
    const { res, body, complete } = await get(`${base}${filePaths[0]}`);
    // The gateway has to break its own answer off too. Ending it normally would make a chunked
    // body of six lines look like the whole log.
    expect(complete).toBe(false);
    expect(body.length).toBeLessThan(monthLog.length);
    if (!chunked) expect(res.headers["content-length"]).toBe(String(monthLog.length));
  });

  it("streams a 1 GiB package byte for byte, holding none of it", async () => {
    const mib = 1024 * 1024;
    const block = Buffer.alloc(mib);
    // The factor is odd, so any 256 bytes in a row hold every value once: 17, 148, 23 and so on.
    // Lost or shifted bytes therefore change the hash.
    for (let i = 0; i < mib; i++) block[i] = (i * 131 + 17) & 0xff;
    const sentHash = createHash("sha256");
    const base = await deviceHost((_req, res) => {
      res.writeHead(200, { "Content-Length": 1024 * mib });
      let n = 0;
      // Made as it goes, each mebibyte numbered, at the pace the reader takes it.
      const more = () => {
        while (n < 1024) {
          // A copy for each chunk, because the stream may still hold the last one when the next
          // number is written into the block.
          const chunk = Buffer.from(block);
          // The number, 0 to 1023, stands in the first four bytes. Without it the mebibytes would
          // be alike, and a swapped pair would give the same hash.
          chunk.writeUInt32BE(n++, 0);
          sentHash.update(chunk);
          // A false result means that the buffer is full, not that the chunk was refused. The loop
          // therefore goes on with the next number after the drain and sends nothing twice.
          if (!res.write(chunk)) return void res.once("drain", more);
        }
        res.end();
      };
      more();
    });
    // The memory measured is that of the whole process, with the device host, the gateway and the
    // reader in it, so only the growth from here is compared.
    const start = process.memoryUsage().rss;
    let peak = start;
    const watch = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 20);
    const receivedHash = createHash("sha256");
    let received = 0;
    // The chunks are hashed and dropped as they come; collecting them would fill the memory that
    // the test is measuring.
    const { res, complete } = await get(`${base}/apk/nerlo.apk`, (c) => {
      received += c.length;
      receivedHash.update(c);
    });
    clearInterval(watch);
    expect(complete).toBe(true);
    expect(res.headers["content-length"]).toBe(String(1024 * mib));
    expect(received).toBe(1024 * mib);
    expect(receivedHash.digest("hex")).toBe(sentHash.digest("hex"));
    // The limit of 200 MiB is less than a fifth of the 1,024 sent, which leaves room for buffers
    // and uncollected chunks but not for a gateway that gathers the file first.
    expect((peak - start) / mib).toBeLessThan(200);
  }, 60_000);
});
