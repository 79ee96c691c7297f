import type { StHomeManager } from "#/core/manager/StHomeManager";
import type { ResultEventName } from "#/core/util/EventBus";
import { type ReplyOrder, type ReplyTicket, replyOrderOf } from "./ReplyOrder";
import type { RequestTimer } from "./RequestTimer";
import { busyText, notQueuedText } from "./requestTexts";
import type { ScreenEffects } from "./ScreenEffects";

/**
 * The one pending request of a screen that sends requests whose results other screens hear too
 * (the box list and the box user details both unbind): a new request starts only without it, it
 * ends with its own result or after the timer's wait (`requestTimeoutMs`), and a result counts
 * only when it answers a request this screen sent (its ticket in the reply order).
 */
export class BoxRequest {
  private readonly order: ReplyOrder;

  constructor(
    private readonly m: StHomeManager,
    private readonly fx: ScreenEffects,
    /** The screen's controller, the owner of the tickets. */
    private readonly owner: object,
    /** The screen's time-out, made with `requestTimeoutMs`. */
    private readonly timer: RequestTimer,
    /** Runs when the wait ended without a result. */
    private readonly onTimeOut: () => void,
  ) {
    this.order = replyOrderOf(m);
  }

  /** A request is pending: says so to the parent, and the caller sends nothing. */
  refusedAsBusy(): boolean {
    if (!this.timer.pending) return false;
    this.fx.toast(busyText);
    return true;
  }

  /**
   * The request answered by `event` was handed to the manager (`queued`) or not: the parent is
   * told why (`notQueuedText`). A queued one keeps `data`, what a success applies, in its ticket and starts the time-out.
   */
  sent<T>(event: ResultEventName, queued: boolean, data: T): void {
    if (!queued) {
      this.fx.toast(notQueuedText(this.m));
      return;
    }
    this.order.expect(event, this.owner, data);
    this.timer.start(this.onTimeOut);
  }

  /**
   * A fire of `event`: the ticket of this screen's request when it answers one with success.
   * An answer to this screen ends the wait; a failed one shows its code's text.
   */
  succeeded<T>(event: ResultEventName, result: unknown): ReplyTicket<T> | undefined {
    const ticket = this.order.answerOf<T>(event, this.owner, result);
    if (!ticket) return undefined;
    this.timer.stop();
    // answerOf gives a ticket only for a result.
    const code = (result as { resultFlag: number }).resultFlag;
    if (code !== 0) {
      this.fx.toast(this.m.getCodeInfo(code));
      return undefined;
    }
    return ticket;
  }
}
