import { Toast } from "#/app/Toast";
import type { StHomeManager } from "#/core/manager/StHomeManager";
import type { CommResult } from "#/core/util/EventBus";
import type { RequestTimer } from "../shared/RequestTimer";
import { type ReplyOrder, type ReplyTicket, replyOrderOf } from "./ReplyOrder";

/** How long a bind, unbind or save request may wait for its result, in ms. */
export const operationTimeoutMs = 3000;

export const msgBusy = "正在处理上次操作中，请稍候";
export const msgNotConnected = "服务器未连接，请检查您的网络连接";
export const msgTimeout = "操作超时，请检查您的网络连接";

/**
 * The one pending request of a box screen (the list or the box user details): a new request
 * starts only without it, it ends with its own result or after `operationTimeoutMs`, and a
 * result counts only when it answers a request this screen sent (its ticket in the reply order).
 */
export class BoxRequest {
  private readonly order: ReplyOrder;

  constructor(
    private readonly m: StHomeManager,
    /** The screen's controller, the owner of the tickets. */
    private readonly owner: object,
    /** The screen's time-out, made with `operationTimeoutMs`. */
    private readonly timer: RequestTimer,
    /** Runs when the wait ended without a result. */
    private readonly onTimeOut: () => void,
  ) {
    this.order = replyOrderOf(m);
  }

  /** A request is pending: says so to the parent, and the caller sends nothing. */
  refusedAsBusy(): boolean {
    if (!this.timer.pending) return false;
    Toast.show(msgBusy);
    return true;
  }

  /**
   * The request answered by `event` was handed to the manager (`queued`) or not (no link). A
   * queued one keeps `data`, what a success applies, in its ticket and starts the time-out.
   */
  sent<T>(event: string, queued: boolean, data: T): void {
    if (!queued) {
      Toast.show(msgNotConnected);
      return;
    }
    this.order.expect(event, this.owner, data);
    this.timer.start(this.onTimeOut);
  }

  /**
   * A fire of `event`: the ticket of this screen's request when it answers one with success.
   * An answer to this screen ends the wait; a failed one shows its code's text.
   */
  succeeded<T>(event: string, result: unknown): ReplyTicket<T> | undefined {
    const ticket = this.order.answerOf<T>(event, this.owner, result);
    if (!ticket) return undefined;
    this.timer.stop();
    const code = (result as CommResult).resultFlag;
    if (code !== 0) {
      Toast.show(this.m.getCodeInfo(code));
      return undefined;
    }
    return ticket;
  }
}
