import type { FileWriter } from "./ports";

/**
 * Ports that only the app's screens use (the core needs none of them): the platform kind, the
 * application lifecycle, the camera scanner and the app's own method channel. Each has a browser
 * adapter under web/; component tests hand in small fakes.
 */

/** The platform branch that a screen takes. A browser on an iPhone or iPad is iOS, else Android. */
export type PlatformKind = "ios" | "android";

/** Application lifecycle states, in the toolkit's terms. */
export type AppLifecycleState = "resumed" | "inactive" | "paused";

export interface AppLifecyclePort {
  /** Calls `listener` on every lifecycle change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
  /** Ends the app at once, as a process exit with `code` would. */
  exitApp(code: number): void;
}

/** Why the camera scanner could not start. */
export type ScanFailure = "PERMISSION_NOT_GRANTED" | "NO_CAMERA" | "FAILED";

export class ScanError extends Error {
  constructor(readonly code: ScanFailure) {
    super(code);
    this.name = "ScanError";
  }
}

/** A running camera scan; `stop` releases the camera and is safe to call more than once. */
export interface CameraScan {
  stop(): void;
}

export interface QrScannerPort {
  /**
   * Shows the camera on `video` and calls `onCode` with the text of each QR or bar code read.
   * Rejects with a `ScanError` when the camera cannot be used.
   */
  startCamera(video: HTMLVideoElement, onCode: (text: string) => void): Promise<CameraScan>;
  /** The text of the code in a picture, or undefined when the picture holds none. */
  scanPicture(picture: Blob): Promise<string | undefined>;
}

/** A named channel of methods whose other side lies outside the app's own code. */
export interface MethodChannelPort {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** What a download reports while it runs: `total` is -1 when the server gave no length. */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadPort {
  /**
   * Fetches the file at `url` (absolute) into `into`, piece by piece as it arrives, and resolves
   * with its length once the last byte is written; the caller closes or drops `into`. Rejects on
   * a status other than 200, a broken connection, a body that differs from its declared length,
   * a failed write, or `signal` aborting.
   */
  download(
    url: string,
    options: { signal: AbortSignal; onProgress: DownloadProgress; into: FileWriter },
  ): Promise<number>;
}
