import type http from "node:http";
import type https from "node:https";
import type net from "node:net";

/**
 * Every request's headers must arrive in full within `headersTimeoutMs` of the connection (or of
 * the keep-alive wait after the previous answer); a connection that sends them slower, a byte
 * at a time, is closed. The server's own header check stops for good after an upgrade socket
 * has ended, so this one keeps a timer per connection of its own.
 */
export function guardHeaderTime(
  server: http.Server | https.Server,
  headersTimeoutMs: number,
  tls: boolean,
): void {
  const deadlines = new WeakMap<net.Socket, NodeJS.Timeout>();
  const clear = (socket: net.Socket) => {
    clearTimeout(deadlines.get(socket));
    deadlines.delete(socket);
  };
  const arm = (socket: net.Socket, ms: number) => {
    clear(socket);
    const timer = setTimeout(() => socket.destroy(), ms);
    timer.unref();
    deadlines.set(socket, timer);
  };
  server.on(tls ? "secureConnection" : "connection", (socket: net.Socket) => {
    arm(socket, headersTimeoutMs);
    socket.once("close", () => clear(socket));
  });
  server.on("request", (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    clear(socket);
    res.once("finish", () => {
      // The next request on a kept-alive connection: the wait for it, then its headers.
      if (!socket.destroyed) arm(socket, server.keepAliveTimeout + headersTimeoutMs);
    });
  });
  server.on("upgrade", (req: http.IncomingMessage) => clear(req.socket));
}
