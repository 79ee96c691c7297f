/*
 * Drives the disinfection controller against a scene from the settings test kit, with fake timers
 * in place of real waiting. Each test taps, then either advances the clock so that the manager's
 * delayed answer or the time-out arrives, or fires a result itself, and checks the flag, the
 * toasts and the pending timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  busyText as msgBusy,
  notConnectedText as msgNotConnected,
  timeoutText as msgTimeout,
} from "../shared/requestTexts";
import { DisinfectController, msgNotDone } from "./DisinfectController";
import { settingsScene } from "./settingsTestKit";

function setup(online = true) {
  const scene = settingsScene({ isOnline: online });
  const c = new DisinfectController({ manager: scene.m, effects: scene.fx });
  c.open();
  return { ...scene, c };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the disinfection screen", () => {
  it("switches the flag locally, also for an offline box, and redraws on the answer", () => {
    const { c, fx, sent } = setup(false);
    // Taken before the tap, since the redraw is checked as a step of exactly one from here.
    const before = c.store.state.version;
    c.tap();
    expect(c.isOn).toBe(true);
    vi.advanceTimersByTime(200);
    expect(c.store.state.version).toBe(before + 1);
    expect(c.operationTimer.pending).toBe(false);
    expect(sent("")).toEqual([]);
    // Accepted only because the first answer has already ended the pending request; otherwise this
    // tap would give the busy toast.
    c.tap();
    vi.advanceTimersByTime(200);
    expect(c.isOn).toBe(false);
    expect(fx.toasts).toEqual([]);
  });

  it("refuses a tap while one is in flight", () => {
    const { c, fx } = setup();
    c.tap();
    c.tap();
    expect([c.isOn, fx.toasts]).toEqual([true, [msgBusy]]);
  });

  it("without a connection says so and keeps the picture", () => {
    const { m, c, fx } = setup();
    // Makes the manager turn the request down, so the flag stays off and no timer starts.
    m.bConnected = false;
    c.tap();
    expect([c.isOn, fx.toasts, c.operationTimer.pending]).toEqual([
      false,
      [msgNotConnected],
      false,
    ]);
  });

  it("shows 操作未成功 for a failure code, and the time-out after 3 s", () => {
    const { c, fx, fire } = setup();
    c.tap();
    fire("disinfectResult", 3);
    expect(fx.toasts).toEqual([msgNotDone]);
    vi.advanceTimersByTime(200);
    const other = setup();
    // Accepts the request but never answers, leaving the 3 s timer to run out.
    other.m.disinfect = () => true;
    other.c.tap();
    vi.advanceTimersByTime(3000);
    expect(other.fx.toasts).toEqual([msgTimeout]);
  });
});
