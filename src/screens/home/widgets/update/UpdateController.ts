import type { StHomeManager } from "#/core";
import { historyBase } from "#/core/account";
import type { DownloadPort } from "#/platform";
import type { ScreenEffects } from "../../../shared/ScreenEffects";
import { ScreenStore } from "../../../shared/ScreenStore";

/** The app's own version, which the server's latest is compared with. */
export const appVersion = 1.07;

/** `serverVersion` before the read has ended. */
export const versionReading = 0.0;
/** `serverVersion` of a read that failed. */
export const versionFailed = 0.1;

/** How long after the dialog opens the version is read, in ms. */
export const readDelayMs = 1000;

/** Where the package lands, below the documents folder. */
export const packageFolder = "Download";
export const packagePath = `${packageFolder}/nerlo.apk`;

// biome-ignore lint/suspicious/noControlCharactersInRegex: the range is the ASCII table
const ascii = /^[\x00-\x7f]*$/;
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The server's version text as a number: a 200 answer holding one decimal number (white space
 * around it allowed). Any other status, a text with bytes above 127 or no number read as failed.
 */
export function readServerVersion(status: number, text: string): number {
  if (status !== 200 || !ascii.test(text)) return versionFailed;
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return versionFailed;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : versionFailed;
}

/** The status text for `serverVersion`. */
export function versionInfo(serverVersion: number): string {
  if (serverVersion === versionReading) return "正在获取版本信息";
  if (serverVersion === versionFailed) return "没有获取到版本信息，请检查您的网络连接";
  if (serverVersion <= appVersion) return "您已经是最新版本";
  return `检测到新版本 ${serverVersion.toFixed(2)}`;
}

export interface UpdateState {
  serverVersion: number;
  downloading: boolean;
  /** Received share of the package, 0 to 1. */
  progress: number;
  /** The server gave no length: the bar cannot show a share. */
  indeterminate: boolean;
}

export interface UpdateDeps {
  manager: StHomeManager;
  /** The dialog's own effects: its `closeScreen` closes the dialog (which then runs `close`). */
  effects: ScreenEffects;
  download: DownloadPort;
  isIOS: boolean;
  /** Hands the downloaded package to the platform installer. */
  install: (path: string) => void;
  jumpAppStore: () => void;
}

/**
 * The update dialog: the server's latest version, read a second after opening, and on Android
 * the package's download with its progress, cancelled when the dialog closes before the end.
 * The installer gets the package only once the download has completed and the file is written.
 */
export class UpdateController {
  readonly store = new ScreenStore<UpdateState>({
    serverVersion: versionReading,
    downloading: false,
    progress: 0,
    indeterminate: false,
  });
  private readonly m: StHomeManager;
  private readTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly cancelToken = new AbortController();
  private completed = false;
  private closed = false;

  constructor(private readonly deps: UpdateDeps) {
    this.m = deps.manager;
  }

  open(): void {
    if (this.closed || this.readTimer !== undefined) return;
    this.readTimer = setTimeout(() => void this._readVersion(), readDelayMs);
  }

  /** The dialog has closed, by a button or the back key: nothing more is read or downloaded. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.readTimer !== undefined) clearTimeout(this.readTimer);
    this.readTimer = undefined;
    if (!this.completed && !this.cancelToken.signal.aborted) this.cancelToken.abort();
  }

  async _readVersion(): Promise<void> {
    if (this.readTimer !== undefined) clearTimeout(this.readTimer);
    this.readTimer = undefined;
    const version = await this.getVersionFromServer();
    if (this.closed) return;
    this.store.set({ serverVersion: version });
  }

  /** "/apk/nerlo.htm" on the device server's host; no time-out of its own. */
  async getVersionFromServer(): Promise<number> {
    const http = this.m.env.http;
    const base = historyBase(this.m);
    if (!http || base === undefined) return versionFailed;
    try {
      const answer = await http.getText(`${base}/apk/nerlo.htm`);
      return readServerVersion(answer.status, answer.text);
    } catch {
      return versionFailed;
    }
  }

  /** "立即更新": the store on iOS, the package's download otherwise. */
  update(): void {
    if (this.closed) return;
    if (this.deps.isIOS) {
      this.deps.effects.closeScreen();
      this.deps.jumpAppStore();
      return;
    }
    if (this.store.state.downloading) return;
    this.store.set({ downloading: true });
    void this._download();
  }

  async _download(): Promise<void> {
    const files = this.m.env.files;
    const base = historyBase(this.m);
    try {
      if (!files || base === undefined) throw new Error("没有可用的存储空间");
      await files.mkdirs(packageFolder);
      // Streamed into its file: the package is never held whole, and the file takes its name
      // only once the last byte is in.
      const into = await files.openWrite(packagePath);
      try {
        await this.deps.download.download(`${base}/apk/nerlo.apk`, {
          signal: this.cancelToken.signal,
          onProgress: (received, total) => this.onProgress(received, total),
          into,
        });
      } catch (error) {
        await into.abort();
        throw error;
      }
      if (this.closed) {
        await into.abort();
        return;
      }
      await into.close();
      if (this.closed) return;
      this.completed = true;
      this.store.set({ progress: 1, indeterminate: false });
    } catch (error) {
      if (this.closed) return;
      this.deps.effects.toast(
        `下载失败(${error instanceof Error ? error.message : String(error)})!`,
      );
      this.deps.effects.closeScreen();
      return;
    }
    this.deps.effects.closeScreen();
    this.deps.install(packagePath);
  }

  private onProgress(received: number, total: number): void {
    if (this.closed) return;
    if (total === -1) {
      this.store.set({ indeterminate: true });
      return;
    }
    this.store.set({ progress: total > 0 ? Math.min(1, received / total) : 0 });
  }
}
