/**
 * The state a screen controller shows, for `useSyncExternalStore`: `set` replaces the snapshot
 * and tells the subscribers only when a value changed, so the screen redraws only then.
 */
export class ScreenStore<S extends object> {
  private current: S;
  private listeners = new Set<() => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  getSnapshot = (): S => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(patch: Partial<S>): void {
    const next = { ...this.current, ...patch };
    const keys = Object.keys(next) as (keyof S)[];
    if (keys.every((k) => Object.is(next[k], this.current[k]))) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
