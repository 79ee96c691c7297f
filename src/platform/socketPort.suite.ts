import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SocketConnection, SocketPort } from "./ports";

/** The far end of one connection, as the test server sees it. */
export interface PeerConnection {
  /** Sends `data` as one chunk: one TCP write, or one WebSocket message. */
  send(data: Uint8Array): void;
  /** Ends the connection in order. */
  close(): void;
  /** Drops the connection at once, without a closing handshake. */
  destroy(): void;
  /** Resolves with the next chunk that arrives, in order. */
  next(): Promise<Uint8Array>;
  /** Resolves when the connection has ended on this side. */
  readonly closed: Promise<void>;
}

/** A server that the adapter under test connects to, on loopback. */
export interface SocketPeer {
  readonly host: string;
  readonly port: number;
  /** Resolves with the next connection that the server accepts, in order. */
  accepted(): Promise<PeerConnection>;
  /** A port on which nothing listens. */
  readonly refusedPort: number;
  stop(): Promise<void>;
}

/** Everything one connection reported, in order. */
function record(connection: SocketConnection) {
  const events: string[] = [];
  const chunks: Uint8Array[] = [];
  let done!: () => void;
  const ended = new Promise<void>((resolve) => {
    done = resolve;
  });
  connection.onData((chunk) => {
    events.push("data");
    chunks.push(chunk);
  });
  connection.onError(() => events.push("error"));
  connection.onDone(() => {
    events.push("done");
    done();
  });
  return { events, chunks, ended };
}

const bytes = (...values: number[]) => new Uint8Array(values);
const packet = (fill: number) => new Uint8Array(32).fill(fill);

/** Resolves once `test` holds, checking every few milliseconds; fails after `ms`. */
async function until(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The contract of a socket port, run against both adapters: the Node TCP socket and the
 * browser's WebSocket to the gateway. The link relies on it: a write is one packet and a
 * received chunk is what the peer sent as one; the end of a connection is told once, after its
 * last data and any error, whoever ended it; and one connection's events never reach the
 * listeners of another, so a replaced connection cannot speak for its successor.
 */
export function describeSocketPort(
  name: string,
  makePort: (peer: SocketPeer) => SocketPort,
  startPeer: () => Promise<SocketPeer>,
): void {
  describe(`${name} socket port`, () => {
    let peer: SocketPeer;
    let port: SocketPort;
    const open: SocketConnection[] = [];
    const connect = async () => {
      const accepted = peer.accepted();
      const connection = await port.connect(peer.host, peer.port, 5000);
      open.push(connection);
      return { connection, far: await accepted };
    };

    beforeEach(async () => {
      peer = await startPeer();
      port = makePort(peer);
    });

    afterEach(async () => {
      for (const connection of open.splice(0)) connection.destroy();
      await peer.stop();
    });

    it("sends each write as one packet, and hands on each chunk of the peer as it came", async () => {
      const { connection, far } = await connect();
      const seen = record(connection);
      connection.write(packet(1));
      await connection.flush();
      expect(await far.next()).toEqual(packet(1));
      connection.write(packet(2));
      expect(await far.next()).toEqual(packet(2));

      far.send(packet(3));
      await until(() => seen.chunks.length === 1);
      far.send(bytes(4, 5, 6));
      await until(() => seen.chunks.length === 2);
      expect(seen.chunks).toEqual([packet(3), bytes(4, 5, 6)]);
    });

    it("tells the end once, after the last data, when the peer closes", async () => {
      const { connection, far } = await connect();
      const seen = record(connection);
      far.send(packet(7));
      await until(() => seen.chunks.length === 1);
      far.close();
      await seen.ended;
      connection.close();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(seen.events).toEqual(["data", "done"]);
      expect(() => connection.write(packet(8))).toThrow();
    });

    it("tells the end once when the peer drops the connection, any error first", async () => {
      const { connection, far } = await connect();
      const seen = record(connection);
      far.destroy();
      await seen.ended;
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(seen.events.filter((e) => e === "done")).toEqual(["done"]);
      expect(seen.events.at(-1)).toBe("done");
      expect(seen.events.filter((e) => e !== "error" && e !== "done")).toEqual([]);
    });

    it.each([
      ["close", (c: SocketConnection) => c.close()],
      ["destroy", (c: SocketConnection) => c.destroy()],
    ])("ends its own side on %s, once however often it is called", async (_name, end) => {
      const { connection, far } = await connect();
      const seen = record(connection);
      end(connection);
      end(connection);
      await seen.ended;
      await far.closed;
      connection.close();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(seen.events).toEqual(["done"]);
      await expect(
        (async () => {
          connection.write(packet(9));
          await connection.flush();
        })(),
      ).rejects.toThrow();
    });

    it("keeps two connections apart: a replaced one speaks only to its own listeners", async () => {
      const first = await connect();
      const second = await connect();
      const old = record(first.connection);
      const fresh = record(second.connection);
      first.far.send(packet(1));
      await until(() => old.chunks.length === 1);
      first.connection.destroy();
      await old.ended;
      // Whatever the replaced connection's peer still sends reaches nobody.
      try {
        first.far.send(packet(2));
      } catch {
        // The far end may already know that the connection is gone.
      }
      second.far.send(packet(3));
      await until(() => fresh.chunks.length === 1);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(old.events).toEqual(["data", "done"]);
      expect(fresh.events).toEqual(["data"]);
      expect(fresh.chunks).toEqual([packet(3)]);
      second.connection.write(packet(4));
      expect(await second.far.next()).toEqual(packet(4));
    });

    it("rejects a connect that cannot be made", async () => {
      const refused = makePort({ ...peer, port: peer.refusedPort });
      await expect(refused.connect(peer.host, peer.refusedPort, 2000)).rejects.toThrow();
    });
  });
}
