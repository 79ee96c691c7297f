// Checks how ReplyOrder matches results on the manager's bus, which carry no request of their own,
// to the requests that wait for them. A test registers tickets with expect, fires results and then
// asks with the fired payload whose answer it was. replyOf also hands out a doubtful answer,
// marked as not certain, while answerOf gives a ticket just for a certain one. The later tests
// change what surrounds the waiting tickets: the connection, demo mode, the clock, the bus
// listeners and the bus itself.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommResult, EventBus, type ResultEventName } from "#/core";
import { connectedManager } from "#/core/testing/connectedManager";
import { FakeConnection } from "#/core/testing/fakeSocket";
import { answerWindowMs, ReplyOrder } from "./ReplyOrder";

/**
 * Two ticket owners, standing for two senders: a reply is given to the owner of the ticket it
 * answers, and the other one gets undefined.
 */
const list = { name: "list" };
const details = { name: "details" };

function setup() {
  const { m } = connectedManager();
  // Tickets belong to the connection in use when they are made, so there is one from the start
  // that a test can replace to act out a reconnect.
  m.socket = new FakeConnection();
  const order = new ReplyOrder(m);
  /** Fires one result; the payload is what every listener of this fire receives. */
  const fire = (event: ResultEventName, code = 0) => {
    // The fired object is handed back because the tests ask about an answer by passing the very
    // payload that was fired.
    const payload = new CommResult(code);
    m.bus.fire(event, payload);
    return payload;
  };
  return { m, order, fire };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Each test starts at the same fixed time, and advancing the fake timers moves this clock along
  // with them.
  vi.setSystemTime(new Date(2024, 4, 20, 9, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ReplyOrder", () => {
  it("gives an answer as certain only when one request of its kind waited", () => {
    const { order, fire } = setup();
    const first = order.expect("delDeviceResult", list, "A");
    // The nonzero code shows that a failure uses up its ticket like a success does and reaches the
    // asker as code.
    const one = fire("delDeviceResult", 10);
    // Every listener of the same fire hears the same answer, whoever asks first.
    expect(order.answerOf("delDeviceResult", details, one)).toBeUndefined();
    expect(order.answerOf("delDeviceResult", list, one)).toBe(first);
    expect(order.replyOf("delDeviceResult", list, one)).toEqual({
      ticket: first,
      certain: true,
      code: 10,
    });
    // The only ticket went with the first fire, so a second result finds no request to answer.
    expect(order.answerOf("delDeviceResult", list, fire("delDeviceResult"))).toBeUndefined();
  });

  it("hands an answer that may be a lost request's to the newest request, uncertain", () => {
    const { order, fire } = setup();
    order.expect("delDeviceResult", list, "A");
    const second = order.expect("delDeviceResult", details, "B");
    const one = fire("delDeviceResult");
    // A's answer, or B's when A was lost: B supersedes A, and its sender reads the box again.
    expect(order.replyOf("delDeviceResult", list, one)).toBeUndefined();
    expect(order.replyOf("delDeviceResult", details, one)).toEqual({
      ticket: second,
      certain: false,
      code: 0,
    });
    // The same payload gave a reply just above; answerOf returns undefined for it because that
    // reply is not certain.
    expect(order.answerOf("delDeviceResult", details, one)).toBeUndefined();
    // The answers come in order, so a second one can only be B's.
    const two = fire("delDeviceResult");
    expect(order.replyOf("delDeviceResult", details, two)).toEqual({
      ticket: second,
      certain: true,
      code: 0,
    });
    // Both tickets are used up after two fires, so a third result answers nobody.
    expect(order.replyOf("delDeviceResult", details, fire("delDeviceResult"))).toBeUndefined();
  });

  // With two requests waiting, the answer is certain only if it makes no difference which one it
  // belongs to. Owner and data must both match: list with "A" twice is certain, while "A" then
  // "B", or "A" from two owners, is not.
  it.each([
    ["one sender's requests with the same data", list, "A", true],
    ["one sender's requests with other data", list, "B", false],
    ["two senders' requests with the same data", details, "A", false],
  ])("takes %s as alike: certain %s", (_, owner, data, certain) => {
    const { order, fire } = setup();
    order.expect("changeEmergencyPassResult", list, "A");
    const newest = order.expect("changeEmergencyPassResult", owner, data);
    const one = fire("changeEmergencyPassResult");
    expect(order.replyOf("changeEmergencyPassResult", owner, one)).toEqual({
      ticket: newest,
      certain,
      code: 0,
    });
  });

  it("passes an uncertain answer on in order: three requests need three answers to be sure", () => {
    const { order, fire } = setup();
    order.expect("setCtrlModeResult", list, 1);
    order.expect("setCtrlModeResult", list, 2);
    const third = order.expect("setCtrlModeResult", list, 3);
    // All three results fire before the first question, so each payload has to keep the certainty
    // it had at its own fire: with 3 and then 2 tickets waiting it is false, with 1 left it is
    // true.
    const replies = [
      fire("setCtrlModeResult"),
      fire("setCtrlModeResult"),
      fire("setCtrlModeResult"),
    ];
    expect(replies.map((r) => order.replyOf("setCtrlModeResult", list, r)?.certain)).toEqual([
      false,
      false,
      true,
    ]);
    expect(order.answerOf("setCtrlModeResult", list, replies[2])).toBe(third);
  });

  it("keeps the events apart", () => {
    const { order, fire } = setup();
    const bind = order.expect("addNewDeviceResult", list, "A");
    const unbind = order.expect("delDeviceResult", list, "B");
    // The answers come in the opposite order to the requests, and both are still certain, because
    // tickets of another event do not count as waiting.
    expect(order.answerOf("delDeviceResult", list, fire("delDeviceResult"))).toBe(unbind);
    expect(order.answerOf("addNewDeviceResult", list, fire("addNewDeviceResult"))).toBe(bind);
  });

  it("takes a ticket at every fire, also when its sender no longer listens", () => {
    const { order, fire } = setup();
    order.expect("changeDeviceInfoResult", details, "earlier opening");
    const later = { name: "details, opened again" };
    const mine = order.expect("changeDeviceInfoResult", later, "now");
    // The answer to the closed screen's save comes while nobody asks about it.
    fire("changeDeviceInfoResult");
    // The unasked fire already took the earlier ticket, leaving one. If tickets were taken only
    // when somebody asks, two would still wait here and answerOf would give undefined.
    expect(order.answerOf("changeDeviceInfoResult", later, fire("changeDeviceInfoResult"))).toBe(
      mine,
    );
  });

  it("ignores payloads that are not results", () => {
    const { m, order } = setup();
    const ticket = order.expect("delDeviceResult", list, "A");
    // A payload from untyped code (a faulty peer, a test): the bus's types cannot rule it out.
    m.bus.fire("delDeviceResult", "not a result" as unknown as CommResult);
    expect(order.answerOf("delDeviceResult", list, "not a result")).toBeUndefined();
    // This result was never fired, yet asking with it yields the ticket, which shows that the
    // string before it used nothing up.
    expect(order.answerOf("delDeviceResult", list, new CommResult(0))).toBe(ticket);
  });

  it("skips the requests of a connection that has closed since: they can never be answered", () => {
    const { m, order, fire } = setup();
    order.expect("addNewDeviceResult", list, "sent before the reconnect");
    m.socket = new FakeConnection();
    const fresh = order.expect("addNewDeviceResult", list, "sent after it");
    // A certain answer at the first fire proves that the ticket of the replaced connection no
    // longer counts; with both waiting it would be uncertain.
    expect(order.answerOf("addNewDeviceResult", list, fire("addNewDeviceResult"))).toBe(fresh);
  });

  it("keeps demo mode's local answers across a reconnect of the link", () => {
    const { m, order, fire } = setup();
    // Demo mode has to be on before the request is registered; its ticket then survives the change
    // of socket that drops an ordinary one.
    m.bDemoMode = true;
    const local = order.expect("addNewDeviceResult", list, "demo");
    m.socket = new FakeConnection();
    expect(order.answerOf("addNewDeviceResult", list, fire("addNewDeviceResult"))).toBe(local);
  });

  it("takes a request without an answer for longer than the answer window as lost", () => {
    const { order, fire } = setup();
    order.expect("delDeviceResult", list, "lost");
    // One millisecond past the window, the old ticket stops counting, so the first fire is a
    // certain answer to the fresh request.
    vi.advanceTimersByTime(answerWindowMs + 1);
    const fresh = order.expect("delDeviceResult", details, "fresh");
    expect(order.answerOf("delDeviceResult", details, fire("delDeviceResult"))).toBe(fresh);
  });

  it("still counts the fires after every listener of the event was removed by name", () => {
    const { m, order, fire } = setup();
    order.expect("delDeviceResult", list, "A");
    m.bus.off("delDeviceResult");
    const second = order.expect("delDeviceResult", details, "B");
    fire("delDeviceResult");
    // The first fire took A's ticket although the event had been cleared by name. Had it been
    // missed, two tickets would still wait and this answer would be uncertain.
    expect(order.answerOf("delDeviceResult", details, fire("delDeviceResult"))).toBe(second);
    // The order observes the bus: it holds no listener that a screen's `off` could remove.
    expect(m.bus.listenerMap.has("delDeviceResult")).toBe(false);
  });

  it("follows a replaced bus of the manager and stops observing the old one", () => {
    const { m, order } = setup();
    order.expect("delDeviceResult", list, "on the old bus");
    const old = m.bus;
    m.bus = EventBus.create();
    const fresh = order.expect("delDeviceResult", details, "on the new bus");
    // Two tickets wait at this point, since the one made on the old bus is carried over. If this
    // fire were still observed it would take one, and the first result on the new bus would
    // wrongly be certain.
    old.fire("delDeviceResult", new CommResult(0));
    const payload = new CommResult(0);
    m.bus.fire("delDeviceResult", payload);
    // The old bus's fire took no ticket; the first on the new bus may be either's.
    expect(order.replyOf("delDeviceResult", details, payload)?.certain).toBe(false);
    const next = new CommResult(0);
    m.bus.fire("delDeviceResult", next);
    expect(order.answerOf("delDeviceResult", details, next)).toBe(fresh);
  });
});
