import { HomeRouter, LoginRouter } from "#/app/routes/paths";
import { offlineText } from "../shared/boxTexts";
import { CurrentBoxScreen } from "../shared/CurrentBoxScreen";
import { passwordHint, restoreDialog, restoreSheet, unlockPasswordDialog } from "./SettingDialogs";
import { onOffText } from "./settingsTexts";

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

/** A sub-screen that the settings rows open for a result; the rows redraw when it closes. */
export type SettingSubScreen =
  | typeof HomeRouter.emergencyPage
  | typeof HomeRouter.rfidSetupPage
  | typeof HomeRouter.gpsSetupPage
  | typeof HomeRouter.beepSetupPage;

/**
 * The box settings screen: its rows' value texts, the unlock password of the box (changed or
 * cleared through a dialog) and the factory reset (the account password, then a confirmation
 * sheet; a success logs the account out). One request at a time: a request in flight refuses the
 * next, and a result applies only to the request of this screen that it answers, with the value
 * that request sent.
 */
export class VeskSettingController extends CurrentBoxScreen {
  private sheetTimer: ReturnType<typeof setTimeout> | undefined;

  /** Only this screen listens to its two results. */
  protected listen(): (() => void)[] {
    return [
      this.m.bus.on("restoreBoxResult", (r) => this._restoreBox(r)),
      this.m.bus.on("changeEmergencyPassResult", (r) => this._changeEmergencyPass(r)),
    ];
  }

  override close(): void {
    if (this.sheetTimer !== undefined) clearTimeout(this.sheetTimer);
    this.sheetTimer = undefined;
    super.close();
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
    this.fx.push(HomeRouter.veskInfoPage);
  }

  openAbout(): void {
    this.fx.push(HomeRouter.veskAboutage);
  }

  // ---- the unlock password

  /** The row "修改开锁密码": the dialog opens for an online box without a request in flight. */
  _sendEmergencyPassToBox(): void {
    const box = this.box;
    if (!box) return;
    if (!box.isOnline) {
      this.fx.toast(offlineText);
      return;
    }
    if (this.request.refusedAsBusy()) return;
    void this.fx.showDialog(
      unlockPasswordDialog(
        (text) => this._confirmPassword(text),
        () => this._clearPassword(),
      ),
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
    this.request.sent("changeEmergencyPassResult", this.m.changeEmergencyPass(box, text), text);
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
    const queued = this.m.changeEmergencyPass(box, noPasswordCode);
    this.request.sent("changeEmergencyPassResult", queued, "");
    return true;
  }

  /** An answer that may be an older request's: the row shows the password the box reports. */
  _changeEmergencyPass(result: unknown): void {
    const box = this.box;
    if (!box) return;
    const ticket = this.request.succeeded<string>("changeEmergencyPassResult", result, {
      reread: {
        box,
        sets: [1],
        holds: (password) => box.unlockPassword === password,
        shown: () => this.redraw(),
      },
    });
    if (!ticket) return;
    box.unlockPassword = ticket.data;
    this.redraw();
  }

  // ---- the factory reset

  /** The row "恢复出厂设置": the account password is asked for first. */
  _showRestoreDialog(): void {
    const box = this.box;
    if (!box) return;
    if (!box.isOnline) {
      this.fx.toast(offlineText);
      return;
    }
    void this.fx
      .showDialog(restoreDialog((text) => this._checkAccountPassword(text)))
      .then((accepted) => {
        if (accepted !== true) return;
        if (this.sheetTimer !== undefined) clearTimeout(this.sheetTimer);
        this.sheetTimer = setTimeout(() => {
          this.sheetTimer = undefined;
          if (this.isOpen) this._showRestoreBottomSheet();
        }, restoreSheetDelayMs);
      });
  }

  /** A local comparison: the typed password goes nowhere. True when it is the account's. */
  _checkAccountPassword(text: string): boolean {
    if (text === this.m.strUserPass) return true;
    this.fx.toast(msgWrongAccountPassword);
    return false;
  }

  _showRestoreBottomSheet(): void {
    const box = this.box;
    if (!box) return;
    if (!box.isOnline) {
      this.fx.toast(offlineText);
      return;
    }
    void this.fx.showSheet(restoreSheet(() => this._confirmRestore()));
  }

  /** "确认恢复": the sheet stays open; a success replaces the whole navigation stack. */
  _confirmRestore(): void {
    const box = this.box;
    if (!box || this.request.refusedAsBusy()) return;
    this.request.sent("restoreBoxResult", this.m.restore(box), box.deviceSerial);
  }

  _restoreBox(result: unknown): void {
    const ticket = this.request.succeeded<string>("restoreBoxResult", result);
    const box = this.box;
    if (!ticket || !box) return;
    box.exit();
    void this.m.clearStoreData(box);
    void this.m.clearAllDeviceData();
    this.fx.push(LoginRouter.loginPage, { clearStack: true });
    this.fx.toast(msgRestored);
  }
}
