import type { StHomeManager } from "#/core/manager/StHomeManager";
import type { CommResult } from "#/core/util/EventBus";
import { msgBusy, msgNotConnected, msgTimeout, operationTimeoutMs } from "../../devices/BoxRequest";
import { type ReplyOrder, replyOrderOf } from "../../devices/ReplyOrder";
import { RequestTimer } from "../../shared/RequestTimer";
import type { ScreenEffects } from "../../shared/ScreenEffects";

/**
 * The one pending request of an app screen (account removal, suggestion): refused while one is
 * pending, ended by its own result at once or by the 3-second time-out, and answered only by a
 * result of a request this screen sent (its ticket in the reply order), so another screen's or an
 * older screen's answer changes nothing here.
 */
export class OwnRequest {
  readonly timer: RequestTimer;
  private readonly order: ReplyOrder;

  constructor(
    private readonly m: StHomeManager,
    private readonly effects: Pick<ScreenEffects, "toast">,
    /** The result event of the request. */
    private readonly event: string,
    onPending: (pending: boolean) => void = () => {},
  ) {
    this.timer = new RequestTimer(operationTimeoutMs, onPending);
    this.order = replyOrderOf(m);
  }

  get pending(): boolean {
    return this.timer.pending;
  }

  /** A request is pending: says so, and the caller sends nothing. */
  refusedAsBusy(): boolean {
    if (!this.timer.pending) return false;
    this.effects.toast(msgBusy);
    return true;
  }

  /** The request was handed to the manager (`queued`) or not: a queued one waits for its result. */
  sent(queued: boolean): boolean {
    if (!queued) {
      this.effects.toast(msgNotConnected);
      return false;
    }
    this.order.expect(this.event, this, undefined);
    this.timer.start(() => this.effects.toast(msgTimeout));
    return true;
  }

  /**
   * A fire of the result event: the code when it answers this screen's request (which ends the
   * wait; a failure shows its code's text), undefined for anyone else's answer or no result.
   */
  answer(result: unknown): number | undefined {
    if (!this.order.answerOf(this.event, this, result)) return undefined;
    this.timer.stop();
    const code = (result as CommResult).resultFlag;
    if (code !== 0) this.effects.toast(this.m.getCodeInfo(code));
    return code;
  }

  /** The screen closes: the wait ends without a message. */
  stop(): void {
    this.timer.stop();
  }
}
