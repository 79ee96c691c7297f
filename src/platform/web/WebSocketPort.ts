import type { SocketConnection, SocketPort } from "../ports";

/**
 * The device server link in a browser: a WebSocket to the gateway, which relays it to the one
 * device server it is configured for. The messages are plain frames (a packet's text with its
 * zero fill, see `plainFrames`), one packet each way per message; the gateway enciphers them
 * with the key that the browser never holds. The host and port that the core asks for are the
 * gateway's business; the browser never picks a target.
 */
class WebSocketConnection implements SocketConnection {
  private doneListeners: (() => void)[] = [];
  private done = false;

  constructor(private readonly ws: WebSocket) {
    ws.addEventListener("close", () => {
      if (this.done) return;
      this.done = true;
      for (const l of this.doneListeners) l();
    });
  }

  write(data: Uint8Array): void {
    if (this.ws.readyState !== WebSocket.OPEN) throw new Error("link is closed");
    this.ws.send(data);
  }

  flush(): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (this.ws.readyState !== WebSocket.OPEN) reject(new Error("link is closed"));
        else if (this.ws.bufferedAmount === 0) resolve();
        else setTimeout(check, 5);
      };
      check();
    });
  }

  close(): void {
    if (this.ws.readyState === WebSocket.CLOSED) return;
    this.ws.close();
  }

  destroy(): void {
    this.close();
  }

  onData(listener: (chunk: Uint8Array) => void): void {
    this.ws.addEventListener("message", (event: MessageEvent) => {
      if (event.data instanceof ArrayBuffer) listener(new Uint8Array(event.data));
    });
  }

  onError(listener: (error: unknown) => void): void {
    this.ws.addEventListener("error", (event) => listener(event));
  }

  onDone(listener: () => void): void {
    this.doneListeners.push(listener);
  }
}

/** The gateway's relay address on the page's own origin. */
export function linkUrl(location: { protocol: string; host: string }): string {
  return `${location.protocol === "https:" ? "wss:" : "ws:"}//${location.host}/link`;
}

export function createWebSocketPort(url: string): SocketPort {
  return {
    connect(_host: string, _port: number, timeoutMs: number): Promise<SocketConnection> {
      return new Promise((resolve, reject) => {
        let ws: WebSocket;
        try {
          ws = new WebSocket(url);
        } catch (error) {
          reject(error);
          return;
        }
        ws.binaryType = "arraybuffer";
        const timer = setTimeout(() => {
          ws.close();
          reject(new Error("link connect timed out"));
        }, timeoutMs);
        const onFail = () => {
          clearTimeout(timer);
          reject(new Error("link could not be opened"));
        };
        ws.addEventListener("error", onFail, { once: true });
        ws.addEventListener("close", onFail, { once: true });
        ws.addEventListener(
          "open",
          () => {
            clearTimeout(timer);
            ws.removeEventListener("error", onFail);
            ws.removeEventListener("close", onFail);
            resolve(new WebSocketConnection(ws));
          },
          { once: true },
        );
      });
    },
  };
}
