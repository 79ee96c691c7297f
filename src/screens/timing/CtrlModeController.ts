import { HomeRouter } from "#/app/routes/paths";
import {
  CommResult,
  getCodeInfo,
  listIncompleteCode,
  type StHomeManager,
  type StVeskData,
  type StWeekCtrlMode,
} from "#/core";
import { shareTextTag } from "#/core/account";
import { BoxReread } from "../shared/BoxReread";
import { offlineText } from "../shared/boxTexts";
import { type ReplyOrder, replyOrderOf } from "../shared/ReplyOrder";
import { RequestTimer, requestTimeoutMs } from "../shared/RequestTimer";
import { busyText, notQueuedText, timeoutText } from "../shared/requestTexts";
import type { ScreenEffects } from "../shared/ScreenEffects";
import { ScreenStore } from "../shared/ScreenStore";
import { modeChangedEvent, setModeEvent } from "./ModeCommits";
import { hasRoomForMode, modesComplete, msgModesFull } from "./modeRules";

export const modesIncompleteText = getCodeInfo(listIncompleteCode);
export const msgNoValidTimer = "此模式没有有效的定时器，不能设置为当前定时模式";
export const msgNotATimingCode = "不是定时数据的二维码";

/** After a switch's answer the list waits this long before it takes the next request, in ms. */
export const answerSettleMs = 500;

export interface CtrlModeDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
  /** Reads a code with the camera: the text, or "" when nothing was read. */
  scan: () => Promise<string>;
}

/**
 * The timing-mode list's state and rules: the rows in id order, the switch of the current mode
 * with its refusals and one request at a time, the ways into the editor (long press, the plus
 * button, a scanned share text).
 *
 * A switch keeps the id it sent in its ticket of the reply order, so its answer is applied also
 * after the time-out, and the answer to a switch of the dashboard or of the editor never is.
 */
export class CtrlModeController {
  readonly store = new ScreenStore({ version: 0 });
  readonly box: StVeskData | undefined;
  /** The 3-second time-out of the switch in flight. */
  readonly operationTimer = new RequestTimer(requestTimeoutMs);
  /** The id sent as the new current mode and not answered yet; -1 none. */
  pendingModeSerial = -1;
  private readonly m: StHomeManager;
  private readonly order: ReplyOrder;
  private readonly reread: BoxReread;
  private unsubscribe: (() => void) | undefined;
  /** The wait after an answer; the next switch is refused until it ends. */
  private settle: ReturnType<typeof setTimeout> | undefined;
  private opened = false;
  private scanning = false;

  constructor(private readonly deps: CtrlModeDeps) {
    this.m = deps.manager;
    this.order = replyOrderOf(deps.manager);
    this.reread = new BoxReread(deps.manager);
    this.box = this.m.getVeskDataBySerial(this.m.curDeviceSerial);
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.unsubscribe = this.m.bus.on(setModeEvent, (r) => this._changeMode(r));
  }

  /** Removes only this list's listener: the dashboard hears the same event with its own. */
  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.operationTimer.stop();
    this.reread.cancel();
    this.endSettle();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** The modes as rows: the box's list, sorted in place by id, so positions match the editor's. */
  rows(): readonly StWeekCtrlMode[] {
    const list = this.box?.weekModeList ?? [];
    list.sort((a, b) => a.weekModeSerial - b.weekModeSerial);
    return list;
  }

  /** A switch is pending or its answer is settling. */
  get busy(): boolean {
    return this.operationTimer.pending || this.settle !== undefined;
  }

  /** The plus button and "新增定时模式" show. */
  canAdd(): boolean {
    return this.box !== undefined && hasRoomForMode(this.box);
  }

  // ---- the switch

  /** The radio button of mode `id`; the current mode's sends nothing, as the dashboard's menu. */
  select(id: number): void {
    const box = this.box;
    if (!box || id === box.curCtrlModeSerial) return;
    const fx = this.deps.effects;
    if (!box.isOnline) {
      fx.toast(offlineText);
      return;
    }
    if (this.busy) {
      fx.toast(busyText);
      return;
    }
    const mode = box.getWeekCtrlMode(id);
    if (mode && !mode.isAvailable()) {
      fx.toast(msgNoValidTimer);
      return;
    }
    if (!this.m.setCurrentCtrlTimer(box, id)) {
      fx.toast(notQueuedText(this.m));
      return;
    }
    this.order.expect(setModeEvent, this, id);
    this.pendingModeSerial = id;
    this.operationTimer.start(() => this._timeOut());
  }

  _timeOut(): void {
    this.deps.effects.toast(timeoutText);
  }

  /**
   * Every "setCtrlModeResult": applied only when it answers this list's own switch. An answer
   * that may be an older switch's (of this list or another screen) is not applied: the box's
   * parameters are read again, and the rows show the current mode they report; the switch is
   * done once that is the mode it sent.
   */
  _changeMode(result: unknown): void {
    const reply = this.order.replyOf<number>(setModeEvent, this, result);
    if (!reply || reply.ticket.data !== this.pendingModeSerial) return;
    const box = this.box;
    if (!reply.certain) {
      if (box) this.reread.start(box, [1], () => this.readBack(box, reply.ticket.data));
      return;
    }
    this.answered();
    const code = reply.code;
    if (code !== 0) {
      this.deps.effects.toast(this.m.getCodeInfo(code));
      this.redraw();
      return;
    }
    if (box) box.curCtrlModeSerial = reply.ticket.data;
    this.m.bus.fire(modeChangedEvent, new CommResult(0));
    this.redraw();
  }

  /** The answer ends the time-out at once; the next switch still waits a moment. */
  private answered(): void {
    this.reread.cancel();
    this.operationTimer.stop();
    this.endSettle();
    this.settle = setTimeout(() => this.endSettle(), answerSettleMs);
    this.pendingModeSerial = -1;
  }

  /** After a reread of the box: the rows show its mode; true once it is the one sent. */
  private readBack(box: StVeskData, id: number): boolean {
    this.redraw();
    if (box.curCtrlModeSerial !== id || this.pendingModeSerial !== id) return false;
    this.answered();
    return true;
  }

  private endSettle(): void {
    if (this.settle !== undefined) clearTimeout(this.settle);
    this.settle = undefined;
  }

  // ---- into the editor

  /** Long press on row `index`: that mode in the editor, also offline (it refuses changes). */
  openMode(index: number): void {
    const box = this.box;
    if (!box) return;
    box.curModifyListIndex = index;
    this.openEditor();
  }

  /** The plus button: a new empty mode. */
  addMode(): void {
    const box = this.box;
    if (!box) return;
    if (!box.isOnline) {
      this.deps.effects.toast(offlineText);
      return;
    }
    if (!modesComplete(box)) {
      this.deps.effects.toast(modesIncompleteText);
      return;
    }
    box.curModifyListIndex = -1;
    box.importShareString = "";
    this.openEditor();
  }

  /** The top bar's "扫一扫": a new mode from a scanned share text. */
  async scanImport(): Promise<void> {
    const box = this.box;
    if (!box) return;
    const fx = this.deps.effects;
    if (!box.isOnline) {
      fx.toast(offlineText);
      return;
    }
    if (!modesComplete(box)) {
      fx.toast(modesIncompleteText);
      return;
    }
    // Every id is taken: the new mode would get the id 8, which no box has.
    if (!hasRoomForMode(box)) {
      fx.toast(msgModesFull);
      return;
    }
    if (this.scanning) return;
    this.scanning = true;
    let text: string;
    try {
      text = await this.deps.scan();
    } finally {
      this.scanning = false;
    }
    if (!this.opened || text === "") return;
    if (!text.startsWith(shareTextTag)) {
      fx.toast(msgNotATimingCode);
      return;
    }
    if (!hasRoomForMode(box)) {
      fx.toast(msgModesFull);
      return;
    }
    box.curModifyListIndex = -1;
    box.importShareString = text;
    this.openEditor();
  }

  private openEditor(): void {
    this.deps.effects.pushResult(HomeRouter.ctrlModeInfoPage, () => this.redraw());
  }

  redraw(): void {
    this.store.set({ version: this.store.state.version + 1 });
  }
}
