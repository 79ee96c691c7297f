import net from "node:net";
import { type WebSocket as PeerSocket, WebSocketServer } from "ws";
import type { PeerConnection, SocketPeer } from "./socketPort.suite";

// The loopback servers that the socket port contract runs its adapters against: a TCP server
// for the Node socket, a WebSocket server for the browser's link. Tests only.

/** A queue whose `next` resolves with the values in the order they were put. */
function queue<T>() {
  const values: T[] = [];
  const waiting: ((value: T) => void)[] = [];
  return {
    put(value: T) {
      const waiter = waiting.shift();
      if (waiter) waiter(value);
      else values.push(value);
    },
    next(): Promise<T> {
      const value = values.shift();
      if (value !== undefined) return Promise.resolve(value);
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}

/**
 * A loopback port that nothing listens on: below 1024 only a privileged server could, and none
 * of ours does. (A port freed a moment ago could be taken again by any process on the machine.)
 */
const refusedPort = 1;

export async function startTcpPeer(): Promise<SocketPeer> {
  const connections = queue<PeerConnection>();
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on("error", () => {});
    const chunks = queue<Uint8Array>();
    socket.on("data", (chunk) => chunks.put(new Uint8Array(chunk)));
    const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
    connections.put({
      send: (data) => socket.write(data),
      close: () => socket.end(),
      destroy: () => socket.resetAndDestroy(),
      next: () => chunks.next(),
      closed,
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    host: "127.0.0.1",
    port,
    refusedPort,
    accepted: () => connections.next(),
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export async function startWebSocketPeer(): Promise<SocketPeer> {
  const connections = queue<PeerConnection>();
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  server.on("connection", (ws: PeerSocket) => {
    ws.on("error", () => {});
    const chunks = queue<Uint8Array>();
    ws.on("message", (data: Buffer) => chunks.put(new Uint8Array(data)));
    const closed = new Promise<void>((resolve) => ws.on("close", () => resolve()));
    connections.put({
      send: (data) => ws.send(data),
      close: () => ws.close(),
      destroy: () => ws.terminate(),
      next: () => chunks.next(),
      closed,
    });
  });
  await new Promise<void>((resolve) => server.on("listening", () => resolve()));
  const { port } = server.address() as net.AddressInfo;
  return {
    host: "127.0.0.1",
    port,
    refusedPort,
    accepted: () => connections.next(),
    stop: async () => {
      for (const client of server.clients) client.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
