import type { StHomeManager } from "#/core/manager/StHomeManager";
import type { CommResult } from "#/core/util/EventBus";
import { msgBusy, msgNotConnected } from "../devices/BoxRequest";
import { type ReplyOrder, type ReplyTicket, replyOrderOf } from "../devices/ReplyOrder";
import type { RequestTimer } from "../shared/RequestTimer";
import type { ScreenEffects } from "../shared/ScreenEffects";

/** The answer to a request this screen sent: its ticket and the result code. */
export interface OwnAnswer<T> {
  ticket: ReplyTicket<T>;
  code: number;
}

/**
 * The requests of one box settings screen: each queued request keeps what a success applies in
 * its ticket of the reply order and runs the screen's time-out; a result event counts only when
 * it answers a request of this screen, and then ends the time-out at once and shows a failure
 * code's message. A success of another screen, or one with nothing pending, changes nothing.
 */
export class OwnRequest {
  private readonly order: ReplyOrder;

  constructor(
    private readonly m: StHomeManager,
    /** The screen's controller, the owner of the tickets. */
    private readonly owner: object,
    private readonly fx: ScreenEffects,
    private readonly timer: RequestTimer,
    /** Runs when the wait ended without a result. */
    private readonly onTimeOut: () => void,
  ) {
    this.order = replyOrderOf(m);
  }

  get pending(): boolean {
    return this.timer.pending;
  }

  /** A request of this screen is in flight: says so, and the caller sends nothing. */
  refusedAsBusy(): boolean {
    if (!this.timer.pending) return false;
    this.fx.toast(msgBusy);
    return true;
  }

  /**
   * The request answered by `event` was queued (`queued`) or not (no link); a queued one keeps
   * `data` and starts the time-out. Answers `queued`.
   */
  sent<T>(event: string, queued: boolean, data: T): boolean {
    if (!queued) {
      this.fx.toast(msgNotConnected);
      return false;
    }
    this.order.expect(event, this.owner, data);
    this.timer.start(this.onTimeOut);
    return true;
  }

  /** A fire of `event`: the answer when it answers a request of this screen, else undefined. */
  answered<T>(event: string, result: unknown): OwnAnswer<T> | undefined {
    const ticket = this.order.answerOf<T>(event, this.owner, result);
    if (!ticket) return undefined;
    this.timer.stop();
    const code = (result as CommResult).resultFlag;
    if (code !== 0) this.fx.toast(this.m.getCodeInfo(code));
    return { ticket, code };
  }

  /** The data of this screen's request that `result` answers with success, else undefined. */
  succeeded<T>(event: string, result: unknown): T | undefined {
    const answer = this.answered<T>(event, result);
    return answer?.code === 0 ? answer.ticket.data : undefined;
  }
}
