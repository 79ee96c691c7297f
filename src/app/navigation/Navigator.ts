import type { ReactNode } from "react";

/** What the navigator and its screens need of the route table (`Router`): a path's screen. */
export interface RouteTable {
  lookup(path: string): { render(): ReactNode; preload(): void } | undefined;
}

/** What an entry of the navigation stack is: a page, a dialog or a bottom sheet. */
export type EntryKind = "page" | "dialog" | "sheet";

/** Asked before an entry is left by the back key or a back button; false keeps it open. */
export type WillPop = () => boolean | Promise<boolean>;

export interface EntryOptions {
  /** Dialogs and sheets: a tap outside closes them. Default true. */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the back key closes them. Default true. */
  dismissOnBack?: boolean;
  /** The colour laid over the screen below a dialog or sheet. */
  barrierColor?: string;
  /** Dialogs: how the dialog comes in; fading by default. */
  transition?: "fade" | "slideUp";
  /** A page opened without a route path: a name for the DOM and the trace. */
  name?: string;
}

/** One entry of the stack. Entries are made only by the navigator. */
export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route path of a page opened by path. */
  readonly path: string | undefined;
  readonly name: string | undefined;
  readonly render: () => ReactNode;
  readonly barrierDismissible: boolean;
  readonly dismissOnBack: boolean;
  readonly barrierColor: string | undefined;
  readonly transition: "fade" | "slideUp";
}

interface Held {
  entry: StackEntry;
  resolve: (value: unknown) => void;
  guards: Set<WillPop>;
}

export interface PushOptions {
  /** The new page takes the place of the topmost entry. */
  replace?: boolean;
  /** Every entry is removed; the new page is the only one. */
  clearStack?: boolean;
}

/** How a back request ended. */
export type PopOutcome = "popped" | "refused" | "last";

/**
 * The navigation stack: live screens, dialogs and bottom sheets in opening order. An entry below
 * the top stays mounted, keeping its state and its event listeners; an entry that is removed is
 * unmounted, so its clean-up runs. Every entry's opening answers a promise with the value it
 * was closed with (undefined when it was closed without one, replaced or cleared away).
 */
export class Navigator {
  private held: Held[] = [];
  private snapshot: readonly StackEntry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  /** Called when the back key is pressed on the only page and nothing keeps it. */
  onExit: () => void = () => {};
  /** Receives one line for each route path that no screen is registered for. */
  onMissingRoute: (path: string) => void = () => {};

  constructor(
    readonly router: RouteTable,
    initial?: { render: () => ReactNode; name?: string; path?: string },
  ) {
    if (initial) this.add(this.make("page", initial.render, { name: initial.name }, initial.path));
  }

  get entries(): readonly StackEntry[] {
    return this.snapshot;
  }

  get top(): StackEntry | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  /** The topmost page (dialogs and sheets above it aside). */
  get topPage(): StackEntry | undefined {
    for (let i = this.snapshot.length - 1; i >= 0; i--) {
      if (this.snapshot[i].kind === "page") return this.snapshot[i];
    }
    return undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly StackEntry[] => this.snapshot;

  /** Opens a route path; resolves with the value the page is closed with. */
  pushNamed<T = unknown>(path: string, options: PushOptions = {}): Promise<T | undefined> {
    const route = this.router.lookup(path);
    if (!route) this.onMissingRoute(path);
    const render = route ? route.render : () => null;
    return this.open(this.make("page", render, {}, path), options) as Promise<T | undefined>;
  }

  /** Opens a page that is given directly, not by a route path. */
  pushPage<T = unknown>(
    render: () => ReactNode,
    options: PushOptions & { name?: string } = {},
  ): Promise<T | undefined> {
    return this.open(this.make("page", render, { name: options.name }), options) as Promise<
      T | undefined
    >;
  }

  /** Opens a dialog above everything; resolves with the value it is closed with. */
  showDialog<T = unknown>(
    render: () => ReactNode,
    options: EntryOptions = {},
  ): Promise<T | undefined> {
    return this.open(this.make("dialog", render, options), {}) as Promise<T | undefined>;
  }

  /** Opens a modal bottom sheet above everything. */
  showSheet<T = unknown>(
    render: () => ReactNode,
    options: EntryOptions = {},
  ): Promise<T | undefined> {
    return this.open(this.make("sheet", render, options), {}) as Promise<T | undefined>;
  }

  /** Closes the topmost entry with `value`. The only page is never closed this way. */
  pop(value?: unknown): boolean {
    if (this.held.length <= 1) return false;
    const removed = this.held.pop() as Held;
    this.publish();
    removed.resolve(value);
    return true;
  }

  /** Closes one entry wherever it is (a dialog closing itself); false when it is gone already. */
  remove(id: number, value?: unknown): boolean {
    const index = this.held.findIndex((h) => h.entry.id === id);
    if (index < 0) return false;
    if (this.held.length === 1) return false;
    const [removed] = this.held.splice(index, 1);
    this.publish();
    removed.resolve(value);
    return true;
  }

  /**
   * A back request from a back button: the topmost entry is closed unless its guards keep it or
   * it is the only page.
   */
  async maybePop(): Promise<PopOutcome> {
    const top = this.held[this.held.length - 1];
    if (!top) return "last";
    if (top.entry.kind !== "page" && !top.entry.dismissOnBack) return "refused";
    for (const guard of [...top.guards]) {
      if (!(await guard())) return "refused";
    }
    // The guards may have changed the stack (a screen that closed itself).
    if (this.held[this.held.length - 1] !== top) return "refused";
    if (this.held.length === 1) return "last";
    this.pop();
    return "popped";
  }

  /** The system back key (the browser's back button): on the only page it leaves the app. */
  async systemBack(): Promise<PopOutcome> {
    const outcome = await this.maybePop();
    if (outcome === "last") this.onExit();
    return outcome;
  }

  /** Adds a guard to an entry; returns its removal. */
  addWillPop(id: number, guard: WillPop): () => void {
    const holder = this.held.find((h) => h.entry.id === id);
    if (!holder) return () => {};
    holder.guards.add(guard);
    return () => holder.guards.delete(guard);
  }

  /** The entry is still on the stack. */
  contains(id: number): boolean {
    return this.held.some((h) => h.entry.id === id);
  }

  private make(
    kind: EntryKind,
    render: () => ReactNode,
    options: EntryOptions,
    path?: string,
  ): StackEntry {
    return {
      id: this.nextId++,
      kind,
      path,
      name: options.name,
      render,
      barrierDismissible: options.barrierDismissible ?? true,
      dismissOnBack: options.dismissOnBack ?? true,
      barrierColor: options.barrierColor,
      transition: options.transition ?? "fade",
    };
  }

  private open(entry: StackEntry, options: PushOptions): Promise<unknown> {
    return new Promise((resolve) => {
      const holder: Held = { entry, resolve, guards: new Set() };
      let removed: Held[] = [];
      if (options.clearStack) {
        removed = this.held;
        this.held = [holder];
      } else if (options.replace && this.held.length > 0) {
        removed = [this.held[this.held.length - 1]];
        this.held = [...this.held.slice(0, -1), holder];
      } else {
        this.held = [...this.held, holder];
      }
      this.publish();
      for (const h of removed) h.resolve(undefined);
    });
  }

  private add(entry: StackEntry): void {
    this.held = [...this.held, { entry, resolve: () => {}, guards: new Set() }];
    this.publish();
  }

  private publish(): void {
    this.snapshot = this.held.map((h) => h.entry);
    for (const listener of [...this.listeners]) listener();
  }
}
