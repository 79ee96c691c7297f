import type { ReactNode } from "react";
import type { EntryOptions } from "#/app/navigation/Navigator";
import type { RoutePath } from "#/app/routes/paths";

/** Builds a dialog's or sheet's content; `close` closes that entry with an optional value. */
export type EntryBuild<T> = (close: (value?: T) => void) => ReactNode;

/**
 * A page that is given directly, not by a route path: the web host's help and promotion pages,
 * which carry their address. `name` names its stack entry.
 */
export interface DirectPage {
  name: string;
  build: () => ReactNode;
}

/** How a route opens: on top, in place of the topmost entry, or as the only page. */
export interface PushMode {
  replace?: boolean;
  clearStack?: boolean;
}

/**
 * Everything a screen controller does to the world outside its own state: toasts, navigation,
 * dialogs and bottom sheets. A controller takes one of these instead of reaching for the toast
 * layer or the navigator itself, so it runs under Node with `RecordingEffects` in its tests.
 */
export interface ScreenEffects {
  toast(text: string): void;
  /** Dismisses every toast on screen. */
  cancelToasts(): void;
  push(path: RoutePath, mode?: PushMode): void;
  /** Opens `path` on top; `callback` gets the value the page closes with (undefined by back). */
  pushResult<T = unknown>(path: RoutePath, callback: (value: T | undefined) => void): void;
  /** Opens `page` on top; it has no route path of its own. */
  pushPage(page: DirectPage): void;
  /** Closes the topmost entry, with `value` for a page opened by `pushResult`. */
  back(value?: unknown): void;
  /**
   * Closes the controller's own screen with `value`, wherever it is on the stack: a dialog or
   * sheet that lies above it stays open.
   */
  closeScreen(value?: unknown): void;
  showDialog<T = unknown>(build: EntryBuild<T>, options?: EntryOptions): Promise<T | undefined>;
  showSheet<T = unknown>(build: EntryBuild<T>, options?: EntryOptions): Promise<T | undefined>;
  /**
   * Shows the busy dialog with `text` over a clear backdrop that neither a tap nor the back key
   * closes; returns its close, which closes that dialog only.
   */
  showLoading(text: string): () => void;
  /** Takes the keyboard focus away (closes the on-screen keyboard). */
  unfocus(): void;
}
