/** The payload of every result event: 0 success, otherwise a code for `StHomeManager.getCodeInfo`. */
export class CommResult {
  constructor(public resultFlag: number) {}
}

// biome-ignore lint/suspicious/noExplicitAny: listeners of different events take different payloads
export type Listener<T = any> = (arg: T) => void;

/**
 * A process-wide table from event name to listeners.
 *
 * Listeners are called from the last subscribed to the first, on the caller's turn. A listener
 * added while `fire` runs is not called by that `fire`; `off(name)` during `fire` does not stop
 * the listeners that have not run yet.
 */
export class EventBus {
  private static _singleton: EventBus | undefined;

  listenerMap = new Map<string, Listener[]>();

  private constructor() {}

  /** The one instance, made on first use. */
  static instance(): EventBus {
    EventBus._singleton ??= new EventBus();
    return EventBus._singleton;
  }

  /** A bus of its own, for tests and for code that must not share the process-wide one. */
  static create(): EventBus {
    return new EventBus();
  }

  on(eventName: string, callback?: Listener | null): void {
    if (!callback) return;
    let list = this.listenerMap.get(eventName);
    if (!list) {
      list = [];
      this.listenerMap.set(eventName, list);
    }
    list.push(callback);
  }

  /** Without `callback` every listener of the name goes; with it, its first subscription. */
  off(eventName: string, callback?: Listener | null): void {
    const list = this.listenerMap.get(eventName);
    if (!list) return;
    if (!callback) {
      this.listenerMap.delete(eventName);
      return;
    }
    const index = list.indexOf(callback);
    if (index >= 0) list.splice(index, 1);
  }

  fire(eventName: string, arg?: unknown): void {
    const list = this.listenerMap.get(eventName);
    if (!list) return;
    // A copy of the list as it stands now: listeners added or dropped meanwhile do not change
    // which ones this call reaches.
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i](arg);
  }
}

/** The process-wide bus. */
export const eventBus = EventBus.instance();
