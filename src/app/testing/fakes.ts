import type {
  AppLifecyclePort,
  AppLifecycleState,
  CameraScan,
  DownloadPort,
  DownloadProgress,
  QrScannerPort,
} from "../../platform/appPorts";
import type { FileWriter, SecureStore } from "../../platform/ports";

/** A secure store in memory; `failReads` / `failWrites` make it refuse. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  writes: [string, string][] = [];

  async read(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error("store cannot be read");
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    // Recorded before the failure check, so `writes` also holds refused attempts, while `values`
    // holds just what was stored.
    this.writes.push([key, value]);
    if (this.failWrites) throw new Error("store cannot be written");
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A lifecycle that records exits and lets a test send lifecycle changes. */
export class FakeLifecycle implements AppLifecyclePort {
  exits: number[] = [];
  private listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exitApp(code: number): void {
    this.exits.push(code);
  }

  send(state: AppLifecycleState): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call doesn't
    // change who hears this state.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** A scanner whose camera start the test decides. */
export class FakeScanner implements QrScannerPort {
  started = 0;
  stopped = 0;
  onCode: ((text: string) => void) | undefined;
  startFailure: Error | undefined;
  pictureText: string | undefined;

  async startCamera(_video: HTMLVideoElement, onCode: (text: string) => void): Promise<CameraScan> {
    // Counts attempts: a start that fails is included, and leaves `onCode` as it was.
    this.started++;
    if (this.startFailure) throw this.startFailure;
    this.onCode = onCode;
    return { stop: () => void this.stopped++ };
  }

  async scanPicture(): Promise<string | undefined> {
    return this.pictureText;
  }
}

/** A download that the test drives: `progress`, then `finish` or `fail`; an abort rejects it. */
export class FakeDownload implements DownloadPort {
  /**
   * Holds the callbacks of the latest `download` call; a second call replaces them, so `progress`,
   * `finish` and `fail` then act on the newer one.
   */
  urls: string[] = [];
  aborted = 0;
  private onProgress: DownloadProgress | undefined;
  private into: FileWriter | undefined;
  private settle: { resolve: (n: number) => void; reject: (e: Error) => void } | undefined;

  download(
    url: string,
    options: { signal: AbortSignal; onProgress: DownloadProgress; into: FileWriter },
  ): Promise<number> {
    this.urls.push(url);
    this.onProgress = options.onProgress;
    this.into = options.into;
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
      options.signal.addEventListener("abort", () => {
        this.aborted++;
        // This `reject` belongs to its own call's promise, and does nothing once that promise has
        // settled.
        reject(new Error("canceled"));
      });
    });
  }

  progress(received: number, total: number): void {
    this.onProgress?.(received, total);
  }

  /** Writes `bytes` into the file and ends the download. */
  async finish(bytes: Uint8Array): Promise<void> {
    // Awaited first, so the download resolves after the bytes are written; if the write rejects,
    // `finish` rejects and the download stays pending.
    await this.into?.write(bytes);
    this.settle?.resolve(bytes.length);
  }

  fail(message: string): void {
    this.settle?.reject(new Error(message));
  }
}
