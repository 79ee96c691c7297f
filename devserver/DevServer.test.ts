/*
 * Drives a real `DevServer` over loopback TCP to pin down how it frames, paces, holds back and
 * logs packets. `connected` starts a server on a free port and returns it with a raw socket and
 * the list of chunks that socket receives. Tests encode and decode with the server's own methods,
 * so both ends share one key, and they poll with `until` because replies arrive asynchronously.
 * Servers collect in a shared list that is emptied after each test.
 */
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { DevServer } from "./DevServer";

const key = "0f".repeat(16);
const servers: DevServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test's cleanup does not
  // close them again.
  for (const s of servers.splice(0)) await s.close();
});

async function connected(options: Partial<ConstructorParameters<typeof DevServer>[0]> = {}) {
  const server = new DevServer({ port: 0, aesKeyHex: key, ...options });
  servers.push(server);
  await server.listen();
  const socket = net.connect(server.port, "127.0.0.1");
  socket.setNoDelay(true);
  const chunks: { at: number; bytes: Buffer }[] = [];
  socket.on("data", (bytes) => chunks.push({ at: Date.now(), bytes }));
  await new Promise<void>((r) => socket.once("connect", () => r()));
  return { server, socket, chunks };
}

/**
 * Polls every 5 ms and throws once `ms` has passed, so a missing reply fails the test at the
 * `until` that waited for it.
 */
const until = async (test: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 5));
  }
};

describe("local device server", () => {
  it("answers the online packet and writes several replies as separate chunks, apart in time", async () => {
    const { server, socket, chunks } = await connected({ packetGapMs: 30 });
    server.handle("TEST_REQ", () => ["TEST_ACK=OK,1", "TEST_ACK=OK,2"]);
    socket.write(server.encode("APP_online_REQ=00000001,60397051"));
    await until(() => chunks.length === 1);
    expect(server.decode(chunks[0].bytes)).toEqual(["APP_online_ACK=OK"]);
    // The gap is the writer's: a busy reader may take both chunks in one go.
    const [client] = server.clients;
    const writtenAt: number[] = [];
    const write = client.socket.write.bind(client.socket) as (data: Uint8Array) => boolean;
    client.socket.write = ((data: Uint8Array) => {
      writtenAt.push(performance.now());
      return write(data);
    }) as typeof client.socket.write;
    socket.write(server.encode("TEST_REQ=x"));
    await until(() => chunks.length === 3);
    expect(chunks.slice(1).map((c) => server.decode(c.bytes))).toEqual([
      ["TEST_ACK=OK,1"],
      ["TEST_ACK=OK,2"],
    ]);
    // The gap is set to 30 ms; the bound of 25 leaves room for timer inaccuracy.
    expect(writtenAt[1] - writtenAt[0]).toBeGreaterThanOrEqual(25);
    socket.destroy();
  });

  it("holds back the reply to the next request of a name until it is released, or forever", async () => {
    const { server, socket, chunks } = await connected({ packetGapMs: 0 });
    let handled = 0;
    server.handle("TEST_REQ", (r) => {
      handled++;
      return [`TEST_ACK=OK,${r.fields[0]}`];
    });
    // Holds are used up in request order: request 1 takes `lost`, request 2 takes `late`, and
    // request 3 finds none left and is answered directly.
    const lost = server.holdNextReply("TEST_REQ");
    const late = server.holdNextReply("TEST_REQ");
    for (const n of ["1", "2", "3"]) socket.write(server.encode(`TEST_REQ=${n}`));
    await until(() => chunks.length === 1);
    // Each request was handled; only the third's reply went out.
    expect(handled).toBe(3);
    expect(server.decode(chunks[0].bytes)).toEqual(["TEST_ACK=OK,3"]);
    late.release();
    await until(() => chunks.length === 2);
    expect(server.decode(chunks[1].bytes)).toEqual(["TEST_ACK=OK,2"]);
    void lost;
    socket.destroy();
  });

  it("reads two commands that arrived in one chunk", async () => {
    const { server, socket } = await connected();
    const seen: string[] = [];
    server.handle("A_REQ", (r) => {
      seen.push(r.fields.join("|"));
      return [];
    });
    // Zero padding separates the commands: 9 and 7 bytes of text fill one 16-byte block each, and
    // `decode` splits the 32 decrypted bytes at the zeros.
    socket.write(Buffer.concat([server.encode("A_REQ=1,2"), server.encode("A_REQ=3")]));
    await until(() => seen.length === 2);
    expect(seen).toEqual(["1|2", "3"]);
    socket.destroy();
  });

  it("ignores chunks that are not whole blocks and keeps serving", async () => {
    const { server, socket, chunks } = await connected();
    socket.write(Buffer.alloc(15, 7));
    // The pause lets the 15 bytes arrive alone. Merged with the 32-byte request they would make 47
    // bytes, and `decode` would drop the valid command too.
    await new Promise((r) => setTimeout(r, 30));
    socket.write(server.encode("APP_online_REQ=00000001,60397051"));
    await until(() => chunks.length === 1);
    expect(server.received[0].texts).toEqual([]);
  });

  it("keeps a bounded log of the latest received packets", async () => {
    const { server, socket } = await connected({ receivedLimit: 8 });
    for (let i = 0; i < 40; i++) {
      socket.write(server.encode(`A_REQ=${i}`));
      // Waiting for each packet before sending the next keeps them from merging, so each gets its
      // own log entry.
      await until(() => server.received.at(-1)?.texts[0] === `A_REQ=${i}`);
    }
    expect(server.received.length).toBeGreaterThanOrEqual(8);
    // The log may exceed its limit by a quarter: 8 + 2 = 10.
    expect(server.received.length).toBeLessThanOrEqual(10);
    expect(server.received.at(-1)?.texts).toEqual(["A_REQ=39"]);
    // The entries must be the latest without gaps: with 9 kept, they run from 40 - 9 = 31 to 39.
    expect(server.received.map((p) => p.texts[0])).toEqual(
      Array.from(
        { length: server.received.length },
        (_, i) => `A_REQ=${40 - server.received.length + i}`,
      ),
    );
  });

  it("stays silent, closes, or sends raw chunks of any length on request", async () => {
    const { server, socket, chunks } = await connected();
    server.silent = true;
    socket.write(server.encode("APP_online_REQ=00000001,60397051"));
    await new Promise((r) => setTimeout(r, 100));
    expect(chunks).toHaveLength(0);
    // The reply was taken off the queue unwritten during the silence, so it does not turn up now
    // and the next chunk is the raw one.
    server.silent = false;
    const [client] = server.clients;
    client.sendRaw(new Uint8Array(17));
    await until(() => chunks.length === 1);
    expect(chunks[0].bytes).toHaveLength(17);
    const closed = new Promise<void>((r) => socket.once("close", () => r()));
    server.closeClients();
    await closed;
  });
});
