import { TextEditingController } from "#/app/input/TextEditingController";
import type { StHomeManager } from "#/core/manager/StHomeManager";
import type { ScreenEffects } from "../../../shared/ScreenEffects";
import { ScreenStore } from "../../../shared/ScreenStore";
import { OwnRequest } from "../OwnRequest";
import { dropControlCharacters, suggestionMinLength, suggestionRefusal } from "./suggestionText";

export const msgTooShort = "最少10个字，谢谢您的支持。";
export const msgSuggestionSent = "提交成功，谢谢您的支持。";

/**
 * The about screen's suggestion form: the text is checked, sent as one request at a time, and
 * emptied once the server confirmed it; the typed text stays on every failure.
 */
export class AboutController {
  readonly store = new ScreenStore({ pending: false });
  readonly suggestController = new TextEditingController();
  readonly request: OwnRequest;
  private readonly m: StHomeManager;
  private opened = false;
  private readonly onResult = (result: unknown) => this._onSuggestResult(result);

  constructor(
    manager: StHomeManager,
    private readonly effects: ScreenEffects,
  ) {
    this.m = manager;
    this.request = new OwnRequest(manager, effects, "userSuggestResult", (pending) =>
      this.store.set({ pending }),
    );
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.m.bus.on("userSuggestResult", this.onResult);
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.request.stop();
    this.m.bus.off("userSuggestResult");
  }

  /** "提  交": length, then what the command can carry, then one request at a time. */
  _submit(): void {
    const text = dropControlCharacters(this.suggestController.text);
    if (text.length < suggestionMinLength) {
      this.effects.toast(msgTooShort);
      return;
    }
    const refusal = suggestionRefusal(text);
    if (refusal !== undefined) {
      this.effects.toast(refusal);
      return;
    }
    if (this.request.refusedAsBusy()) return;
    this.request.sent(this.m.userSuggest(text));
  }

  _onSuggestResult(result: unknown): void {
    if (this.request.answer(result) !== 0) return;
    this.effects.toast(msgSuggestionSent);
    this.suggestController.clear();
  }
}
