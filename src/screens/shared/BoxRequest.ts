import type { ResultEventName, StHomeManager, StVeskData } from "#/core";
import { BoxReread, type ParameterSet } from "./BoxReread";
import { type ReplyOrder, type ReplyTicket, replyOrderOf } from "./ReplyOrder";
import type { RequestTimer } from "./RequestTimer";
import { busyText, notQueuedText } from "./requestTexts";
import type { ScreenEffects } from "./ScreenEffects";

/**
 * What a screen does with an answer that may be an older request's (`Reply.certain` false):
 * - `reread`: the box's parameter sets are read again and the record shows what they say; the
 *   request counts as done once `holds(data)` finds the record holding what it sent (`shown`
 *   redraws the screen after each read, `done` runs once it holds);
 * - "newest": the request leaves nothing in the box to read back (a suggestion), so the answer
 *   counts as the newest request's, which supersedes the older ones;
 * - none: the answer is left unused and the wait goes on.
 */
export type UncertainAnswer<T> =
  | {
      reread: {
        box: StVeskData;
        sets: readonly ParameterSet[];
        holds: (data: T) => boolean;
        shown: () => void;
        done?: () => void;
      };
    }
  | "newest";

/**
 * The one pending request of a screen that sends requests whose results other screens hear too
 * (the box list and the box user details both unbind): a new request starts only without it, it
 * ends with its own result or after the timer's wait (`requestTimeoutMs`), and a result counts
 * only when it answers a request this screen sent (its ticket in the reply order).
 */
export class BoxRequest {
  private readonly order: ReplyOrder;
  private readonly reread: BoxReread;
  /** By result event: the newest request this screen sent and has no outcome for yet. */
  private readonly current = new Map<ResultEventName, ReplyTicket<unknown>>();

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
    this.reread = new BoxReread(m);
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
    this.reread.cancel();
    this.current.set(event, this.order.expect(event, this.owner, data));
    this.timer.start(this.onTimeOut);
  }

  /** The screen closes: a reread in progress stops. */
  close(): void {
    this.reread.cancel();
  }

  /**
   * A fire of `event`: the ticket of this screen's request when it answers one with success.
   * An answer to this screen ends the wait; a failed one shows its code's text. An answer that
   * may be an older request's is handled as `uncertain` says; once the newest request has an
   * outcome, later answers to it change nothing.
   */
  succeeded<T>(
    event: ResultEventName,
    result: unknown,
    uncertain?: UncertainAnswer<T>,
  ): ReplyTicket<T> | undefined {
    const reply = this.order.replyOf<T>(event, this.owner, result);
    if (!reply || reply.ticket !== this.current.get(event)) return undefined;
    if (!reply.certain && uncertain !== "newest") {
      if (uncertain) this.readBack(event, reply.ticket, uncertain.reread);
      return undefined;
    }
    this.current.delete(event);
    this.reread.cancel();
    this.timer.stop();
    if (reply.code !== 0) {
      this.fx.toast(this.m.getCodeInfo(reply.code));
      return undefined;
    }
    return reply.ticket;
  }

  private readBack<T>(
    event: ResultEventName,
    ticket: ReplyTicket<T>,
    how: Extract<UncertainAnswer<T>, { reread: unknown }>["reread"],
  ): void {
    this.reread.start(how.box, how.sets, () => {
      how.shown();
      if (ticket !== this.current.get(event) || !how.holds(ticket.data)) return false;
      this.current.delete(event);
      this.timer.stop();
      how.done?.();
      return true;
    });
  }
}
