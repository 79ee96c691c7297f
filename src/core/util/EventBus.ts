/** The payload of every result event: 0 success, otherwise a code for `StHomeManager.getCodeInfo`. */
export class CommResult {
  constructor(public resultFlag: number) {}
}

/** Which mode slot of which box a mode reply was for, and whether the slot is empty ("NULL"). */
export interface ModeSlotRead {
  serial: string;
  id: number;
  empty: boolean;
}

/**
 * Every event of the bus and what it carries. A result event carries a `CommResult`; a new event
 * gets its line here, so a misspelt name or a wrong payload is a type error at both ends.
 */
export interface BusEvents {
  // Account
  loginResult: CommResult;
  registerResult: CommResult;
  resetPassResult: CommResult;
  updatePassResult: CommResult;
  unregisterResult: CommResult;
  kickOffResult: CommResult;
  userSuggestResult: CommResult;
  // Box list
  getDeviceListResult: CommResult;
  addNewDeviceResult: CommResult;
  delDeviceResult: CommResult;
  changeDeviceInfoResult: CommResult;
  veskDataJudgeResult: CommResult;
  // Box commands
  addCtrlModeResult: CommResult;
  delCtrlModeResult: CommResult;
  setCtrlModeResult: CommResult;
  bindPhoneOrderResult: CommResult;
  changeEmergencyPassResult: CommResult;
  changeEmergencyTimesResult: CommResult;
  disinfectResult: CommResult;
  enableBeepResult: CommResult;
  enableGpsResult: CommResult;
  enableRfidResult: CommResult;
  remoteUnlockResult: CommResult;
  restoreBoxResult: CommResult;
  sendMsgToBoxResult: CommResult;
  // A box's record changed
  ctrlModeChangedResult: CommResult;
  /** A box replied for one of its mode slots (read into its record). */
  modeSlotRead: ModeSlotRead;
  bindPhoneResult: CommResult;
  deviceStateResult: CommResult;
  locationChangeResult: CommResult;
  // The app
  /** The main colour changed: the home frame draws its bar again. Nothing fires it yet. */
  mainBackColorChanged: undefined;
}

export type BusEventName = keyof BusEvents;

/** The events whose payload is a `CommResult`. */
export type ResultEventName = {
  [K in BusEventName]: BusEvents[K] extends CommResult ? K : never;
}[BusEventName];

export type Listener<T = unknown> = (arg: T) => void;

/** Hears every fire of every event, before the event's listeners. */
export type BusObserver = (eventName: BusEventName, arg: unknown) => void;

/**
 * The payload as a result, or undefined when it is none. Payloads are typed, but a fire may still
 * come from code that is not (a test, a peer's faulty reply): this is the one check for it.
 */
export function resultOf(payload: unknown): CommResult | undefined {
  return payload instanceof CommResult ? payload : undefined;
}

/**
 * A process-wide table from event name to listeners.
 *
 * Listeners are called from the last subscribed to the first, on the caller's turn. A listener
 * added while `fire` runs is not called by that `fire`; `off(name)` during `fire` does not stop
 * the listeners that have not run yet. `on` returns the removal of that one subscription, which
 * is how a screen removes only its own listener; `off(name)` removes every listener of the name.
 */
export class EventBus {
  private static _singleton: EventBus | undefined;

  readonly listenerMap = new Map<BusEventName, Listener<never>[]>();
  private readonly observers = new Set<BusObserver>();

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

  /** Subscribes `callback`; the returned function removes this subscription (and only it). */
  on<K extends BusEventName>(eventName: K, callback?: Listener<BusEvents[K]> | null): () => void {
    if (!callback) return () => {};
    let list = this.listenerMap.get(eventName);
    if (!list) {
      list = [];
      this.listenerMap.set(eventName, list);
    }
    list.push(callback);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      const current = this.listenerMap.get(eventName);
      const index = current?.lastIndexOf(callback) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  /** Without `callback` every listener of the name goes; with it, its first subscription. */
  off<K extends BusEventName>(eventName: K, callback?: Listener<BusEvents[K]> | null): void {
    const list = this.listenerMap.get(eventName);
    if (!list) return;
    if (!callback) {
      this.listenerMap.delete(eventName);
      return;
    }
    const index = list.indexOf(callback);
    if (index >= 0) list.splice(index, 1);
  }

  /**
   * Adds a bus-level observer: it hears every event and no `off` removes it, so a screen that
   * unsubscribes an event by name cannot leave it deaf. Returns its removal.
   */
  observe(observer: BusObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  fire<K extends BusEventName>(eventName: K, arg: BusEvents[K]): void {
    for (const observer of [...this.observers]) observer(eventName, arg);
    const list = this.listenerMap.get(eventName) as Listener<BusEvents[K]>[] | undefined;
    if (!list) return;
    // A copy of the list as it stands now: listeners added or dropped meanwhile do not change
    // which ones this call reaches.
    // The latest listener hears it first.
    for (const listener of list.slice().reverse()) listener(arg);
  }
}

/** The process-wide bus. */
export const eventBus = EventBus.instance();
