import type { EntryOptions } from "#/app/navigation/Navigator";
import type { RoutePath } from "#/app/routes/paths";
import type { EntryBuild, PushMode, ScreenEffects } from "../../shared/ScreenEffects";

/** One thing a controller did to the world outside its state. */
export type Effect =
  | { kind: "toast"; text: string }
  | { kind: "cancelToasts" }
  | { kind: "push"; path: RoutePath; mode?: PushMode }
  | { kind: "pushResult"; path: RoutePath }
  | { kind: "back"; value?: unknown }
  | { kind: "closeScreen"; value?: unknown }
  | { kind: "loading"; text: string }
  | { kind: "dialog"; options?: EntryOptions }
  | { kind: "sheet"; options?: EntryOptions }
  | { kind: "unfocus" };

/** An open dialog or sheet of the recording: its build and its close. */
export interface OpenEntry {
  kind: "dialog" | "sheet";
  build: EntryBuild<unknown>;
  close(value?: unknown): void;
}

/** Effects that only record, for controller tests under Node. */
export class RecordingEffects implements ScreenEffects {
  readonly log: Effect[] = [];
  /** Dialogs and sheets still open, in opening order. */
  readonly open: OpenEntry[] = [];
  private readonly results = new Map<RoutePath, ((value: unknown) => void)[]>();

  get toasts(): string[] {
    return this.log.flatMap((e) => (e.kind === "toast" ? [e.text] : []));
  }

  get pushes(): { path: RoutePath; mode?: PushMode }[] {
    return this.log.flatMap((e) => (e.kind === "push" ? [{ path: e.path, mode: e.mode }] : []));
  }

  toast(text: string): void {
    this.log.push({ kind: "toast", text });
  }
  cancelToasts(): void {
    this.log.push({ kind: "cancelToasts" });
  }
  push(path: RoutePath, mode?: PushMode): void {
    this.log.push({ kind: "push", path, mode });
    // A page opened with the stack cleared takes every dialog and sheet with it.
    if (mode?.clearStack) for (const entry of [...this.open]) entry.close();
  }
  pushResult<T = unknown>(path: RoutePath, callback: (value: T | undefined) => void): void {
    this.log.push({ kind: "pushResult", path });
    const list = this.results.get(path) ?? [];
    list.push(callback as (value: unknown) => void);
    this.results.set(path, list);
  }
  /** The page of `path` opened by `pushResult` closes with `value`. */
  closeResult(path: RoutePath, value?: unknown): void {
    this.results.get(path)?.shift()?.(value);
  }
  back(value?: unknown): void {
    this.log.push({ kind: "back", value });
    this.open.pop()?.close(value);
  }
  closeScreen(value?: unknown): void {
    this.log.push({ kind: "closeScreen", value });
  }
  showLoading(text: string): () => void {
    this.log.push({ kind: "loading", text });
    return () => {};
  }
  showDialog<T = unknown>(build: EntryBuild<T>, options?: EntryOptions): Promise<T | undefined> {
    this.log.push({ kind: "dialog", options });
    return this.openEntry("dialog", build);
  }
  showSheet<T = unknown>(build: EntryBuild<T>, options?: EntryOptions): Promise<T | undefined> {
    this.log.push({ kind: "sheet", options });
    return this.openEntry("sheet", build);
  }
  unfocus(): void {
    this.log.push({ kind: "unfocus" });
  }

  private openEntry<T>(kind: "dialog" | "sheet", build: EntryBuild<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: OpenEntry = {
        kind,
        build: build as EntryBuild<unknown>,
        close: (value) => {
          const i = this.open.indexOf(entry);
          if (i < 0) return;
          this.open.splice(i, 1);
          resolve(value as T | undefined);
        },
      };
      this.open.push(entry);
    });
  }
}
