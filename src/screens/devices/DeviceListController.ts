import { DeviceRouter, HomeRouter } from "#/app/routes/paths";
import {
  type BusEvents,
  getCodeInfo,
  type Listener,
  limitReachedCode,
  listIncompleteCode,
  resultOf,
  type StHomeManager,
} from "#/core";
import { StVeskData } from "#/core/account";
import type { AppLifecyclePort } from "#/platform";
import { applyBackgroundRule, kickOff, logout } from "../shared/accountRules";
import { BoxRequest } from "../shared/BoxRequest";
import { RequestTimer, requestTimeoutMs } from "../shared/RequestTimer";
import { timeoutText } from "../shared/requestTexts";
import type { ScreenEffects } from "../shared/ScreenEffects";
import { ScreenStore } from "../shared/ScreenStore";
import { serialFromBoxQrCode } from "./boxQrCode";
import { unbindSheet } from "./UnbindSheet";

/** The most boxes the list binds; the server has its own limit as well. */
export const maxBoxes = 5;

export const msgLimitReached = getCodeInfo(limitReachedCode);
export const msgListIncomplete = getCodeInfo(listIncompleteCode);
export const msgNotABoxCode = "不可识别的设备";

export interface DeviceListDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
  lifecycle: AppLifecyclePort;
  /** Reads a code with the camera: the text, or "" when nothing was read. */
  scan: () => Promise<string>;
}

type ListEvent =
  | "kickOffResult"
  | "getDeviceListResult"
  | "addNewDeviceResult"
  | "delDeviceResult"
  | "deviceStateResult"
  | "changeDeviceInfoResult";

/**
 * The box list's state and rules: one request at a time (bind or unbind) with its 3-second
 * time-out, the results of its own requests, the kick-off, and the background rule. The page
 * draws `manager.vesksDataList` and redraws whenever the store's `version` changes.
 *
 * Binding and unbinding each keep the serial they sent in their ticket of the reply order, so a
 * result is applied to the box it answers, also after the time-out, and never to a request of
 * the box user details screen above the list.
 */
export class DeviceListController {
  readonly store = new ScreenStore({ version: 0 });
  /** The 3-second time-out of the one pending request; a new request starts only without it. */
  readonly operationTimer = new RequestTimer(requestTimeoutMs);
  private readonly m: StHomeManager;
  private readonly request: BoxRequest;
  private readonly fx: ScreenEffects;
  private readonly handlers: { [K in ListEvent]: Listener<BusEvents[K]> };
  private unsubscribe: (() => void)[] = [];
  private stopLifecycle: (() => void) | undefined;
  private opened = false;
  private scanning = false;

  constructor(private readonly deps: DeviceListDeps) {
    this.m = deps.manager;
    this.fx = deps.effects;
    this.request = new BoxRequest(this.m, this.fx, this, this.operationTimer, () =>
      this._timeOut(),
    );
    this.handlers = {
      kickOffResult: (r) => this._kickOff(r),
      getDeviceListResult: (r) => this.onDeviceList(r),
      addNewDeviceResult: (r) => this.onAddNewDevice(r),
      delDeviceResult: (r) => this.onDelDevice(r),
      deviceStateResult: (r) => {
        if (resultOf(r)) this.redraw();
      },
      // The details screen above the list applies its own save; the list redraws when it closes.
      changeDeviceInfoResult: () => {},
    };
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    const bus = this.m.bus;
    const h = this.handlers;
    this.unsubscribe = [
      bus.on("kickOffResult", h.kickOffResult),
      bus.on("getDeviceListResult", h.getDeviceListResult),
      bus.on("addNewDeviceResult", h.addNewDeviceResult),
      bus.on("delDeviceResult", h.delDeviceResult),
      bus.on("deviceStateResult", h.deviceStateResult),
      bus.on("changeDeviceInfoResult", h.changeDeviceInfoResult),
    ];
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => {
      applyBackgroundRule(this.m, this.fx, state);
    });
  }

  /** Removes only this list's own listeners: another list or the dashboard keeps theirs. */
  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.operationTimer.stop();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    for (const stop of this.unsubscribe.splice(0)) stop();
  }

  // ---- binding

  /** The bottom button "十 绑定设备": the refusals in their order, then scan and bind. */
  async _insertItem(): Promise<void> {
    if (this.m.vesksDataList.length >= maxBoxes) {
      this.fx.toast(msgLimitReached);
      return;
    }
    if (!this.m.bGetDevicesOK) {
      this.fx.toast(msgListIncomplete);
      return;
    }
    if (this.request.refusedAsBusy()) return;
    // A second tap before the camera has opened must not open a second camera.
    if (this.scanning) return;
    this.scanning = true;
    let text: string;
    try {
      text = await this.deps.scan();
    } finally {
      this.scanning = false;
    }
    if (!this.opened) return;
    const serial = serialFromBoxQrCode(text);
    if (serial === undefined) {
      if (text !== "") this.fx.toast(msgNotABoxCode);
      return;
    }
    this.request.sent("addNewDeviceResult", this.m.addNewDevice(serial), serial);
  }

  // ---- unbinding

  /** Long press on a card: asks before unbinding the box of `serial`. */
  _showDeleteBottomSheet(serial: string): void {
    if (this.request.refusedAsBusy()) return;
    void this.fx.showSheet(unbindSheet).then((confirmed) => {
      if (confirmed === true) this._removeItem(serial);
    });
  }

  /** "确认解绑": unbinds the box the sheet was opened for, found by its serial. */
  _removeItem(serial: string): void {
    if (this.request.refusedAsBusy()) return;
    // The box is held by its serial, so a list that changed meanwhile cannot unbind another one.
    if (!this.m.getVeskDataBySerial(serial)) return;
    this.request.sent("delDeviceResult", this.m.delDevice(serial), serial);
  }

  // ---- card actions

  /** A tap on a card: the home tabs of that box. */
  openBox(box: StVeskData): void {
    this.m.curDeviceSerial = box.deviceSerial;
    this.fx.push(HomeRouter.homePage, { clearStack: true });
  }

  /** The settings icon of a card: the box user details; the list redraws when they close. */
  openDetails(box: StVeskData): void {
    this.m.curDeviceSerial = box.deviceSerial;
    this.fx.pushResult(DeviceRouter.deviceInfoPage, () => this.redraw());
  }

  /** The top bar's "退出", without a question. */
  logout(): void {
    logout(this.m, this.fx);
  }

  // ---- results

  _kickOff(result: unknown): void {
    kickOff(this.m, this.fx, result);
  }

  _timeOut(): void {
    this.fx.toast(timeoutText);
    this.operationTimer.stop();
    this.redraw();
  }

  private onDeviceList(result: unknown): void {
    const answer = resultOf(result);
    if (!answer) return;
    this.operationTimer.stop();
    if (answer.resultFlag !== 0) this.fx.toast(this.m.getCodeInfo(answer.resultFlag));
    else this.redraw();
  }

  private onAddNewDevice(result: unknown): void {
    const ticket = this.request.succeeded<string>("addNewDeviceResult", result);
    if (!ticket) return;
    this.m.addNewBoxToList(new StVeskData(ticket.data, this.m));
    this.redraw();
  }

  private onDelDevice(result: unknown): void {
    const ticket = this.request.succeeded<string>("delDeviceResult", result);
    if (!ticket) return;
    this.m.dropUnboundBox(ticket.data);
    this.redraw();
  }

  redraw(): void {
    this.store.set({ version: this.store.state.version + 1 });
  }
}
