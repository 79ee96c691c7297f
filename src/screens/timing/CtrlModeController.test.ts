/*
 * Checks the mode list's rules on a fixture box, without a screen or a camera. A test calls the
 * controller as the user would, plays the box with answer(), and compares three traces: the
 * toasts, the requests taken with takeSent(), and the box record. takeSent() also empties the list
 * of requests, so a test calls it to forget what its preparation sent. Fake timers carry the
 * 3-second time-out and the 500 ms wait after an answer, so both are stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { modeFlagBase } from "#/core/account";
import { offlineText } from "../shared/boxTexts";
import { replyOrderOf } from "../shared/ReplyOrder";
import { busyText, notConnectedText, timeoutText } from "../shared/requestTexts";
import {
  answerSettleMs,
  CtrlModeController,
  modesIncompleteText,
  msgNotATimingCode,
  msgNoValidTimer,
} from "./CtrlModeController";
import { msgModesFull } from "./modeRules";
import { mode, opened, timer, timingSetup } from "./timingFixture";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fixture's box holds the modes 0 to 3, with 1 as the current one. The list is opened here
 * because it hears the box's answers only between open() and close().
 */
function setup(scanned = "") {
  const t = timingSetup();
  const scan = vi.fn(async () => scanned);
  const list = new CtrlModeController({ manager: t.m, effects: t.effects, scan });
  list.open();
  return { ...t, list, scan };
}

/**
 * The comma after the id closes the match, so mode 2 is not taken for mode 20; the fields before
 * it are left open.
 */
const setCommand = (id: number) =>
  expect.stringMatching(new RegExp(`^APP_set_current_box_work_mode_REQ=.*,mode${id},`));

describe("the rows", () => {
  it("are in id order, also when the box reported its modes in another order", () => {
    const { box, list } = setup();
    // Together with the next line this gives the order 5, 3, 2, 1, 0.
    box.weekModeList.reverse();
    box.weekModeList.unshift(mode(5, "周末", timer("0000011", [0, 60])));
    expect(list.rows().map((m) => m.weekModeSerial)).toEqual([0, 1, 2, 3, 5]);
    // Sorted in place: the editor's list positions are the rows' positions.
    expect(box.weekModeList.map((m) => m.weekModeSerial)).toEqual([0, 1, 2, 3, 5]);
  });

  it("offer a new mode only while the box has fewer than 8", () => {
    const { box, list } = setup();
    // Ids 4 to 7 on top of the fixture's four modes make 8; deleting id 6 leaves 7 and makes room
    // again.
    for (let id = 4; id < 8; id++) box.weekModeList.push(mode(id, `m${id}`));
    expect(list.canAdd()).toBe(false);
    box.delWeekCtrlMode(6);
    expect(list.canAdd()).toBe(true);
  });
});

describe("the switch of the current mode", () => {
  type Setup = ReturnType<typeof setup>;
  it.each([
    ["an offline box", offlineText, (t: Setup) => (t.box.isOnline = false)],
    ["while a switch is pending", busyText, (t: Setup) => t.list.select(3)],
    ["without a connection", notConnectedText, (t: Setup) => (t.m.bConnected = false)],
  ])("refuses %s", (_, message, prepare) => {
    const t = setup();
    prepare(t);
    // Drops what the preparation sent, such as the switch to mode 3, so the last check sees the
    // refused switch alone.
    t.takeSent();
    t.list.select(2);
    expect(t.effects.toasts).toEqual([message]);
    expect(t.takeSent()).toEqual([]);
  });

  it("sends nothing for the mode that is already current, and the next choice goes out at once", () => {
    const t = setup();
    t.takeSent();
    t.list.select(1);
    expect(t.takeSent()).toEqual([]);
    // No request went out, so neither the time-out nor the settling wait began; either one would
    // refuse the next choice with the busy text.
    expect(t.list.busy).toBe(false);
    t.list.select(2);
    expect(t.effects.toasts).toEqual([]);
    expect(t.takeSent()).toEqual([setCommand(2)]);
  });

  it("sends nothing for a mode without a usable timer", () => {
    const t = setup();
    // Seven days are chosen but no period is given, so the mode does not count as available.
    t.box.weekModeList.push(mode(4, "空", timer("1111111")));
    t.list.select(4);
    expect(t.effects.toasts).toEqual([msgNoValidTimer]);
    expect(t.takeSent()).toEqual([]);
  });

  it("makes the mode current on its success, at once without a time-out, then waits 500 ms", () => {
    const t = setup();
    t.list.select(2);
    expect(t.takeSent()).toEqual([setCommand(2)]);
    // The box record keeps 1 until the answer; the id sent waits in pendingModeSerial.
    expect(t.box.curCtrlModeSerial).toBe(1);
    expect(t.list.pendingModeSerial).toBe(2);
    t.list.select(3);
    expect(t.effects.toasts).toEqual([busyText]);
    t.answer("setCtrlModeResult");
    expect(t.box.curCtrlModeSerial).toBe(2);
    expect(t.list.pendingModeSerial).toBe(-1);
    expect(t.fired.filter((e) => e.name === "ctrlModeChangedResult")).toEqual([
      { name: "ctrlModeChangedResult", code: 0 },
    ]);
    // The time-out is stopped by now, but the 500 ms after the answer still count as busy.
    t.list.select(3);
    expect(t.effects.toasts).toEqual([busyText, busyText]);
    vi.advanceTimersByTime(answerSettleMs);
    t.list.select(3);
    expect(t.takeSent()).toEqual([setCommand(3)]);
    t.answer("setCtrlModeResult");
    // Goes well past the 3 seconds: a time-out left running after either answer would add a toast.
    vi.advanceTimersByTime(5000);
    expect(t.effects.toasts).toEqual([busyText, busyText]);
    expect(t.box.curCtrlModeSerial).toBe(3);
  });

  it("times out after 3 seconds, and a late success of its own still makes the mode current", () => {
    const t = setup();
    t.list.select(3);
    vi.advanceTimersByTime(2999);
    expect(t.effects.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.effects.toasts).toEqual([timeoutText]);
    expect(t.list.busy).toBe(false);
    // The time-out shows its text and nothing more. pendingModeSerial is still 3, so the late
    // answer matches the switch it belongs to.
    t.answer("setCtrlModeResult");
    expect(t.box.curCtrlModeSerial).toBe(3);
  });

  it("leaves the current mode on a failure, shows its message, and takes no later success", () => {
    const t = setup();
    t.list.select(3);
    t.answer("setCtrlModeResult", 11);
    expect(t.effects.toasts).toEqual(["设备不在线，不能操作"]);
    expect(t.box.curCtrlModeSerial).toBe(1);
    expect(t.list.pendingModeSerial).toBe(-1);
    // The failure reset pendingModeSerial to -1, so no later reply can match the id 3.
    t.answer("setCtrlModeResult");
    expect(t.box.curCtrlModeSerial).toBe(1);
  });

  it("never takes the success of another screen's switch for its own", () => {
    const t = setup();
    // The dashboard switched first; the list's switch follows while that one is on its way.
    const dashboard = {};
    // Does by hand what another screen does: it sends a switch, then registers a ticket under its
    // own owner. Answers are matched in the order of sending, so the first one belongs to this
    // owner.
    expect(t.m.setCurrentCtrlTimer(t.box, 0)).toBe(true);
    replyOrderOf(t.m).expect("setCtrlModeResult", dashboard, 0);
    t.list.select(3);
    t.answer("setCtrlModeResult");
    expect(t.box.curCtrlModeSerial).toBe(1);
    expect(t.list.busy).toBe(true);
    t.answer("setCtrlModeResult");
    expect(t.box.curCtrlModeSerial).toBe(3);
  });

  it("ignores a result without a code", () => {
    const t = setup();
    t.list.select(3);
    // A bare string carries no result code, so it must not use up the pending switch.
    t.m.bus.fire("setCtrlModeResult", "OK" as never);
    expect(t.list.pendingModeSerial).toBe(3);
    expect(t.list.busy).toBe(true);
  });

  it("removes only its own listener when it closes", () => {
    const t = setup();
    const dashboard = vi.fn();
    t.m.bus.on("setCtrlModeResult", dashboard);
    t.list.select(3);
    t.list.close();
    t.answer("setCtrlModeResult");
    expect(dashboard).toHaveBeenCalledTimes(1);
    expect(t.box.curCtrlModeSerial).toBe(1);
    // close() also stopped the time-out of the unanswered switch, so no toast comes from a list
    // that is gone.
    vi.advanceTimersByTime(5000);
    expect(t.effects.toasts).toEqual([]);
  });

  it("succeeds about 200 ms after it was sent in demo mode", () => {
    const t = setup();
    t.m.bDemoMode = true;
    t.list.select(0);
    vi.advanceTimersByTime(199);
    expect(t.box.curCtrlModeSerial).toBe(1);
    vi.advanceTimersByTime(1);
    expect(t.box.curCtrlModeSerial).toBe(0);
  });
});

describe("into the editor", () => {
  it("opens a stored mode by its row's position, also offline", () => {
    const t = setup();
    t.box.isOnline = false;
    t.list.openMode(2);
    expect(t.box.curModifyListIndex).toBe(2);
    expect(opened(t.effects)).toEqual(["/home/ctrlModeInfo"]);
  });

  it("starts a new empty mode from the plus button, online only, and redraws when it closes", () => {
    const t = setup();
    // A leftover share text would fill the new mode, so the accepted press has to clear it.
    t.box.importShareString = "old";
    t.box.isOnline = false;
    t.list.addMode();
    expect(t.effects.toasts).toEqual([offlineText]);
    t.box.isOnline = true;
    t.list.addMode();
    expect([t.box.curModifyListIndex, t.box.importShareString]).toEqual([-1, ""]);
    const version = t.list.store.state.version;
    // Plays the editor closing: it runs the callback given to pushResult, which redraws once.
    t.effects.returnResult();
    expect(t.list.store.state.version).toBe(version + 1);
  });

  // The third column is the expected toast, undefined for none; the last tells whether the editor
  // opens. An empty text means a cancelled scan and stays silent.
  it.each([
    ["a share text", "QuorlTiming;周末;0000011,540-1200,;", undefined, true],
    ["a box's code", "https://vesk.example/bind?id=6100012000134", msgNotATimingCode, false],
    ["a cancelled scan", "", undefined, false],
  ])("imports from %s", async (_, scanned, message, opens) => {
    const t = setup(scanned);
    await t.list.scanImport();
    expect(t.effects.toasts).toEqual(message ? [message] : []);
    expect(opened(t.effects)).toHaveLength(opens ? 1 : 0);
    if (opens) expect([t.box.curModifyListIndex, t.box.importShareString]).toEqual([-1, scanned]);
  });

  it("does not open the scanner for an offline box", async () => {
    const t = setup("QuorlTiming;周末;0000011,540-1200,;");
    t.box.isOnline = false;
    await t.list.scanImport();
    expect(t.scan).not.toHaveBeenCalled();
    expect(t.effects.toasts).toEqual([offlineText]);
  });

  it("refuses an import when the box holds 8 modes, before the scanner opens", async () => {
    const t = setup("QuorlTiming;周末;0000011,540-1200,;");
    for (let id = 4; id < 8; id++) t.box.weekModeList.push(mode(id, `m${id}`));
    await t.list.scanImport();
    expect(t.scan).not.toHaveBeenCalled();
    expect(t.effects.toasts).toEqual([msgModesFull]);
    expect(opened(t.effects)).toEqual([]);
  });

  it("starts no new mode before every mode slot of the box was read", async () => {
    const t = setup("QuorlTiming;周末;0000011,540-1200,;");
    // One unread slot is enough to refuse both ways to a new mode, which gives the same text
    // twice.
    t.box.dataFlags[modeFlagBase + 6] = false;
    t.list.addMode();
    await t.list.scanImport();
    expect(t.effects.toasts).toEqual([modesIncompleteText, modesIncompleteText]);
    expect(t.scan).not.toHaveBeenCalled();
    expect(opened(t.effects)).toEqual([]);
    // Opening a stored mode does not need the full list, so it still works.
    t.list.openMode(1);
    expect(opened(t.effects)).toHaveLength(1);
  });

  it("refuses an import that finds the box full once the code is read", async () => {
    const t = setup();
    // Fills the box while the scan is awaited. The check before the scanner passed with four
    // modes, so the one after it has to catch the eight.
    t.scan.mockImplementation(async () => {
      for (let id = 4; id < 8; id++) t.box.weekModeList.push(mode(id, `m${id}`));
      return "QuorlTiming;周末;0000011,540-1200,;";
    });
    await t.list.scanImport();
    expect(t.effects.toasts).toEqual([msgModesFull]);
    expect(opened(t.effects)).toEqual([]);
  });
});
