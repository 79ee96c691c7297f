import { type HomeRouter, LoginRouter } from "#/app/routes/paths";
import { type StHomeManager, type StVeskData, themePreferenceKey } from "#/core";
import { BoxRequest } from "../../../shared/BoxRequest";
import { RequestTimer, requestTimeoutMs } from "../../../shared/RequestTimer";
import { timeoutText } from "../../../shared/requestTexts";
import type { ScreenEffects } from "../../../shared/ScreenEffects";
import { ScreenStore } from "../../../shared/ScreenStore";
import { exitDialog } from "./ExitDialog";
import { unregisterPasswordDialog, unregisterSheet } from "./UnregisterDialogs";

export const msgDemoCannotUnregister = "演示账号不可注销!";
export const msgPasswordMismatch = "与当前账号密码不符";
export const msgUnregistered = "注销账号成功，感谢您使用我们的APP，期望您再次注册！";

/** How long after the password dialog closes the confirmation sheet opens, in ms. */
export const sheetDelayMs = 300;

/** What the stored theme choice shows on the settings row. */
export function themeValueText(stored: string | undefined): string {
  if (stored === "Dark") return "开启";
  if (stored === "Light") return "关闭";
  return "跟随系统";
}

export interface SettingDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
}

type SettingRoute =
  | typeof HomeRouter.themePage
  | typeof LoginRouter.updatePasswordPage
  | typeof LoginRouter.policyPage;

/**
 * The app settings: the theme row's value, the account removal confirmed twice (the current
 * password, then the sheet) with its one request, the change of password, the logout question
 * and the privacy policy.
 */
export class SettingController {
  readonly store = new ScreenStore({ pending: false });
  /** The current box when the screen opened; a removed account retires it. */
  readonly box: StVeskData | undefined;
  /** The removal's 3-second time-out: a second "确认注销" is refused while it runs. */
  readonly operationTimer = new RequestTimer(requestTimeoutMs, (pending) =>
    this.store.set({ pending }),
  );
  private readonly request: BoxRequest;
  private readonly m: StHomeManager;
  private readonly fx: ScreenEffects;
  private sheetTimer: ReturnType<typeof setTimeout> | undefined;
  private opened = false;

  constructor(deps: SettingDeps) {
    this.m = deps.manager;
    this.fx = deps.effects;
    this.box = this.m.getVeskDataBySerial(this.m.curDeviceSerial);
    this.request = new BoxRequest(this.m, this.fx, this, this.operationTimer, () =>
      this.fx.toast(timeoutText),
    );
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.m.bus.on("unregisterResult", (result) => this._onUnregisterResult(result));
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.operationTimer.stop();
    if (this.sheetTimer !== undefined) clearTimeout(this.sheetTimer);
    this.sheetTimer = undefined;
    // No other screen listens to the removal's result: the event goes by its name.
    this.m.bus.off("unregisterResult");
  }

  themeValue(): string {
    return themeValueText(this.m.env.prefs.getString(themePreferenceKey));
  }

  openRoute(path: SettingRoute): void {
    this.fx.push(path);
  }

  /** "退出当前账号": the logout question. */
  _showExitDialog(): void {
    void this.fx.showDialog(exitDialog(this.m, this.fx));
  }

  /** "注销当前账号": the demo account is refused; otherwise the password is asked first. */
  _unregister(): void {
    if (this.m.bDemoMode) {
      this.fx.toast(msgDemoCannotUnregister);
      return;
    }
    void this.fx.showDialog(unregisterPasswordDialog((password) => this._checkPassword(password)));
  }

  /**
   * The dialog's "确认": only the password of the current login, exactly, goes on to the sheet.
   * Returns whether the dialog closes. The typed text is compared and forgotten, never kept or
   * traced.
   */
  _checkPassword(password: string): boolean {
    const current = this.m.strUserPass;
    if (current === undefined || current === "" || password !== current) {
      this.fx.toast(msgPasswordMismatch);
      return false;
    }
    if (this.sheetTimer !== undefined) clearTimeout(this.sheetTimer);
    this.sheetTimer = setTimeout(() => {
      this.sheetTimer = undefined;
      if (this.opened) void this.fx.showSheet(unregisterSheet(() => this._confirmUnregister()));
    }, sheetDelayMs);
    return true;
  }

  /** "确认注销": one request at a time; the sheet stays open whatever happens. */
  _confirmUnregister(): void {
    if (this.request.refusedAsBusy()) return;
    this.request.sent("unregisterResult", this.m.unregister(), undefined);
  }

  /** Only the answer to this screen's own removal counts; it ends the time-out at once. */
  _onUnregisterResult(result: unknown): void {
    if (!this.request.succeeded("unregisterResult", result)) return;
    this.box?.exit();
    void this.m.clearAllDeviceData();
    this.fx.push(LoginRouter.loginPage, { clearStack: true });
    this.fx.toast(msgUnregistered);
  }
}
