import { type ChangeNotifierMap, ChangeNotifierMixin } from "#/app/input/ChangeNotifierMixin";
import { FocusNode } from "#/app/input/FocusNode";
import { type Listenable, TextEditingController } from "#/app/input/TextEditingController";
import type { StHomeManager } from "#/core/manager/StHomeManager";
import { CommResult } from "#/core/util/EventBus";
import {
  charCount,
  notConnectedText,
  refusedField,
  requestTimeoutMs,
  timeoutText,
} from "./accountTexts";
import { ScreenStore } from "./ScreenStore";

/** Where the registration and the reset-password screens differ. */
export interface VcodeFormKind {
  /** The code request: true for a registration code, false for a reset code. */
  forRegister: boolean;
  submit(m: StHomeManager, phone: string, password: string, code: string): boolean;
  resultEvent: "registerResult" | "resetPassResult";
  successText: string;
}

export const registerForm: VcodeFormKind = {
  forRegister: true,
  submit: (m, phone, password, code) => m.register(phone, password, code),
  resultEvent: "registerResult",
  successText: "注册成功",
};

export const resetPasswordForm: VcodeFormKind = {
  forRegister: false,
  submit: (m, phone, password, code) => m.resetPass(phone, password, code),
  resultEvent: "resetPassResult",
  successText: "重置密码成功",
};

export interface VcodeFormState {
  /** The lengths of the three texts allow submitting. */
  bCanSubmit: boolean;
  /** A submitted request waits for its answer. */
  pending: boolean;
}

export interface VcodeFormView {
  toast(text: string): void;
  /** Closes this screen, handing `phone` back to the login screen. */
  closeWith(phone: string): void;
}

export const invalidPhoneText = "请输入有效的手机号";

/**
 * The rules of the registration and the reset-password screen: a verification code for an
 * 11-digit phone, the submit with its 3-second time-out, and the result that closes the screen
 * with the phone number of the request.
 */
export class VcodeFormController {
  readonly phoneInput = new TextEditingController();
  readonly vcodeInput = new TextEditingController();
  readonly passwordInput = new TextEditingController();
  readonly phoneNode = new FocusNode();
  readonly vcodeNode = new FocusNode();
  readonly passwordNode = new FocusNode();
  readonly store = new ScreenStore<VcodeFormState>({ bCanSubmit: false, pending: false });

  private operationTimer: ReturnType<typeof setTimeout> | undefined;
  /** The phone of the last submit that was queued: what a success hands back. */
  private sentPhone: string | undefined;
  private readonly mixin = new ChangeNotifierMixin(() => this.changeNotifier());
  private closed = false;

  constructor(
    private readonly manager: StHomeManager,
    readonly kind: VcodeFormKind,
    private readonly view: VcodeFormView,
  ) {}

  get state(): VcodeFormState {
    return this.store.state;
  }

  changeNotifier(): ChangeNotifierMap {
    return new Map<Listenable, (() => void)[] | undefined>([
      [this.phoneInput, [this._verify]],
      [this.vcodeInput, [this._verify]],
      [this.passwordInput, [this._verify]],
      [this.phoneNode, undefined],
      [this.vcodeNode, undefined],
      [this.passwordNode, undefined],
    ]);
  }

  open(): void {
    this.mixin.initState();
    this.manager.bus.on(this.kind.resultEvent, this.onResult);
  }

  close(): void {
    this.closed = true;
    this.mixin.dispose();
    if (this.operationTimer !== undefined) clearTimeout(this.operationTimer);
    this.operationTimer = undefined;
    this.manager.bus.off(this.kind.resultEvent);
  }

  _verify = (): void => {
    this.store.set({
      bCanSubmit:
        charCount(this.phoneInput.text) >= 11 &&
        charCount(this.vcodeInput.text) >= 3 &&
        charCount(this.passwordInput.text) >= 3,
    });
  };

  /** The code button's action: whether the request was sent (and the countdown may start). */
  requestCode = (): boolean => {
    const phone = this.phoneInput.text;
    if (charCount(phone) !== 11) {
      this.view.toast(invalidPhoneText);
      return false;
    }
    const refused = refusedField([["手机号", phone]]);
    if (refused !== undefined) {
      this.view.toast(refused);
      return false;
    }
    if (this.manager.requestVcode(phone, this.kind.forRegister)) return true;
    this.view.toast(notConnectedText);
    return false;
  };

  /** `_register` / `_reset`: the submit button's action. */
  submit = (): void => {
    if (this.closed) return;
    for (const node of [this.phoneNode, this.vcodeNode, this.passwordNode]) node.unfocus();
    const phone = this.phoneInput.text;
    const password = this.passwordInput.text;
    const code = this.vcodeInput.text;
    const refused = refusedField([
      ["手机号", phone],
      ["密码", password],
      ["验证码", code],
    ]);
    if (refused !== undefined) {
      this.view.toast(refused);
      return;
    }
    if (!this.kind.submit(this.manager, phone, password, code)) {
      this.view.toast(notConnectedText);
      return;
    }
    this.sentPhone = phone;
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
    // A refused code request arrives here too, and also ends a pending submit's wait.
    this.stopTimer();
    if (result.resultFlag !== 0) {
      this.view.toast(this.manager.getCodeInfo(result.resultFlag));
      return;
    }
    // Only a submit answers with success (an accepted code request fires nothing).
    if (this.sentPhone === undefined) return;
    this.view.toast(this.kind.successText);
    this.closed = true;
    this.view.closeWith(this.sentPhone);
  };
}
