import { isValidElement, type ReactNode } from "react";
import type { EntryOptions } from "#/app/navigation/Navigator";
import type { RoutePath } from "#/app/routes/paths";
import type { DirectPage, EntryBuild, PushMode, ScreenEffects } from "./ScreenEffects";

/** A dialog or sheet that a `RecordingEffects` holds open until the test answers it. */
export interface RecordedEntry {
  readonly kind: "dialog" | "sheet" | "loading";
  /** What the log shows for it: its options' name, or the texts of its content. */
  readonly label: string;
  /** The content the controller built, for a closer look than its texts. */
  readonly content: ReactNode;
  readonly options: EntryOptions | undefined;
  close(value?: unknown): void;
}

/**
 * The texts a content holds in its elements' `title` and children, without rendering any
 * component: enough to tell one dialog from another in a log. Falls back to the name of the
 * content's component.
 */
function textsOf(node: ReactNode): string {
  const texts: string[] = [];
  const walk = (n: ReactNode): void => {
    if (typeof n === "string" || typeof n === "number") texts.push(String(n));
    else if (Array.isArray(n)) n.forEach(walk);
    else if (isValidElement<{ title?: unknown; children?: ReactNode }>(n)) {
      if (typeof n.props.title === "string") texts.push(n.props.title);
      walk(n.props.children);
    }
  };
  walk(node);
  if (texts.length > 0) return texts.join(" ");
  if (isValidElement(node) && typeof node.type === "function") return node.type.name;
  return "";
}

/**
 * The effects of a controller under test: each call becomes one line of `log`, in order
 * ("toast 操作超时…", "push /home clearStack", "pushPage HelpPage", "dialog 提示 放弃编辑吗？"). Dialogs and sheets stay
 * open until the test answers them with `answer`, like a parent's tap; a page opened by
 * `pushResult` returns its value with `returnResult`.
 */
export class RecordingEffects implements ScreenEffects {
  readonly log: string[] = [];
  /** The dialogs and sheets open now, the topmost last. */
  readonly open: RecordedEntry[] = [];
  /** Every dialog and sheet shown so far, open or closed, in the order they opened. */
  readonly shown: RecordedEntry[] = [];
  /** Every page opened by `pushPage`, in order. */
  readonly pages: DirectPage[] = [];
  private readonly results: ((value: unknown) => void)[] = [];

  /** The texts of every toast so far. */
  get toasts(): string[] {
    return this.log.filter((l) => l.startsWith("toast ")).map((l) => l.slice("toast ".length));
  }

  /** The log so far, which is emptied. */
  take(): string[] {
    return this.log.splice(0);
  }

  /** The topmost open dialog or sheet; throws when none is open. */
  get top(): RecordedEntry {
    const top = this.open[this.open.length - 1];
    if (!top) throw new Error("no dialog or sheet is open");
    return top;
  }

  /** Closes the topmost dialog or sheet with `value`, as the parent's choice in it would. */
  answer(value?: unknown): void {
    this.top.close(value);
  }

  /** The page opened last by `pushResult` closes with `value`. */
  returnResult(value?: unknown): void {
    const callback = this.results.pop();
    if (!callback) throw new Error("no page was opened for a result");
    callback(value);
  }

  toast(text: string): void {
    this.log.push(`toast ${text}`);
  }

  cancelToasts(): void {
    this.log.push("cancelToasts");
  }

  push(path: RoutePath, mode: PushMode = {}): void {
    const how = mode.clearStack ? " clearStack" : mode.replace ? " replace" : "";
    this.log.push(`push ${path}${how}`);
  }

  pushResult<T = unknown>(path: RoutePath, callback: (value: T | undefined) => void): void {
    this.log.push(`pushResult ${path}`);
    this.results.push(callback as (value: unknown) => void);
  }

  pushPage(page: DirectPage): void {
    this.log.push(`pushPage ${page.name}`);
    this.pages.push(page);
  }

  back(value?: unknown): void {
    this.log.push(value === undefined ? "back" : `back ${String(value)}`);
  }

  closeScreen(value?: unknown): void {
    this.log.push(value === undefined ? "closeScreen" : `closeScreen ${String(value)}`);
  }

  showDialog<T = unknown>(build: EntryBuild<T>, options?: EntryOptions): Promise<T | undefined> {
    return this.hold("dialog", build, options);
  }

  showSheet<T = unknown>(build: EntryBuild<T>, options?: EntryOptions): Promise<T | undefined> {
    return this.hold("sheet", build, options);
  }

  showLoading(text: string): () => void {
    let close = () => {};
    void this.hold(
      "loading",
      (c) => {
        close = () => c();
        return text;
      },
      undefined,
    );
    return () => close();
  }

  unfocus(): void {
    this.log.push("unfocus");
  }

  private hold<T>(
    kind: RecordedEntry["kind"],
    build: EntryBuild<T>,
    options: EntryOptions | undefined,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      let closed = false;
      const close = (value?: unknown) => {
        if (closed) return;
        closed = true;
        this.open.splice(this.open.indexOf(entry), 1);
        this.log.push(value === undefined ? `close ${kind}` : `close ${kind} ${String(value)}`);
        resolve(value as T | undefined);
      };
      const content = build(close);
      const entry: RecordedEntry = {
        kind,
        label: options?.name ?? textsOf(content),
        content,
        options,
        close,
      };
      this.open.push(entry);
      this.shown.push(entry);
      this.log.push(`${kind} ${entry.label}`);
    });
  }
}
