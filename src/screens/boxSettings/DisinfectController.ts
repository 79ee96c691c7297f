import type { StHomeManager, StVeskData } from "#/core";
import { RequestTimer, requestTimeoutMs } from "../shared/RequestTimer";
import { busyText, notQueuedText, timeoutText } from "../shared/requestTexts";
import type { ScreenEffects } from "../shared/ScreenEffects";
import { ScreenStore } from "../shared/ScreenStore";

export const msgNotDone = "操作未成功";

const disinfectEvent = "disinfectResult";

export interface DisinfectDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
}

/**
 * The disinfection screen: a flag that the app keeps for the box itself (nothing goes to the
 * box), switched by a tap on its picture. The manager sets the flag at once and answers a moment
 * later; only this screen switches it, so every answer is this screen's.
 */
export class DisinfectController {
  readonly box: StVeskData | undefined;
  readonly operationTimer = new RequestTimer(requestTimeoutMs);
  readonly store = new ScreenStore({ version: 0 });
  private readonly m: StHomeManager;
  private readonly fx: ScreenEffects;
  private opened = false;

  constructor(deps: DisinfectDeps) {
    this.m = deps.manager;
    this.fx = deps.effects;
    this.box = this.m.getVeskDataBySerial(this.m.curDeviceSerial);
  }

  get isOn(): boolean {
    return this.box?.isDisinfectOn ?? false;
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.m.bus.on(disinfectEvent, (r) => this._disinfect(r));
  }

  /** Only this screen listens: it removes every listener of its result by name. */
  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.operationTimer.stop();
    this.m.bus.off(disinfectEvent);
  }

  /** A tap on the picture; there is no offline test, as nothing goes to the box. */
  tap(): void {
    const box = this.box;
    if (!box) return;
    if (this.operationTimer.pending) {
      this.fx.toast(busyText);
      return;
    }
    if (this.m.disinfect(box, !box.isDisinfectOn)) {
      this.operationTimer.start(() => this._timeOut());
    } else {
      this.fx.toast(notQueuedText(this.m));
    }
  }

  _disinfect(result: unknown): void {
    const code = this.operationTimer.answer(result);
    if (code === undefined) return;
    if (code !== 0) this.fx.toast(msgNotDone);
    else this.redraw();
  }

  _timeOut(): void {
    this.fx.toast(timeoutText);
    this.operationTimer.stop();
  }

  redraw(): void {
    this.store.set({ version: this.store.state.version + 1 });
  }
}
