import { type ChangeNotifierMap, ChangeNotifierMixin } from "#/app/input/ChangeNotifierMixin";
import { FocusNode } from "#/app/input/FocusNode";
import { type Listenable, TextEditingController } from "#/app/input/TextEditingController";
import { DeviceRouter, HomeRouter, type LoginRouter, type RoutePath } from "#/app/routes/paths";
import { passwordKey, phoneKey, type StHomeManager, savePassKey } from "#/core";
import type { SecureStore } from "#/platform";
import { RequestTimer, requestTimeoutMs } from "../shared/RequestTimer";
import { notQueuedText, timeoutText } from "../shared/requestTexts";
import type { ScreenEffects } from "../shared/ScreenEffects";
import { ScreenStore } from "../shared/ScreenStore";
import { charCount, refusedField } from "./accountTexts";
import { kickOffAlert, kickOffAlertOptions } from "./KickOffAlert";

/** How long the login screen waits before it tries a login that could not be queued again. */
export const loginRetryMs = 1000;
/** How long after opening the login screen the kicked-off alert shows. */
export const kickOffAlertDelayMs = 1000;
/** How long the busy dialog shows after a successful login before the next screen opens. */
export const loginBusyMs = 3000;

/** The screens that the login screen opens for a phone number: registration and reset. */
export type AccountFormPath =
  | typeof LoginRouter.registerPage
  | typeof LoginRouter.resetPasswordPage;

/** What the login screen shows. */
export interface LoginState {
  /** Both inputs are long enough. */
  clickable: boolean;
  /** A queued login waits for its answer; the button is disabled meanwhile. */
  pending: boolean;
  rememberPassword: boolean;
}

export interface LoginDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
  /** Holds the remembered phone and password. */
  secureStore: SecureStore;
  /** Starts loading the code of the screen at `path` ahead of its opening. */
  preloadRoute?: (path: RoutePath) => void;
}

/**
 * The login screen's rules: the enabling of the button, the login with one retry while the link
 * is down, the 3-second time-out, the remembered phone and password and the kicked-off alert.
 */
export class LoginController {
  readonly _accountController = new TextEditingController();
  readonly _passwordController = new TextEditingController();
  readonly _accountNode = new FocusNode();
  readonly _passwordNode = new FocusNode();
  readonly store: ScreenStore<LoginState>;

  /** Runs while a queued login waits for its answer. */
  private readonly _timer = new RequestTimer(requestTimeoutMs, (pending) =>
    this.store.set({ pending }),
  );
  private _retried = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private kickOffTimer: ReturnType<typeof setTimeout> | undefined;
  private busyTimer: ReturnType<typeof setTimeout> | undefined;
  /** The phone and password of the last login that was queued: what a success stores. */
  private sent: { phone: string; password: string } | undefined;
  private readonly mixin = new ChangeNotifierMixin(() => this.changeNotifier());
  private closed = false;

  private readonly manager: StHomeManager;
  private readonly secureStore: SecureStore;
  private readonly fx: ScreenEffects;
  private readonly preloadRoute: (path: RoutePath) => void;

  constructor(deps: LoginDeps) {
    this.manager = deps.manager;
    this.secureStore = deps.secureStore;
    this.fx = deps.effects;
    this.preloadRoute = deps.preloadRoute ?? (() => {});
    this.store = new ScreenStore<LoginState>({
      clickable: false,
      pending: false,
      rememberPassword: false,
    });
  }

  get state(): LoginState {
    return this.store.state;
  }

  changeNotifier(): ChangeNotifierMap {
    return new Map<Listenable, (() => void)[] | undefined>([
      [this._accountController, [this._verify]],
      [this._passwordController, [this._verify]],
      [this._accountNode, undefined],
      [this._passwordNode, undefined],
    ]);
  }

  /** Opening the screen, in this order. */
  open(): void {
    const prefs = this.manager.env.prefs;
    const remember = prefs.getBool(savePassKey) ?? false;
    this.store.set({ rememberPassword: remember });
    this.mixin.initState();
    this._accountController.text = prefs.getString(phoneKey) ?? "";

    // An older version kept the password as a plain preference: it moves to the secure store
    // and leaves the plain store at once, whatever becomes of the move. When the move fails, the
    // field still takes the old password this once rather than losing it; the next successful
    // login stores it again.
    let unmoved: Promise<string | undefined> = Promise.resolve(undefined);
    const plain = prefs.getString(passwordKey);
    if (plain !== undefined) {
      prefs.remove(passwordKey);
      if (plain !== "") {
        unmoved = this.secureStore.write(passwordKey, plain).then(
          () => undefined,
          () => plain,
        );
      }
    }
    if (remember) {
      void unmoved
        .then((kept) => kept ?? this.secureStore.read(passwordKey))
        .then(
          (stored) => {
            if (!this.closed) this._passwordController.text = stored ?? "";
          },
          () => {
            // A store that cannot be read leaves the field empty: the user types the password.
          },
        );
    }

    this.manager.bus.on("loginResult", this.onLoginResult);
    if (this.manager.bKickOff) {
      this.kickOffTimer = setTimeout(() => {
        this.kickOffTimer = undefined;
        void this.fx.showDialog(kickOffAlert, kickOffAlertOptions);
      }, kickOffAlertDelayMs);
    }
  }

  /** Closing the screen: listeners, timers and the text controllers go. */
  close(): void {
    this.closed = true;
    this.mixin.dispose();
    this._timer.stop();
    for (const timer of [this.retryTimer, this.kickOffTimer, this.busyTimer]) {
      if (timer !== undefined) clearTimeout(timer);
    }
    this.retryTimer = this.kickOffTimer = this.busyTimer = undefined;
    this.manager.bus.off("loginResult");
  }

  _verify = (): void => {
    this.store.set({
      clickable:
        charCount(this._accountController.text) >= 11 &&
        charCount(this._passwordController.text) >= 3,
    });
  };

  /** The button's action. */
  _login = (): void => {
    if (this.closed) return;
    const phone = this._accountController.text;
    const password = this._passwordController.text;
    const refused = refusedField([
      ["账号", phone],
      ["密码", password],
    ]);
    if (refused !== undefined) {
      this.fx.toast(refused);
      return;
    }
    if (this.manager.login(phone, password)) {
      this.sent = { phone, password };
      this._timer.start(this._timeOut);
      return;
    }
    // Only a missing link is worth another try: a refused request is refused again.
    if (
      !this._retried &&
      !this.manager.lastRequest.queued &&
      this.manager.lastRequest.why === "notConnected"
    ) {
      this._retried = true;
      if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        this._login();
      }, loginRetryMs);
      return;
    }
    this._retried = false;
    this.fx.toast(notQueuedText(this.manager));
  };

  _timeOut = (): void => {
    this.fx.toast(timeoutText);
    this.manager.closeSocket();
  };

  private onLoginResult = (result: unknown): void => {
    if (this.closed) return;
    const code = this._timer.answer(result);
    if (code === undefined) return;
    if (code !== 0) {
      this.fx.toast(this.manager.getCodeInfo(code));
      return;
    }
    this._loginOK();
  };

  _loginOK(): void {
    const sent = this.sent;
    // Only an answer to this screen's own login carries an account to keep; one success is
    // enough to leave the screen.
    if (!sent || this.busyTimer !== undefined) return;
    this.manager.strUserName = sent.phone;
    this.manager.strUserPass = sent.password;
    const closeBusy = this.fx.showLoading("登录中…");
    // The screen that opens after the busy dialog loads its code meanwhile.
    this.preloadRoute(
      this.manager.vesksDataList.length === 1 ? HomeRouter.homePage : DeviceRouter.deviceListPage,
    );
    this.busyTimer = setTimeout(() => {
      this.busyTimer = undefined;
      closeBusy();
      this.manager.env.prefs.setString(phoneKey, sent.phone);
      const remembered = this.state.rememberPassword ? sent.password : "";
      this.secureStore.write(passwordKey, remembered).catch(() => {
        // Not remembered this time; the next login writes it again.
      });
      const boxes = this.manager.vesksDataList;
      if (boxes.length === 1) {
        this.manager.curDeviceSerial = boxes[0].deviceSerial;
        this.fx.push(HomeRouter.homePage, { clearStack: true });
      } else {
        this.fx.push(DeviceRouter.deviceListPage, { clearStack: true });
      }
    }, loginBusyMs);
  }

  /** A tap on "保存密码" or its checkbox. */
  toggleRememberPassword = (): void => {
    const remember = !this.state.rememberPassword;
    this.manager.env.prefs.setBool(savePassKey, remember);
    this.store.set({ rememberPassword: remember });
  };

  /** The registration or reset screen closed: with a phone number it fills the phone field. */
  /**
   * Opens the registration or the reset-password screen; the phone it closes with fills the
   * account field (`takeReturnedPhone`).
   */
  openForm = (path: AccountFormPath): void => {
    this.fx.pushResult<string>(path, this.takeReturnedPhone);
  };

  takeReturnedPhone = (value: unknown): void => {
    if (this.closed || typeof value !== "string" || value === "") return;
    this._accountController.text = value;
    this._passwordController.text = "";
  };
}
