// Runs one set of cases against each of the three box switches, since they share a controller and
// differ only in flag, command and event. A case taps through `toggle`, fires the result event by
// hand and compares the switch position with the record's flag. The clock is faked, so time-outs
// happen only when a case advances it.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { offlineText as msgOffline } from "../shared/boxTexts";
import { replyOrderOf } from "../shared/ReplyOrder";
import {
  busyText as msgBusy,
  notConnectedText as msgNotConnected,
  timeoutText as msgTimeout,
} from "../shared/requestTexts";
import {
  beepSwitch,
  gpsSwitch,
  msgChanged,
  rfidSwitch,
  type SwitchKind,
  SwitchSetupController,
} from "./SwitchSetupController";
import { settingsScene } from "./settingsTestKit";

const commands: [SwitchKind, string][] = [
  [beepSwitch, "APP_set_beep_enable_to_box_REQ="],
  [rfidSwitch, "APP_set_box_rfid_enable_REQ="],
  [gpsSwitch, "APP_set_gps_enable_to_box_REQ="],
];

function setup(kind: SwitchKind, on: boolean, online = true) {
  const scene = settingsScene({ isOnline: online, [kind.flag]: on });
  const c = new SwitchSetupController({ manager: scene.m, effects: scene.fx, kind });
  c.open();
  // A function rather than a value, so that each call reads the flag as it is in the record at
  // that moment.
  return { ...scene, c, flag: () => scene.box[kind.flag] };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 20, 9, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(commands)("the $title screen", (kind, command) => {
  it.each([true, false])("opens showing the record's flag %s", (on) => {
    expect(setup(kind, on).c.switchValue).toBe(on);
  });

  it.each([
    [false, "1"],
    [true, "0"],
  ])("from %s sends %s and moves only when the server confirms", (on, sentValue) => {
    const { c, fx, sent, fire, flag } = setup(kind, on);
    c.toggle();
    expect(sent(command)).toEqual([expect.stringMatching(new RegExp(`,10000001,${sentValue}$`))]);
    // The command is out, but the switch must still show the old position until the result event
    // arrives.
    expect(c.switchValue).toBe(on);
    fire(kind.event);
    expect([c.switchValue, flag()]).toEqual([!on, !on]);
    expect(fx.toasts).toEqual([msgChanged]);
    vi.advanceTimersByTime(5000);
    expect(fx.toasts).toEqual([msgChanged]);
  });

  // Two separate scenes: the offline box is refused before anything is sent, and in the second
  // scene only the first of two taps sends a command.
  it("refuses an offline box first, then a second tap while in flight", () => {
    const offline = setup(kind, false, false);
    offline.c.toggle();
    expect([offline.fx.toasts, offline.sent(command)]).toEqual([[msgOffline], []]);
    const { c, fx, sent } = setup(kind, false);
    c.toggle();
    c.toggle();
    expect(sent(command)).toHaveLength(1);
    expect(fx.toasts).toEqual([msgBusy]);
  });

  it("without a connection says so and starts no wait", () => {
    const { m, c, fx } = setup(kind, false);
    m.bConnected = false;
    c.toggle();
    expect(fx.toasts).toEqual([msgNotConnected]);
    expect(c.operationTimer.pending).toBe(false);
  });

  it.each([
    [3, "数据包格式错误"],
    [11, "设备不在线，不能操作"],
    [10000, "未知错误"],
  ])("failure code %i shows %s and the switch keeps the record's flag", (code, message) => {
    const { c, fx, fire, flag } = setup(kind, true);
    c.toggle();
    fire(kind.event, code);
    expect(fx.toasts).toEqual([message]);
    expect([c.switchValue, flag()]).toEqual([true, true]);
  });

  it("times out after 3 s keeping its position; a retry cannot flip it back", () => {
    const { c, fx, sent, fire, flag } = setup(kind, false);
    c.toggle();
    vi.advanceTimersByTime(3000);
    expect(fx.toasts).toEqual([msgTimeout]);
    expect(c.switchValue).toBe(false);
    // After the time-out a tap is no longer refused as busy. The switch still shows off, so this
    // second request asks for on again.
    c.toggle();
    expect(sent(command)).toHaveLength(2);
    // Both answers arrive late: each writes the value it sent, both "on".
    fire(kind.event);
    // If an answer merely inverted the switch, the first would turn it on and this one off again.
    fire(kind.event);
    expect([c.switchValue, flag()]).toEqual([true, true]);
  });

  it("ignores a success with nothing pending and one of another screen's request", () => {
    const { m, c, fire, flag } = setup(kind, false);
    fire(kind.event);
    // Another owner's request is first in the queue, so the first success is taken as its answer:
    // the switch stays off and this screen's wait goes on until the second.
    replyOrderOf(m).expect(kind.event, {}, true);
    c.toggle();
    fire(kind.event);
    expect([c.switchValue, flag(), c.operationTimer.pending]).toEqual([false, false, true]);
    fire(kind.event);
    expect([c.switchValue, flag()]).toEqual([true, true]);
  });

  it("closing stops the wait and removes only its own listener", () => {
    const { m, c, fx } = setup(kind, false);
    const mapTab = vi.fn();
    m.bus.on(kind.event, mapTab);
    c.toggle();
    c.close();
    vi.advanceTimersByTime(5000);
    // The other listener shares the event, so closing must not clear the event as a whole.
    m.bus.fire(kind.event, undefined as never);
    expect(fx.toasts).toEqual([]);
    expect(mapTab).toHaveBeenCalledTimes(1);
  });
});
