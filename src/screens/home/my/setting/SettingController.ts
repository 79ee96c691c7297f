import type { HomeRouter } from "#/app/routes/routes";
import { LoginRouter } from "#/app/routes/routes";
import type { StHomeManager } from "#/core/manager/StHomeManager";
import type { StVeskData } from "#/core/model/StVeskData";
import type { ScreenEffects } from "../../../shared/ScreenEffects";
import { ScreenStore } from "../../../shared/ScreenStore";
import { OwnRequest } from "../OwnRequest";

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
  /** Opens the password dialog; `confirm` gets the typed password and answers whether it closes. */
  showPasswordDialog: (confirm: (password: string) => boolean) => void;
  /** Opens the confirmation sheet; `confirm` runs on "确认注销" (the sheet stays open). */
  showConfirmSheet: (confirm: () => void) => void;
  /** Opens the logout question. */
  showExitDialog: () => void;
}

/**
 * The app settings: the theme row's value, the account removal confirmed twice (the current
 * password, then the sheet) with its one request, the change of password, the logout question
 * and the privacy policy.
 */
export class SettingController {
  readonly store = new ScreenStore({ pending: false });
  /** The current box when the screen opened; a removed account retires it. */
  readonly box: StVeskData | undefined;
  readonly request: OwnRequest;
  private readonly m: StHomeManager;
  private sheetTimer: ReturnType<typeof setTimeout> | undefined;
  private opened = false;
  private readonly onUnregister = (result: unknown) => this._onUnregisterResult(result);

  constructor(private readonly deps: SettingDeps) {
    this.m = deps.manager;
    this.box = this.m.getVeskDataBySerial(this.m.curDeviceSerial);
    this.request = new OwnRequest(this.m, deps.effects, "unregisterResult", (pending) =>
      this.store.set({ pending }),
    );
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.m.bus.on("unregisterResult", this.onUnregister);
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.request.stop();
    if (this.sheetTimer !== undefined) clearTimeout(this.sheetTimer);
    this.sheetTimer = undefined;
    // No other screen listens to the removal's result.
    this.m.bus.off("unregisterResult");
  }

  themeValue(): string {
    return themeValueText(this.m.env.prefs.getString("vesk_AppTheme"));
  }

  openRoute(path: typeof HomeRouter.themePage | "/login/updatePassword" | "/login/policy"): void {
    this.deps.effects.push(path);
  }

  /** "注销当前账号": the demo account is refused; otherwise the password is asked first. */
  _unregister(): void {
    if (this.m.bDemoMode) {
      this.deps.effects.toast(msgDemoCannotUnregister);
      return;
    }
    this.deps.showPasswordDialog((password) => this._checkPassword(password));
  }

  /**
   * The dialog's "确认": only the password of the current login, exactly, goes on to the sheet.
   * Returns whether the dialog closes. The typed text is compared and forgotten, never kept or
   * traced.
   */
  _checkPassword(password: string): boolean {
    const current = this.m.strUserPass;
    if (current === undefined || current === "" || password !== current) {
      this.deps.effects.toast(msgPasswordMismatch);
      return false;
    }
    if (this.sheetTimer !== undefined) clearTimeout(this.sheetTimer);
    this.sheetTimer = setTimeout(() => {
      this.sheetTimer = undefined;
      if (this.opened) this.deps.showConfirmSheet(() => this._confirmUnregister());
    }, sheetDelayMs);
    return true;
  }

  /** "确认注销": one request at a time; the sheet stays open whatever happens. */
  _confirmUnregister(): void {
    if (this.request.refusedAsBusy()) return;
    this.request.sent(this.m.unregister());
  }

  _onUnregisterResult(result: unknown): void {
    if (this.request.answer(result) !== 0) return;
    this.box?.exit();
    void this.m.clearAllDeviceData();
    this.deps.effects.push(LoginRouter.loginPage, { clearStack: true });
    this.deps.effects.toast(msgUnregistered);
  }

  /** "退出当前账号": the logout question. */
  _showExitDialog(): void {
    this.deps.showExitDialog();
  }
}
