import {
  CommResult,
  commandSentCode,
  fieldCheckMessage,
  getCodeInfo,
  resultOf,
  type StHomeManager,
  type StVeskData,
} from "#/core";
import type { HttpPort, PlatformKind } from "#/platform";
import { kickOff } from "../../shared/accountRules";
import { BoxReread } from "../../shared/BoxReread";
import { offlineText } from "../../shared/boxTexts";
import { type ReplyOrder, replyOrderOf } from "../../shared/ReplyOrder";
import { RequestTimer, requestTimeoutMs } from "../../shared/RequestTimer";
import { busyText, notQueuedText, timeoutText } from "../../shared/requestTexts";
import type { ScreenEffects } from "../../shared/ScreenEffects";
import { ScreenStore } from "../../shared/ScreenStore";
import { DashboardClock, type DashboardClockView } from "./DashboardClock";
import { confirmUnlock, maxMessageLength, showMessageDialog } from "./dashboardDialogs";
import { fetchIntroInfo } from "./introInfo";
import type { RemoteUnlock } from "./statusLine";

/** After a confirmed remote unlock the status line is read again this much later, in ms. */
export const unlockRefreshDelayMs = 2000;
/** The promotions are asked for this long after the dashboard opens, in ms. */
export const introDelayMs = 1000;

export const msgSent = getCodeInfo(commandSentCode);
export const msgUsablePeriod = "设备当前是可用时段，不用远程开锁";
export const msgPhoneOut = "手机正在使用中，不用远程开锁";
export const msgEmptyMessage = "发送信息不能为空";
export const msgMessageChars = "发送信息只能为数字字母和汉字";
export const msgModeWithoutTimer = "此模式没有有效的定时器，不能设置为当前定时模式";

/** What the iOS message check admits: letters, digits, "_", "-" and the CJK ideographs. */
const iosMessageText = /^([A-Za-z0-9_-]|[\u4e00-\u9fa5])+$/u;

/** What the dashboard draws beside the box record, which it reads directly. */
export interface FirstPageView extends DashboardClockView {
  /** A request is in flight. */
  busy: boolean;
  showIntro: boolean;
  introTextList: string[];
}

export interface FirstPageDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
  platform: PlatformKind;
  /** The maker's web host for the promotion switch and captions; none without one. */
  http?: HttpPort;
  webHostBase: string | undefined;
}

/** The events whose every listener the dashboard removes by name when it closes. */
const removedByName = [
  "ctrlModeChangedResult",
  "remoteUnlockResult",
  "sendMsgToBoxResult",
  "setCtrlModeResult",
] as const;

/**
 * The dashboard of the current box: the three requests (remote unlock, message, mode switch)
 * with their one time-out and the promotions; the tick, the recount of the next lock change and
 * the status line with the minute refresh of today's statistics run in its `DashboardClock`.
 *
 * The controller lives as long as the home frame: the tick runs whichever tab shows, and the
 * status line changes only while the app is in front and the dashboard tab shows.
 */
export class FirstPageController {
  readonly store = new ScreenStore<FirstPageView>({
    version: 0,
    statusText: "",
    todayCountData: undefined,
    busy: false,
    showIntro: false,
    introTextList: [],
  });
  /** The 3-second time-out of the one request in flight. */
  readonly operationTimer: RequestTimer;
  readonly box: StVeskData | undefined;
  pendingModeSerial = -1;
  private readonly clock: DashboardClock;
  private unlockRefreshTimer: ReturnType<typeof setTimeout> | undefined;
  private introTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly m: StHomeManager;
  private readonly order: ReplyOrder;
  private readonly modeReread: BoxReread;
  /** Removes the dashboard's own kick-off listener. */
  private offKickOff: (() => void) | undefined;
  private opened = false;
  private closed = false;

  constructor(private readonly deps: FirstPageDeps) {
    this.m = deps.manager;
    this.box = this.m.getVeskDataBySerial(this.m.curDeviceSerial);
    this.order = replyOrderOf(this.m);
    this.modeReread = new BoxReread(this.m);
    this.operationTimer = new RequestTimer(requestTimeoutMs, (busy) => this.store.set({ busy }));
    this.clock = new DashboardClock({ manager: this.m, box: this.box, store: this.store });
  }

  get state(): FirstPageView {
    return this.store.state;
  }

  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    this.introTimer = setTimeout(() => void this._getIntroInfo(), introDelayMs);
    this._countNextTime();
    this._updateTime();
    // The home frame marks the dashboard tab as showing when its own opening runs, which comes
    // after its pages': the next tick then refreshes what this opening could not.
    if (!this.m.bInFirstPage) this.m.bFirstPageReflush = true;
    const bus = this.m.bus;
    bus.on("ctrlModeChangedResult", (r) => this.clock.onCtrlModeChanged(r));
    bus.on("setCtrlModeResult", (r) => this._changeMode(r));
    this.offKickOff = bus.on("kickOffResult", (r) => this._kickOff(r));
    bus.on("remoteUnlockResult", (r) => this.onRemoteUnlock(r));
    bus.on("sendMsgToBoxResult", (r) => this.onSendMsg(r));
  }

  /**
   * Ends the timers and the subscriptions: every listener of the dashboard's events by name
   * (the clock scene's "ctrlModeChangedResult" too), of "kickOffResult" only its own, so the
   * box list's stays. A dialog or menu still open closes with the page's stack entries.
   */
  close(): void {
    if (!this.opened || this.closed) return;
    this.closed = true;
    this.clock.stop();
    if (this.unlockRefreshTimer !== undefined) clearTimeout(this.unlockRefreshTimer);
    this.unlockRefreshTimer = undefined;
    clearTimeout(this.introTimer);
    this.operationTimer.stop();
    this.modeReread.cancel();
    for (const name of removedByName) this.m.bus.off(name);
    this.offKickOff?.();
    this.offKickOff = undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The promotion switch and captions, once per opening; the demo account shows no tiles. */
  async _getIntroInfo(): Promise<void> {
    if (this.m.bDemoMode) return;
    const info = await fetchIntroInfo(this.deps.http, this.deps.webHostBase);
    if (!this.closed) this.store.set(info);
  }

  // ---- the clock and status engine (DashboardClock), under the dashboard's own names

  get isLockedNow(): boolean {
    return this.clock.isLockedNow;
  }

  get nextChangeTime(): Date {
    return this.clock.nextChangeTime;
  }

  get lastMonthCountString(): string {
    return this.clock.lastMonthCountString;
  }

  get remoteUnlock(): RemoteUnlock {
    return this.clock.remoteUnlock;
  }

  set remoteUnlock(unlock: RemoteUnlock) {
    this.clock.remoteUnlock = unlock;
  }

  _updateTime(): void {
    this.clock._updateTime();
  }

  _countNextTime(options: { fetch?: boolean } = {}): void {
    this.clock._countNextTime(options);
  }

  _refrushTimeText(options: { fetch?: boolean } = {}): Promise<void> {
    return this.clock._refrushTimeText(options);
  }

  redraw(): void {
    this.clock.redraw();
  }

  // ---- actions

  _timeOut(): void {
    this.deps.effects.toast(timeoutText);
  }

  private startTimeOut(): void {
    this.operationTimer.start(() => this._timeOut());
  }

  /** The remote-unlock button: the refusals in their order, the question, then the request. */
  async _setLockState(): Promise<void> {
    const box = this.box;
    if (!box) return;
    const { effects } = this.deps;
    if (!box.isOnline) {
      effects.toast(offlineText);
      return;
    }
    if (this.operationTimer.pending) {
      effects.toast(busyText);
      return;
    }
    if (!this.isLockedNow) {
      effects.toast(msgUsablePeriod);
      return;
    }
    if (!box.isPhoneInBox) {
      effects.toast(msgPhoneOut);
      return;
    }
    const confirmed = await confirmUnlock(effects);
    // A dashboard that went away meanwhile sends nothing for its box.
    if (!confirmed || this.closed) return;
    if (this.m.setDeviceLockState(box)) this.startTimeOut();
    else effects.toast(notQueuedText(this.m));
  }

  private onRemoteUnlock(result: unknown): void {
    const code = this.operationTimer.answer(result);
    if (code === undefined || this.closed) return;
    if (code !== 0) {
      this.deps.effects.toast(this.m.getCodeInfo(code));
      return;
    }
    this.deps.effects.toast(msgSent);
    if (this.unlockRefreshTimer !== undefined) clearTimeout(this.unlockRefreshTimer);
    this.unlockRefreshTimer = setTimeout(() => {
      this.unlockRefreshTimer = undefined;
      this.redraw();
      void this._refrushTimeText();
    }, unlockRefreshDelayMs);
  }

  /** The message button: only an offline box is refused before the dialog opens. */
  _sendMsgToBox(): void {
    const box = this.box;
    if (!box) return;
    if (!box.isOnline) {
      this.deps.effects.toast(offlineText);
      return;
    }
    showMessageDialog(this.deps.effects, (text) => this.confirmMessage(text));
  }

  /**
   * "确认" of the message dialog: true closes the dialog. The text goes into a command field, so
   * the core's field check refuses a separator on every platform before anything is queued.
   */
  confirmMessage(raw: string): boolean {
    const box = this.box;
    const { effects } = this.deps;
    const text = Array.from(raw).slice(0, maxMessageLength).join("");
    if (text === "") {
      effects.toast(msgEmptyMessage);
      return false;
    }
    const fault = fieldCheckMessage(text);
    if (fault !== undefined) {
      effects.toast(fault);
      return false;
    }
    if (this.deps.platform === "ios" && !iosMessageText.test(text)) {
      effects.toast(msgMessageChars);
      return false;
    }
    if (!box || this.closed) return true;
    // A message sent while another request waits takes over the one time-out; the earlier
    // one is cancelled, so no false time-out follows the first result.
    if (this.m.sendMessageToBox(box, text)) this.startTimeOut();
    else effects.toast(notQueuedText(this.m));
    return true;
  }

  private onSendMsg(result: unknown): void {
    const code = this.operationTimer.answer(result);
    if (code === undefined || this.closed) return;
    this.deps.effects.toast(code === 0 ? msgSent : this.m.getCodeInfo(code));
  }

  /** A tap on an entry of the mode menu, with the entry's mode id. */
  onClickWeekModeMenu(id: number): void {
    const box = this.box;
    if (!box || this.closed) return;
    const { effects } = this.deps;
    if (id === box.curCtrlModeSerial) return;
    if (!box.isOnline) {
      effects.toast(offlineText);
      return;
    }
    if (this.operationTimer.pending) {
      effects.toast(busyText);
      return;
    }
    const mode = box.getWeekCtrlMode(id);
    if (mode && !mode.isAvailable()) {
      effects.toast(msgModeWithoutTimer);
      return;
    }
    if (!this.m.setCurrentCtrlTimer(box, id)) {
      effects.toast(notQueuedText(this.m));
      return;
    }
    this.pendingModeSerial = id;
    this.order.expect("setCtrlModeResult", this, id);
    this.startTimeOut();
  }

  /**
   * "setCtrlModeResult": applied only when it answers a switch this dashboard sent (its ticket
   * in the reply order), also after the time-out. Another screen's result neither commits the
   * pending mode nor ends this dashboard's time-out. A failure drops the pending mode, so a
   * later success of someone else cannot commit it.
   */
  _changeMode(result: unknown): void {
    const reply = this.order.replyOf<number>("setCtrlModeResult", this, result);
    if (!reply || this.closed) return;
    const ticket = reply.ticket;
    if (!reply.certain) {
      // It may answer an older switch: the box's parameters tell which mode it now runs.
      if (this.box && ticket.data === this.pendingModeSerial)
        this.rereadMode(this.box, ticket.data);
      return;
    }
    this.modeReread.cancel();
    this.operationTimer.stop();
    const code = resultOf(result)?.resultFlag ?? 0;
    if (ticket.data === this.pendingModeSerial) this.pendingModeSerial = -1;
    if (code !== 0) {
      this.deps.effects.toast(this.m.getCodeInfo(code));
      return;
    }
    if (!this.box) return;
    this.box.curCtrlModeSerial = ticket.data;
    this.m.bus.fire("ctrlModeChangedResult", new CommResult(0));
    this.redraw();
  }

  /** Reads the box's current mode again; the switch is done once it is the one sent. */
  private rereadMode(box: StVeskData, id: number): void {
    this.modeReread.start(box, [1], () => {
      this.redraw();
      if (box.curCtrlModeSerial !== id || this.pendingModeSerial !== id) return false;
      this.operationTimer.stop();
      this.pendingModeSerial = -1;
      return true;
    });
  }

  /** The account was logged in elsewhere: the login screen, with the box data cleared. */
  _kickOff(result: unknown): void {
    kickOff(this.m, this.deps.effects, result);
  }
}
