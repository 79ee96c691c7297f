import { TextEditingController } from "#/app/input/TextEditingController";
import type { StHomeManager } from "#/core";
import { BoxRequest } from "../../../shared/BoxRequest";
import { RequestTimer, requestTimeoutMs } from "../../../shared/RequestTimer";
import { timeoutText } from "../../../shared/requestTexts";
import type { ScreenEffects } from "../../../shared/ScreenEffects";
import { ScreenStore } from "../../../shared/ScreenStore";
import { dropControlCharacters, suggestionMinLength, suggestionRefusal } from "./suggestionText";

export const msgTooShort = "最少10个字，谢谢您的支持。";
export const msgSuggestionSent = "提交成功，谢谢您的支持。";

export interface AboutDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
}

/**
 * The about screen's suggestion form: the text is checked, sent as one request at a time, and
 * emptied once the server confirmed it; the typed text stays on every failure.
 */
export class AboutController {
  readonly store = new ScreenStore({ pending: false });
  readonly suggestController = new TextEditingController();
  /** The suggestion's 3-second time-out: the next one is refused while it runs. */
  readonly operationTimer = new RequestTimer(requestTimeoutMs, (pending) =>
    this.store.set({ pending }),
  );
  private readonly request: BoxRequest;
  private readonly m: StHomeManager;
  private readonly effects: ScreenEffects;
  private opened = false;

  constructor(deps: AboutDeps) {
    this.m = deps.manager;
    this.effects = deps.effects;
    this.request = new BoxRequest(this.m, this.effects, this, this.operationTimer, () =>
      this.effects.toast(timeoutText),
    );
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.m.bus.on("userSuggestResult", (result) => this._onSuggestResult(result));
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.operationTimer.stop();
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
    this.request.sent("userSuggestResult", this.m.userSuggest(text), text);
  }

  /**
   * Only the answer to this screen's own suggestion counts; it ends the time-out at once. The
   * server keeps nothing to read back, so an answer that may be an older suggestion's counts
   * for the newest one, which supersedes it.
   */
  _onSuggestResult(result: unknown): void {
    if (!this.request.succeeded("userSuggestResult", result, "newest")) return;
    this.effects.toast(msgSuggestionSent);
    this.suggestController.clear();
  }
}
