import type { StHomeManager, StVeskData } from "#/core";
import { BoxRequest } from "./BoxRequest";
import { RequestTimer, requestTimeoutMs } from "./RequestTimer";
import { timeoutText } from "./requestTexts";
import type { ScreenEffects } from "./ScreenEffects";
import { ScreenStore } from "./ScreenStore";

export interface CurrentBoxDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
}

/**
 * What the screens of the current box that send requests share (the box settings screens and
 * the box user details): the current box, one request at a time (`request`, with its time-out),
 * and the results the screen listens to while it is open.
 * Each screen removes only its own listeners when it closes, which leaves the reply order
 * hearing a late answer, so that the answer is not taken for a later request's.
 */
export abstract class CurrentBoxScreen {
  readonly box: StVeskData | undefined;
  readonly operationTimer = new RequestTimer(requestTimeoutMs);
  readonly store = new ScreenStore({ version: 0 });
  protected readonly m: StHomeManager;
  protected readonly fx: ScreenEffects;
  protected readonly request: BoxRequest;
  private listeners: (() => void)[] = [];
  private opened = false;

  constructor(deps: CurrentBoxDeps) {
    this.m = deps.manager;
    this.fx = deps.effects;
    this.request = new BoxRequest(this.m, this.fx, this, this.operationTimer, () =>
      this._timeOut(),
    );
    this.box = this.m.getVeskDataBySerial(this.m.curDeviceSerial);
  }

  /** Between `open` and `close`. */
  protected get isOpen(): boolean {
    return this.opened;
  }

  /** Starts listening to the screen's results; the returned functions remove the listeners. */
  protected abstract listen(): (() => void)[];

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.listeners = this.listen();
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.operationTimer.stop();
    this.request.close();
    for (const off of this.listeners.splice(0)) off();
  }

  _timeOut(): void {
    this.fx.toast(timeoutText);
    this.operationTimer.stop();
  }

  redraw(): void {
    this.store.set({ version: this.store.state.version + 1 });
  }
}
