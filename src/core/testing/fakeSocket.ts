import type { SocketConnection, SocketPort } from "../../platform/ports";

/** A connection whose writes, flushes and end a test controls. */
export class FakeConnection implements SocketConnection {
  written: Uint8Array[] = [];
  /**
   * Filled only while `autoFlush` is false. The test settles the entries itself, and they stay in
   * the list afterwards.
   */
  pendingFlushes: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  /** When true, every flush resolves at once. */
  autoFlush = true;
  /**
   * Works once: the write that throws resets it, and its chunk is not recorded.
   */
  failNextWrite = false;
  ended = false;
  private dataListeners: ((chunk: Uint8Array) => void)[] = [];
  private errorListeners: ((error: unknown) => void)[] = [];
  private doneListeners: (() => void)[] = [];

  write(data: Uint8Array): void {
    if (this.ended) throw new Error("closed");
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error("write failed");
    }
    // Keeps the caller's array, not a copy, so later changes to that buffer show up here.
    this.written.push(data);
  }

  flush(): Promise<void> {
    if (this.autoFlush) return Promise.resolve();
    return new Promise((resolve, reject) => this.pendingFlushes.push({ resolve, reject }));
  }

  close(): void {
    this.end();
  }

  destroy(): void {
    this.end();
  }

  /** The peer ends the connection. */
  end(): void {
    // The flag is set before the listeners run, so a done listener that calls `close` returns here
    // instead of notifying everyone again.
    if (this.ended) return;
    this.ended = true;
    for (const l of this.doneListeners) l();
  }

  receive(chunk: Uint8Array): void {
    for (const l of this.dataListeners) l(chunk);
  }

  error(e: unknown): void {
    for (const l of this.errorListeners) l(e);
  }

  onData(listener: (chunk: Uint8Array) => void): void {
    this.dataListeners.push(listener);
  }

  onError(listener: (error: unknown) => void): void {
    this.errorListeners.push(listener);
  }

  onDone(listener: () => void): void {
    this.doneListeners.push(listener);
  }
}

/** A socket port that records connect attempts; `reachable` decides whether they succeed. */
export class FakeSocketPort implements SocketPort {
  attempts: { host: string; port: number; timeoutMs: number }[] = [];
  connections: FakeConnection[] = [];
  reachable = true;

  connect(host: string, port: number, timeoutMs: number): Promise<SocketConnection> {
    // Recorded before the reachability check, so refused attempts count too.
    this.attempts.push({ host, port, timeoutMs });
    if (!this.reachable) return Promise.reject(new Error("refused"));
    const connection = new FakeConnection();
    this.connections.push(connection);
    return Promise.resolve(connection);
  }

  /** The latest connection; a test that asks before any connect has gone wrong. */
  get last(): FakeConnection {
    const connection = this.connections.at(-1);
    if (!connection) throw new Error("no connection has been made yet");
    return connection;
  }
}
