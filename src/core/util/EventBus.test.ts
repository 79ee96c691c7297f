/*
 * Checks the order, removal and re-entrancy rules of `EventBus`, and the payload check `resultOf`.
 * Apart from the first test, each bus test makes its own bus with `create()`, so no subscription
 * leaks into another test or into the process-wide instance. Calls are counted with mocks or
 * written to a list where their order matters.
 */
import { describe, expect, it, vi } from "vitest";
import { CommResult, EventBus, eventBus, resultOf } from "./EventBus";

const ok = new CommResult(0);

describe("EventBus", () => {
  it("is one instance for the whole process", () => {
    // The exported constant and `instance()` must give the same object, or listeners on one would
    // miss events fired on the other.
    expect(EventBus.instance()).toBe(eventBus);
    expect(EventBus.instance()).toBe(EventBus.instance());
  });

  it("does nothing when a name has no listener, and makes no list for a missing one", () => {
    const bus = EventBus.create();
    expect(() => bus.fire("loginResult", new CommResult(0))).not.toThrow();
    bus.on("loginResult", undefined);
    bus.on("loginResult", null);
    // An empty subscription returns before the map is touched, so the name has no entry at all.
    expect(bus.listenerMap.has("loginResult")).toBe(false);
  });

  it("calls the later subscriber first, with the payload", () => {
    const bus = EventBus.create();
    const calls: string[] = [];
    bus.on("loginResult", (r: CommResult) => calls.push(`first ${r.resultFlag}`));
    bus.on("loginResult", (r: CommResult) => calls.push(`second ${r.resultFlag}`));
    bus.fire("loginResult", new CommResult(7));
    // `fire` walks its copy of the list from the end, so the newest subscription runs first.
    expect(calls).toEqual(["second 7", "first 7"]);
  });

  it("drops every listener of a name on off(name), whoever subscribed it", () => {
    const bus = EventBus.create();
    const a = vi.fn();
    const b = vi.fn();
    bus.on("delDeviceResult", a);
    bus.on("delDeviceResult", b);
    bus.off("delDeviceResult");
    bus.fire("delDeviceResult", new CommResult(0));
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
    // The next subscription starts a new list.
    bus.on("delDeviceResult", a);
    // `off(name)` deleted the map entry, so `on` had to make a new list; only `a` is in it.
    bus.fire("delDeviceResult", new CommResult(0));
    expect(a).toHaveBeenCalledTimes(1);
  });

  it("removes one subscription of a listener that was added twice", () => {
    const bus = EventBus.create();
    const twice = vi.fn();
    const other = vi.fn();
    bus.on("loginResult", twice);
    bus.on("loginResult", other);
    bus.on("loginResult", twice);
    bus.fire("loginResult", ok);
    expect(twice).toHaveBeenCalledTimes(2);
    // The list is twice, other, twice; `off` takes out the first match and leaves other, twice.
    // The next fire therefore adds one call to each: 2 + 1 = 3 for `twice`.
    bus.off("loginResult", twice);
    bus.fire("loginResult", ok);
    expect(twice).toHaveBeenCalledTimes(3);
    expect(other).toHaveBeenCalledTimes(2);
    // A function that was never subscribed has index -1. Passed on to `splice`, that would remove
    // the last listener, so `off` must check it first; the final count of `other` would not reveal
    // a loss of `twice`.
    bus.off("loginResult", vi.fn());
    bus.off("registerResult", twice);
    bus.fire("loginResult", ok);
    expect(other).toHaveBeenCalledTimes(3);
  });

  it("does not call a listener that a listener added during the same fire", () => {
    const bus = EventBus.create();
    const late = vi.fn();
    // This listener adds `late` again on every fire. The second fire reaches the one copy added
    // during the first, and the copy added during the second waits for the next, hence a single
    // call.
    bus.on("loginResult", () => bus.on("loginResult", late));
    bus.fire("loginResult", ok);
    expect(late).not.toHaveBeenCalled();
    bus.fire("loginResult", ok);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("still calls the remaining listeners of a fire when one of them runs off(name)", () => {
    const bus = EventBus.create();
    const calls: string[] = [];
    bus.on("loginResult", () => calls.push("first"));
    bus.on("loginResult", () => {
      calls.push("second");
      // The later subscriber runs first and empties the name while the fire is under way; "first"
      // is still called because the fire works on its own copy of the list.
      bus.off("loginResult");
    });
    bus.fire("loginResult", ok);
    expect(calls).toEqual(["second", "first"]);
    bus.fire("loginResult", ok);
    expect(calls).toEqual(["second", "first"]);
  });

  it("removes with the function that on() returned only that subscription, once", () => {
    const bus = EventBus.create();
    const mine = vi.fn();
    const other = vi.fn();
    const stop = bus.on("delDeviceResult", mine);
    bus.on("delDeviceResult", other);
    stop();
    // The second call must do nothing: a flag kept per subscription ends it before it could remove
    // a later subscription of the same function.
    stop();
    bus.fire("delDeviceResult", ok);
    expect(mine).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
    // Even without a listener a function comes back, so a caller can run its removal without a
    // check.
    expect(bus.on("delDeviceResult", null)).toBeTypeOf("function");
  });

  it("tells an observer every fire before the listeners, and no off(name) removes it", () => {
    const bus = EventBus.create();
    const heard: string[] = [];
    // An observer hears every event and gets the payload as `unknown`, so it has to narrow it with
    // `resultOf`.
    const stop = bus.observe((name, arg) =>
      heard.push(`observer ${name} ${resultOf(arg)?.resultFlag}`),
    );
    bus.on("delDeviceResult", () => heard.push("listener"));
    bus.fire("delDeviceResult", new CommResult(4));
    bus.off("delDeviceResult");
    bus.fire("delDeviceResult", ok);
    stop();
    bus.fire("delDeviceResult", ok);
    // Three fires, two observer entries: the one after `off(name)` still reaches the observer, the
    // one after `stop()` does not.
    expect(heard).toEqual(["observer delDeviceResult 4", "listener", "observer delDeviceResult 0"]);
  });

  it.each([
    ["a result", new CommResult(3), 3],
    ["a plain object with the same field", { resultFlag: 3 }, undefined],
    ["nothing", undefined, undefined],
    ["a number", 0, undefined],
  ])("reads %s as a result code: %s", (_name, payload, code) => {
    // The check is on the class, not the shape, so an object that merely has a `resultFlag` gives
    // undefined.
    expect(resultOf(payload)?.resultFlag).toBe(code);
  });
});
