import {
  type BusEventName,
  type CommResult,
  type EventBus,
  type ResultEventName,
  resultOf,
  type StHomeManager,
} from "#/core";

/**
 * One queued request that waits for its result event. `data` is what the sender needs to apply a
 * success: what it sent, not what its screen shows when the answer comes.
 */
export interface ReplyTicket<T> {
  /** Whoever sent the request: a screen's controller. */
  readonly owner: object;
  readonly data: T;
}

/** What a result event answered, as the sender of a request learns it. */
export interface Reply<T> {
  readonly ticket: ReplyTicket<T>;
  /**
   * True when the answer is the ticket's own. False when several requests of the kind were
   * waiting, of other senders or with other data: the answers come in the order of the requests, but one of them
   * may have been lost, so the answer may be an older one's. It is then given to the newest
   * request (which supersedes the older ones), whose sender reads the box again instead of
   * applying what it sent.
   */
  readonly certain: boolean;
  /** The result's code: 0 success. */
  readonly code: number;
}

/**
 * A request without an answer after this long, in ms, is taken as lost: the server answers in
 * well under a second, and a lost request must not take the answer of a later one.
 */
export const answerWindowMs = 60_000;

interface Held {
  ticket: ReplyTicket<unknown>;
  sentAt: number;
  /** The connection the request went out on; none for an answer that demo mode gives locally. */
  connection: unknown;
  local: boolean;
}

/**
 * Tells which request a result event answers. The result events carry only a code, and two
 * screens send the same request (the box list and the box user details screen both unbind), so
 * each sender keeps a ticket per queued request and asks whether a result is the answer to it.
 *
 * The device server answers the requests of one connection in the order they were sent, and
 * demo mode answers each after the same delay, so each result of an event name answers the
 * oldest ticket that still waits. A ticket of a connection that has closed since can never be
 * answered (its packet was dropped or the server lost it with the connection) and is skipped,
 * and so is one that has waited longer than `answerWindowMs`.
 *
 * A request may also go unanswered on a live connection. Then the answer to the next request
 * of its kind would be taken for the lost one's, and its sender would show a value the box does
 * not hold. So an answer counts as a ticket's own only when no other ticket of the kind waited
 * (or all waiting tickets are one sender's with the same data, which makes them alike);
 * otherwise it is handed,
 * marked uncertain, to the newest request, which supersedes the older ones: they are never
 * applied. Each fire still takes one ticket in order, also when its sender has gone meanwhile,
 * so that a late answer to a closed screen is not taken for the answer to a newer request; an
 * answer after the time-out, before any newer request, is still its request's own.
 */
export class ReplyOrder {
  private readonly waiting = new Map<string, Held[]>();
  /** What each fired payload answered (null: none); one payload object per fire. */
  private readonly answered = new WeakMap<object, Reply<unknown> | null>();
  /** The bus the order observes, and the removal of its observer there. */
  private observed: { bus: EventBus; stop: () => void } | undefined;

  constructor(private readonly m: StHomeManager) {}

  /** Call right after `owner` queued a request whose answer is `event`. */
  expect<T>(event: ResultEventName, owner: object, data: T): ReplyTicket<T> {
    const ticket: ReplyTicket<T> = { owner, data };
    const list = this.waiting.get(event) ?? [];
    list.push({ ticket, sentAt: Date.now(), connection: this.m.socket, local: this.m.bDemoMode });
    this.waiting.set(event, list);
    this.observe();
    return ticket;
  }

  /**
   * What `payload`, a fire of `event`, answered for `owner`: its newest ticket, certain or not;
   * undefined when it answers a request of someone else, or none, or the payload is no result.
   */
  replyOf<T>(event: ResultEventName, owner: object, payload: unknown): Reply<T> | undefined {
    const result = resultOf(payload);
    if (!result) return undefined;
    const reply = this.take(event, result);
    return reply?.ticket.owner === owner ? (reply as Reply<T>) : undefined;
  }

  /** The ticket of `owner` that `payload` certainly answers; see `replyOf`. */
  answerOf<T>(event: ResultEventName, owner: object, payload: unknown): ReplyTicket<T> | undefined {
    const reply = this.replyOf<T>(event, owner, payload);
    return reply?.certain ? reply.ticket : undefined;
  }

  private take(event: BusEventName, payload: CommResult): Reply<unknown> | null {
    const known = this.answered.get(payload);
    if (known !== undefined) return known;
    const list = this.waiting.get(event) ?? [];
    const now = Date.now();
    while (list.length > 0 && this.isLost(list[0], now)) list.shift();
    const newest = list.at(-1)?.ticket;
    const certain = list.every(
      (held) => held.ticket.owner === newest?.owner && Object.is(held.ticket.data, newest?.data),
    );
    // The answer is the oldest waiting request's, unless that one was lost: either way one
    // request fewer can still be answered.
    list.shift();
    const reply = newest ? { ticket: newest, certain, code: payload.resultFlag } : null;
    this.answered.set(payload, reply);
    return reply;
  }

  private isLost(held: Held, now: number): boolean {
    if (now - held.sentAt > answerWindowMs) return true;
    return !held.local && held.connection !== this.m.socket;
  }

  /**
   * The order hears every fire of its events through a bus-level observer, which no `off` of a
   * screen removes, so a screen that unsubscribes an event by name cannot leave the order deaf.
   * The manager's bus may be replaced (tests give it one of its own): the observer follows it.
   */
  private observe(): void {
    const bus = this.m.bus;
    if (this.observed?.bus === bus) return;
    this.observed?.stop();
    const stop = bus.observe((event, payload) => {
      const result = resultOf(payload);
      if (result && this.waiting.has(event)) this.take(event, result);
    });
    this.observed = { bus, stop };
  }
}

const orders = new WeakMap<StHomeManager, ReplyOrder>();

/** The one reply order of a manager. */
export function replyOrderOf(m: StHomeManager): ReplyOrder {
  let order = orders.get(m);
  if (!order) {
    order = new ReplyOrder(m);
    orders.set(m, order);
  }
  return order;
}
