import net from "node:net";
import type { SocketConnection, SocketPort } from "../ports";

class NodeSocketConnection implements SocketConnection {
  private lastWrite: Promise<void> = Promise.resolve();
  private doneListeners: (() => void)[] = [];
  private done = false;

  constructor(private readonly socket: net.Socket) {
    socket.on("close", () => {
      if (this.done) return;
      this.done = true;
      for (const l of this.doneListeners) l();
    });
  }

  write(data: Uint8Array): void {
    if (this.socket.destroyed || !this.socket.writable) throw new Error("socket is closed");
    this.lastWrite = new Promise<void>((resolve, reject) => {
      this.socket.write(data, (error) => (error ? reject(error) : resolve()));
    });
    // A write that fails is reported through flush; keep it from counting as unhandled.
    this.lastWrite.catch(() => {});
  }

  flush(): Promise<void> {
    return this.lastWrite;
  }

  close(): void {
    // end() waits for the peer; destroy() makes sure the close follows at once.
    this.socket.destroy();
  }

  destroy(): void {
    this.socket.destroy();
  }

  onData(listener: (chunk: Uint8Array) => void): void {
    this.socket.on("data", (chunk: Buffer) =>
      listener(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)),
    );
  }

  onError(listener: (error: unknown) => void): void {
    this.socket.on("error", listener);
  }

  onDone(listener: () => void): void {
    this.doneListeners.push(listener);
  }
}

/** TCP through node:net, with no-delay so that one write leaves as one segment. */
export const nodeSocketPort = {
  connect(host: string, port: number, timeoutMs: number): Promise<SocketConnection> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host, port });
      socket.setNoDelay(true);
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`connect to ${host}:${port} timed out`));
      }, timeoutMs);
      const onError = (error: Error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      };
      socket.once("error", onError);
      socket.once("connect", () => {
        clearTimeout(timer);
        socket.off("error", onError);
        // Errors after the connect reach the connection's listeners; keep one here too so that
        // an error with no listener never throws.
        socket.on("error", () => {});
        resolve(new NodeSocketConnection(socket));
      });
    });
  },
} satisfies SocketPort;
