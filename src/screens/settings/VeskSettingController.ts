import type { ReactNode } from "react";
import type { StHomeManager } from "#/core/manager/StHomeManager";
import type { StVeskData } from "#/core/model/StVeskData";
import type { Listener } from "#/core/util/EventBus";
import { RequestTimer } from "../shared/RequestTimer";
import type { ScreenEffects } from "../shared/ScreenEffects";
import { ScreenStore } from "../shared/ScreenStore";
import { OwnRequest } from "./OwnRequest";
import { msgOffline, msgTimeout, onOffText, operationTimeoutMs } from "./settingsTexts";

export const passwordHint = "密码为1、2、3、4组合成的4位数";
/** The hint with two passwords of the accepted form. */
export const passwordFormatMessage = `${passwordHint},如1234、4321等`;
export const msgSamePassword = "与当前设定密码相同";
export const msgNoPassword = "当前密码本就为空";
export const msgWrongAccountPassword = "与当前用户密码不符";
export const msgRestored = "恢复出厂设置成功，请重新登录";
/** What the box takes for "no password". */
export const noPasswordCode = "0000";
/** The pause between the account-password dialog closing and the confirmation sheet. */
export const restoreSheetDelayMs = 300;

const passwordEvent = "changeEmergencyPassResult";
const restoreEvent = "restoreBoxResult";

/** The buttons of the unlock-password dialog; `text` is what the field holds. */
export interface PasswordDialogActions {
  onConfirm(text: string): void;
  onClear(): void;
  onCancel(): void;
}

/** The buttons of the account-password dialog before a factory reset. */
export interface RestoreDialogActions {
  onConfirm(text: string): void;
  onCancel(): void;
}

/** The buttons of the confirmation sheet of a factory reset. */
export interface RestoreSheetActions {
  onConfirm(): void;
  onCancel(): void;
}

/** The dialogs and the sheet of the screen, drawn by the page. */
export interface VeskSettingViews {
  passwordDialog(actions: PasswordDialogActions): ReactNode;
  restoreDialog(actions: RestoreDialogActions): ReactNode;
  restoreSheet(actions: RestoreSheetActions): ReactNode;
}

export interface VeskSettingDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
  views: VeskSettingViews;
}

/** A sub-screen that the settings rows open for a result; the rows redraw when it closes. */
export type SettingSubScreen =
  | "/home/emergency"
  | "/home/rfidSetup"
  | "/home/gpsSetup"
  | "/home/beepSetup";

/**
 * The box settings screen: its rows' value texts, the unlock password of the box (changed or
 * cleared through a dialog) and the factory reset (the account password, then a confirmation
 * sheet; a success logs the account out). One request at a time: a request in flight refuses the
 * next, and a result applies only to the request of this screen that it answers, with the value
 * that request sent.
 */
export class VeskSettingController {
  readonly box: StVeskData | undefined;
  readonly operationTimer = new RequestTimer(operationTimeoutMs);
  readonly store = new ScreenStore({ version: 0 });
  private readonly m: StHomeManager;
  private readonly fx: ScreenEffects;
  private readonly request: OwnRequest;
  private readonly onPassword: Listener = (r) => this._changeEmergencyPass(r);
  private readonly onRestore: Listener = (r) => this._restoreBox(r);
  private sheetTimer: ReturnType<typeof setTimeout> | undefined;
  private opened = false;

  constructor(private readonly deps: VeskSettingDeps) {
    this.m = deps.manager;
    this.fx = deps.effects;
    this.request = new OwnRequest(this.m, this, this.fx, this.operationTimer, () =>
      this._timeOut(),
    );
    this.box = this.m.getVeskDataBySerial(this.m.curDeviceSerial);
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.m.bus.on(restoreEvent, this.onRestore);
    this.m.bus.on(passwordEvent, this.onPassword);
  }

  /**
   * Only this screen listens to its two results; it removes its own listeners, which leaves the
   * reply order hearing a late answer, so that the answer is not taken for a later request's.
   */
  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.operationTimer.stop();
    if (this.sheetTimer !== undefined) clearTimeout(this.sheetTimer);
    this.sheetTimer = undefined;
    this.m.bus.off(restoreEvent, this.onRestore);
    this.m.bus.off(passwordEvent, this.onPassword);
  }

  // ---- the rows

  emergencyText(): string {
    return `剩余${this.box?.emergencyLeftTimes ?? 0}次`;
  }

  /** The box's own unlock code, shown in clear: the parent set it for the child's box. */
  passwordText(): string {
    const password = this.box?.unlockPassword ?? "";
    return password !== "" ? `当前:${password}` : "当前:无";
  }

  switchText(flag: "bEnableRfid" | "bEnableGps" | "bEnableBeep"): string {
    return onOffText(this.box?.[flag] ?? false);
  }

  /** Opens a sub-screen; the rows show its changes when it closes. */
  openForResult(path: SettingSubScreen): void {
    this.fx.pushResult(path, () => this.redraw());
  }

  openInfo(): void {
    this.fx.push("/home/info");
  }

  openAbout(): void {
    this.fx.push("/home/veskAbout");
  }

  // ---- the unlock password

  /** The row "修改开锁密码": the dialog opens for an online box without a request in flight. */
  _sendEmergencyPassToBox(): void {
    const box = this.box;
    if (!box) return;
    if (!box.isOnline) {
      this.fx.toast(msgOffline);
      return;
    }
    if (this.request.refusedAsBusy()) return;
    void this.fx.showDialog((close) =>
      this.deps.views.passwordDialog({
        onConfirm: (text) => {
          if (this._confirmPassword(text)) close();
        },
        onClear: () => {
          if (this._clearPassword()) close();
        },
        onCancel: () => close(),
      }),
    );
  }

  /** "确认": the checks in their order; true when the dialog closes (the request went out or not). */
  _confirmPassword(text: string): boolean {
    const box = this.box;
    if (!box) return true;
    if (text === box.unlockPassword) {
      this.fx.toast(msgSamePassword);
      return false;
    }
    if (!/^[1-4]{4}$/.test(text)) {
      this.fx.toast(passwordFormatMessage);
      return false;
    }
    this.request.sent(passwordEvent, this.m.changeEmergencyPass(box, text), text);
    return true;
  }

  /** "置空": four zeros tell the box it has no password; true when the dialog closes. */
  _clearPassword(): boolean {
    const box = this.box;
    if (!box) return true;
    if (box.unlockPassword === "") {
      this.fx.toast(msgNoPassword);
      return false;
    }
    // The ticket holds "" (no password), never a stand-in for "nothing pending".
    this.request.sent(passwordEvent, this.m.changeEmergencyPass(box, noPasswordCode), "");
    return true;
  }

  _changeEmergencyPass(result: unknown): void {
    const password = this.request.succeeded<string>(passwordEvent, result);
    if (password === undefined || !this.box) return;
    this.box.unlockPassword = password;
    this.redraw();
  }

  // ---- the factory reset

  /** The row "恢复出厂设置": the account password is asked for first. */
  _showRestoreDialog(): void {
    const box = this.box;
    if (!box) return;
    if (!box.isOnline) {
      this.fx.toast(msgOffline);
      return;
    }
    void this.fx.showDialog((close) =>
      this.deps.views.restoreDialog({
        onConfirm: (text) => {
          // A local comparison: the typed password goes nowhere.
          if (text !== this.m.strUserPass) {
            this.fx.toast(msgWrongAccountPassword);
            return;
          }
          close();
          if (this.sheetTimer !== undefined) clearTimeout(this.sheetTimer);
          this.sheetTimer = setTimeout(() => {
            this.sheetTimer = undefined;
            if (this.opened) this._showRestoreBottomSheet();
          }, restoreSheetDelayMs);
        },
        onCancel: () => close(),
      }),
    );
  }

  _showRestoreBottomSheet(): void {
    const box = this.box;
    if (!box) return;
    if (!box.isOnline) {
      this.fx.toast(msgOffline);
      return;
    }
    void this.fx.showSheet((close) =>
      this.deps.views.restoreSheet({
        onConfirm: () => this._confirmRestore(),
        onCancel: () => close(),
      }),
    );
  }

  /** "确认恢复": the sheet stays open; a success replaces the whole navigation stack. */
  _confirmRestore(): void {
    const box = this.box;
    if (!box || this.request.refusedAsBusy()) return;
    this.request.sent(restoreEvent, this.m.restore(box), box.deviceSerial);
  }

  _restoreBox(result: unknown): void {
    const serial = this.request.succeeded<string>(restoreEvent, result);
    const box = this.box;
    if (serial === undefined || !box) return;
    box.exit();
    void this.m.clearStoreData(box);
    void this.m.clearAllDeviceData();
    this.fx.push("/login", { clearStack: true });
    this.fx.toast(msgRestored);
  }

  _timeOut(): void {
    this.fx.toast(msgTimeout);
    this.operationTimer.stop();
  }

  redraw(): void {
    this.store.set({ version: this.store.state.version + 1 });
  }
}
