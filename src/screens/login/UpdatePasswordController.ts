import type { FocusNode } from "#/app/input/FocusNode";
import type { TextEditingController } from "#/app/input/TextEditingController";
import { passwordKey, type StHomeManager, savePassKey } from "#/core";
import type { SecureStore } from "#/platform";
import { notQueuedText } from "../shared/requestTexts";
import type { ScreenEffects } from "../shared/ScreenEffects";
import { refusedField } from "./accountTexts";
import { ThreeFieldForm, threeFields } from "./ThreeFieldForm";

export const mismatchText = "两次输入的新密码不一致";
export const demoRefusedText = "DEMO账号不可修改密码";
export const changedText = "密码修改成功";

export interface UpdatePasswordDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
  /** Holds the remembered password, which a success replaces. */
  secureStore: SecureStore;
}

/**
 * The change-password screen's rules: the two new passwords must match, the demo account is
 * refused, and a success replaces the app's copies of the password with the one that was sent.
 */
export class UpdatePasswordController extends ThreeFieldForm {
  readonly oldPassInput: TextEditingController;
  readonly newPassInput: TextEditingController;
  readonly repeatPassInput: TextEditingController;
  readonly oldPassNode: FocusNode;
  readonly newPassNode: FocusNode;
  readonly repeatPassNode: FocusNode;
  /** The new password of the last request that was queued: what a success keeps. */
  private sentPassword: string | undefined;

  private readonly secureStore: SecureStore;

  constructor({ manager, effects, secureStore }: UpdatePasswordDeps) {
    const { texts, nodes } = threeFields();
    super(manager, "updatePassResult", effects, texts, nodes, [3, 3, 3]);
    this.secureStore = secureStore;
    [this.oldPassInput, this.newPassInput, this.repeatPassInput] = texts;
    [this.oldPassNode, this.newPassNode, this.repeatPassNode] = nodes;
  }

  /** The button's action; the first refusal ends it. */
  _confirm = (): void => {
    if (this.closed) return;
    this.unfocus();
    const oldPass = this.oldPassInput.text;
    const newPass = this.newPassInput.text;
    if (newPass !== this.repeatPassInput.text) {
      this.fx.toast(mismatchText);
      return;
    }
    if (this.manager.bDemoMode) {
      this.fx.toast(demoRefusedText);
      return;
    }
    const refused = refusedField([
      ["旧密码", oldPass],
      ["新密码", newPass],
    ]);
    if (refused !== undefined) {
      this.fx.toast(refused);
      return;
    }
    if (!this.manager.updatePass(oldPass, newPass)) {
      this.fx.toast(notQueuedText(this.manager));
      return;
    }
    this.sentPassword = newPass;
    this.operationTimer.start(this._timeOut);
  };

  protected onSuccess(): void {
    const newPass = this.sentPassword;
    if (newPass === undefined) return;
    this.fx.toast(changedText);
    // The re-login after a reconnect and the password checks of other screens use this copy.
    this.manager.strUserPass = newPass;
    if (this.manager.env.prefs.getBool(savePassKey) === true) {
      this.secureStore.write(passwordKey, newPass).catch(() => {
        // The login screen then offers the old password; the server tells the user it is wrong.
      });
    }
    this.closed = true;
    this.fx.closeScreen();
  }
}
