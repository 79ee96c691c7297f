import { type ChangeNotifierMap, ChangeNotifierMixin } from "#/app/input/ChangeNotifierMixin";
import { FocusNode } from "#/app/input/FocusNode";
import { type Listenable, TextEditingController } from "#/app/input/TextEditingController";
import type { ResultEventName, StHomeManager } from "#/core";
import { RequestTimer, requestTimeoutMs } from "../shared/RequestTimer";
import { timeoutText } from "../shared/requestTexts";
import type { ScreenEffects } from "../shared/ScreenEffects";
import { ScreenStore } from "../shared/ScreenStore";
import { charCount } from "./accountTexts";

/** What a three-field account form shows. */
export interface ThreeFieldFormState {
  /** The lengths of the three texts allow submitting. */
  bCanSubmit: boolean;
  /** A submitted request waits for its answer; the button is disabled meanwhile. */
  pending: boolean;
}

/**
 * The common part of the registration, reset-password and change-password screens: three texts
 * with their focus nodes, the enabling rule, one result event subscribed while the screen is
 * open (removed by name when it closes) and the 3-second time-out of the submitted request.
 */
export abstract class ThreeFieldForm {
  readonly store = new ScreenStore<ThreeFieldFormState>({ bCanSubmit: false, pending: false });
  protected readonly operationTimer = new RequestTimer(requestTimeoutMs, (pending) =>
    this.store.set({ pending }),
  );
  protected closed = false;
  private readonly mixin = new ChangeNotifierMixin(() => this.changeNotifier());

  constructor(
    protected readonly manager: StHomeManager,
    private readonly resultEvent: ResultEventName,
    protected readonly fx: ScreenEffects,
    /** The three texts, in the order of the screen. */
    protected readonly texts: readonly [
      TextEditingController,
      TextEditingController,
      TextEditingController,
    ],
    protected readonly nodes: readonly [FocusNode, FocusNode, FocusNode],
    /** The fewest characters of each text that allow submitting. */
    private readonly minLengths: readonly [number, number, number],
  ) {}

  get state(): ThreeFieldFormState {
    return this.store.state;
  }

  changeNotifier(): ChangeNotifierMap {
    const map = new Map<Listenable, (() => void)[] | undefined>();
    for (const text of this.texts) map.set(text, [this._verify]);
    for (const node of this.nodes) map.set(node, undefined);
    return map;
  }

  open(): void {
    this.mixin.initState();
    this.manager.bus.on(this.resultEvent, this.onResult);
  }

  close(): void {
    this.closed = true;
    this.mixin.dispose();
    this.operationTimer.stop();
    this.manager.bus.off(this.resultEvent);
  }

  _verify = (): void => {
    this.store.set({
      bCanSubmit: this.texts.every((t, i) => charCount(t.text) >= this.minLengths[i]),
    });
  };

  _timeOut = (): void => {
    this.fx.toast(timeoutText);
  };

  /** The keyboard focus leaves the fields. */
  protected unfocus(): void {
    for (const node of this.nodes) node.unfocus();
  }

  private onResult = (result: unknown): void => {
    if (this.closed) return;
    const code = this.operationTimer.answer(result);
    if (code === undefined) return;
    if (code !== 0) {
      this.fx.toast(this.manager.getCodeInfo(code));
      return;
    }
    this.onSuccess();
  };

  /** The request succeeded; the texts may have changed since it was sent. */
  protected abstract onSuccess(): void;
}

/** Three new text controllers and three new focus nodes for a form. */
export function threeFields() {
  const texts = [
    new TextEditingController(),
    new TextEditingController(),
    new TextEditingController(),
  ] as const;
  const nodes = [new FocusNode(), new FocusNode(), new FocusNode()] as const;
  return { texts, nodes };
}
