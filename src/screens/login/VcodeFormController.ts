import type { FocusNode } from "#/app/input/FocusNode";
import type { TextEditingController } from "#/app/input/TextEditingController";
import type { StHomeManager } from "#/core";
import { notQueuedText } from "../shared/requestTexts";
import type { ScreenEffects } from "../shared/ScreenEffects";
import { charCount, refusedField } from "./accountTexts";
import { ThreeFieldForm, threeFields } from "./ThreeFieldForm";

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

export interface VcodeFormDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
  /** The registration or the reset-password form. */
  kind: VcodeFormKind;
}

export const invalidPhoneText = "请输入有效的手机号";

/**
 * The rules of the registration and the reset-password screen: a verification code for an
 * 11-digit phone, the submit with its 3-second time-out, and the result that closes the screen
 * with the phone number of the request.
 */
export class VcodeFormController extends ThreeFieldForm {
  readonly phoneInput: TextEditingController;
  readonly vcodeInput: TextEditingController;
  readonly passwordInput: TextEditingController;
  readonly phoneNode: FocusNode;
  readonly vcodeNode: FocusNode;
  readonly passwordNode: FocusNode;
  /** The phone of the last submit that was queued: what a success hands back. */
  private sentPhone: string | undefined;

  readonly kind: VcodeFormKind;

  constructor({ manager, effects, kind }: VcodeFormDeps) {
    const { texts, nodes } = threeFields();
    super(manager, kind.resultEvent, effects, texts, nodes, [11, 3, 3]);
    this.kind = kind;
    [this.phoneInput, this.vcodeInput, this.passwordInput] = texts;
    [this.phoneNode, this.vcodeNode, this.passwordNode] = nodes;
  }

  /** The code button's action: whether the request was sent (and the countdown may start). */
  requestCode = (): boolean => {
    const phone = this.phoneInput.text;
    if (charCount(phone) !== 11) {
      this.fx.toast(invalidPhoneText);
      return false;
    }
    const refused = refusedField([["手机号", phone]]);
    if (refused !== undefined) {
      this.fx.toast(refused);
      return false;
    }
    if (this.manager.requestVcode(phone, this.kind.forRegister)) return true;
    this.fx.toast(notQueuedText(this.manager));
    return false;
  };

  /** `_register` / `_reset`: the submit button's action. */
  submit = (): void => {
    if (this.closed) return;
    this.unfocus();
    const phone = this.phoneInput.text;
    const password = this.passwordInput.text;
    const code = this.vcodeInput.text;
    const refused = refusedField([
      ["手机号", phone],
      ["密码", password],
      ["验证码", code],
    ]);
    if (refused !== undefined) {
      this.fx.toast(refused);
      return;
    }
    if (!this.kind.submit(this.manager, phone, password, code)) {
      this.fx.toast(notQueuedText(this.manager));
      return;
    }
    this.sentPhone = phone;
    this.operationTimer.start(this._timeOut);
  };

  // A refused code request arrives as a failure of the same event: it also ends a pending
  // submit's wait. Only a submit answers with success (an accepted code request fires nothing).
  protected onSuccess(): void {
    if (this.sentPhone === undefined) return;
    this.fx.toast(this.kind.successText);
    this.closed = true;
    // Hands the phone back to the login screen, also when the policy page lies above this one.
    this.fx.closeScreen(this.sentPhone);
  }
}
