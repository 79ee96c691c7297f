import { type ChangeNotifierMap, ChangeNotifierMixin } from "#/app/input/ChangeNotifierMixin";
import { FocusNode } from "#/app/input/FocusNode";
import { type Listenable, TextEditingController } from "#/app/input/TextEditingController";
import type { StHomeManager } from "#/core/manager/StHomeManager";
import { CommResult } from "#/core/util/EventBus";
import type { SecureStore } from "#/platform/ports";
import {
  charCount,
  notConnectedText,
  passwordKey,
  refusedField,
  requestTimeoutMs,
  savePassKey,
  timeoutText,
} from "./accountTexts";
import { ScreenStore } from "./ScreenStore";

export const mismatchText = "两次输入的新密码不一致";
export const demoRefusedText = "DEMO账号不可修改密码";
export const changedText = "密码修改成功";

export interface UpdatePasswordState {
  /** Each of the three texts is long enough. */
  bCanSubmit: boolean;
  /** A queued request waits for its answer. */
  pending: boolean;
}

export interface UpdatePasswordView {
  toast(text: string): void;
  /** Closes this screen. */
  close(): void;
}

/**
 * The change-password screen's rules: the two new passwords must match, the demo account is
 * refused, and a success replaces the app's copies of the password with the one that was sent.
 */
export class UpdatePasswordController {
  readonly oldPassInput = new TextEditingController();
  readonly newPassInput = new TextEditingController();
  readonly repeatPassInput = new TextEditingController();
  readonly oldPassNode = new FocusNode();
  readonly newPassNode = new FocusNode();
  readonly repeatPassNode = new FocusNode();
  readonly store = new ScreenStore<UpdatePasswordState>({ bCanSubmit: false, pending: false });

  private operationTimer: ReturnType<typeof setTimeout> | undefined;
  /** The new password of the last request that was queued: what a success keeps. */
  private sentPassword: string | undefined;
  private readonly mixin = new ChangeNotifierMixin(() => this.changeNotifier());
  private closed = false;

  constructor(
    private readonly manager: StHomeManager,
    private readonly secureStore: SecureStore,
    private readonly view: UpdatePasswordView,
  ) {}

  get state(): UpdatePasswordState {
    return this.store.state;
  }

  changeNotifier(): ChangeNotifierMap {
    return new Map<Listenable, (() => void)[] | undefined>([
      [this.oldPassInput, [this._verify]],
      [this.newPassInput, [this._verify]],
      [this.repeatPassInput, [this._verify]],
      [this.oldPassNode, undefined],
      [this.newPassNode, undefined],
      [this.repeatPassNode, undefined],
    ]);
  }

  open(): void {
    this.mixin.initState();
    this.manager.bus.on("updatePassResult", this.onResult);
  }

  close(): void {
    this.closed = true;
    this.mixin.dispose();
    if (this.operationTimer !== undefined) clearTimeout(this.operationTimer);
    this.operationTimer = undefined;
    this.manager.bus.off("updatePassResult");
  }

  _verify = (): void => {
    this.store.set({
      bCanSubmit: [this.oldPassInput, this.newPassInput, this.repeatPassInput].every(
        (c) => charCount(c.text) >= 3,
      ),
    });
  };

  /** The button's action; the first refusal ends it. */
  _confirm = (): void => {
    if (this.closed) return;
    for (const node of [this.oldPassNode, this.newPassNode, this.repeatPassNode]) node.unfocus();
    const oldPass = this.oldPassInput.text;
    const newPass = this.newPassInput.text;
    if (newPass !== this.repeatPassInput.text) {
      this.view.toast(mismatchText);
      return;
    }
    if (this.manager.bDemoMode) {
      this.view.toast(demoRefusedText);
      return;
    }
    const refused = refusedField([
      ["旧密码", oldPass],
      ["新密码", newPass],
    ]);
    if (refused !== undefined) {
      this.view.toast(refused);
      return;
    }
    if (!this.manager.updatePass(oldPass, newPass)) {
      this.view.toast(notConnectedText);
      return;
    }
    this.sentPassword = newPass;
    if (this.operationTimer !== undefined) clearTimeout(this.operationTimer);
    this.operationTimer = setTimeout(this._timeOut, requestTimeoutMs);
    this.store.set({ pending: true });
  };

  _timeOut = (): void => {
    this.view.toast(timeoutText);
    this.stopTimer();
  };

  private stopTimer(): void {
    if (this.operationTimer !== undefined) clearTimeout(this.operationTimer);
    this.operationTimer = undefined;
    this.store.set({ pending: false });
  }

  private onResult = (result: unknown): void => {
    if (!(result instanceof CommResult) || this.closed) return;
    this.stopTimer();
    if (result.resultFlag !== 0) {
      this.view.toast(this.manager.getCodeInfo(result.resultFlag));
      return;
    }
    const newPass = this.sentPassword;
    if (newPass === undefined) return;
    this.view.toast(changedText);
    // The re-login after a reconnect and the password checks of other screens use this copy.
    this.manager.strUserPass = newPass;
    if (this.manager.env.prefs.getBool(savePassKey) === true) {
      this.secureStore.write(passwordKey, newPass).catch(() => {
        // The login screen then offers the old password; the server tells the user it is wrong.
      });
    }
    this.closed = true;
    this.view.close();
  };
}
