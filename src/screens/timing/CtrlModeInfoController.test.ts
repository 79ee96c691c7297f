/*
 * Checks the editor of one timing mode without rendering it, from opening to sharing. setup() puts
 * an editor over a fixture box; the effects object records toasts, dialogs and sheets. A test
 * plays the user through effects.answer() and the box through answer(). Edits live in a working
 * copy, and the box record follows when the box reports success, so many checks compare the two
 * before and after an answer. Requests sent in preparation are cleared with takeSent() before the
 * step under test.
 */
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommResult } from "#/core";
import { busyText, notConnectedText, timeoutText } from "../shared/requestTexts";
import { CtrlModeController } from "./CtrlModeController";
import { CtrlModeInfoController, msgCurrentModeKept, msgUnchanged } from "./CtrlModeInfoController";
import { msgBeginTooLate, msgEndTooEarly } from "./modeRules";
import { mode, timer, timingSetup } from "./timingFixture";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The props of the dialogs and sheets the editor builds. */
interface Props {
  title?: string;
  /**
   * Their number tells the dialogs apart: one button is an alert, two are a question.
   */
  actions?: unknown[];
  children?: ReactNode;
  help?: string;
  shareText?: string;
}

interface Options {
  /** The list position opened; -1 a new mode. */
  index?: number;
  /**
   * The share text a new mode is filled from; empty for an empty mode.
   */
  share?: string;
}

function setup({ index = 3, share = "" }: Options = {}) {
  const t = timingSetup();
  // Mode 5 lands at position 4, behind the modes 0 to 3, so here position and id differ, and id 4
  // stays free.
  t.box.weekModeList.push(mode(5, "周末", timer("0000011", [540, 1200])));
  // The editor learns from the box what to open, so both fields are set before it is made. A later
  // make() takes what they hold by then.
  t.box.curModifyListIndex = index;
  t.box.importShareString = share;
  const make = () => new CtrlModeInfoController({ manager: t.m, effects: t.effects });
  const editor = make();
  editor.open();
  // The dialogs and sheets are React elements that are not rendered here; their props are read
  // straight from the element.
  const shown = (kind: "dialog" | "sheet") =>
    t.effects.shown
      .filter((e) => e.kind === kind)
      .map((e) => (e.content as ReactElement<Props>).props);
  /** The one-button alerts shown so far, as "title: message". */
  const alerts = () =>
    shown("dialog")
      .filter((p) => p.actions?.length === 1)
      .map((p) => `${p.title}: ${(p.children as ReactElement<Props>).props.children}`);
  /** The questions asked so far. */
  const questions = () =>
    shown("dialog")
      .filter((p) => p.actions?.length === 2)
      .map((p) => p.children);
  /** "是的,我确认" on the open question. */
  const confirm = async () => {
    // The editor goes on in a microtask after the dialog's answer, so the next line waits for one
    // before the test looks.
    t.effects.answer(true);
    await Promise.resolve();
  };
  const closed = () => t.effects.log.filter((l) => l === "closeScreen").length;
  return { ...t, editor, make, alerts, questions, confirm, closed, shown };
}

/**
 * Cuts a request into its name and the mode record, skipping the three fields between them:
 * `APP_add_box_work_mode_REQ=a,b,c,mode5,x` gives "add_box_work_mode" and "mode5,x". A request of
 * another shape gives undefined and so fails the comparison.
 */
const sentModes = (sent: string[]) =>
  sent.map((s) => /^APP_(\w+?)_REQ=[^,]*,[^,]*,[^,]*,(.*)$/.exec(s)?.slice(1, 3));

describe("opening", () => {
  it("makes a new empty mode in edit mode with the smallest free id from 1", () => {
    const { editor, box, make } = setup({ index: -1 });
    expect([editor.isEditing, editor.isChanged, editor.title(), editor.actionName()]).toEqual([
      true,
      true,
      "新增定时",
      "保存",
    ]);
    // The ids 0, 1, 2, 3 and 5 are taken, so the gap at 4 is used rather than 6.
    expect(editor.workMode.weekModeSerial).toBe(4);
    expect(editor.workMode.dayCtrlModeList).toEqual([]);
    expect(editor.nameInput.text).toBe("");
    expect(editor.showName).toBe(true);
    // With id 2 free the new mode takes it; it still has the name field, as every new mode.
    box.delWeekCtrlMode(2);
    // A second editor over the same box, whose position is still -1.
    const second = make();
    expect([second.workMode.weekModeSerial, second.showName]).toEqual([2, true]);
  });

  it("fills a new mode from a share text, name and all", () => {
    // The second timer has days but no period; it has to survive the round trip too.
    const { editor } = setup({ index: -1, share: "QuorlTiming;晚上;1111100,1080-1260,;0000011,;" });
    expect(editor.nameInput.text).toBe("晚上");
    expect(editor.workMode.buildShareString()).toBe(
      "QuorlTiming;晚上;1111100,1080-1260,;0000011,;",
    );
  });

  // Columns: position, title, label of the action button, share button in view mode, delete button
  // in edit mode. Position 0 has an empty label.
  it.each([
    [0, "一直开启", "", false, false],
    [1, "学期模式", "编辑", true, false],
    [2, "临时模式", "编辑", true, false],
    [4, "周末", "编辑", true, true],
  ])("shows the mode at position %i in view mode", (index, title, action, share, deletable) => {
    const { editor } = setup({ index });
    expect([editor.title(), editor.actionName(), editor.showShare]).toEqual([title, action, share]);
    editor.action();
    expect(editor.showDelete).toBe(deletable);
  });

  it("edits a copy: the stored mode stays as it was until a save succeeds", () => {
    const { editor, box } = setup({ index: 4 });
    editor.action();
    editor.toggleDay(0, 0);
    editor.addPeriod(0);
    // The stored days are 0000011, so day 0 still reads false here, and the stored timer keeps its
    // single period.
    expect(box.getWeekCtrlMode(5)?.dayCtrlModeList[0].dayWeekSelList[0]).toBe(false);
    expect(box.getWeekCtrlMode(5)?.dayCtrlModeList[0].ctrlItemList).toHaveLength(1);
  });

  it("keeps the names of the modes 0 to 2: no name field for them", () => {
    const { editor } = setup({ index: 1 });
    editor.action();
    expect([editor.isEditing, editor.showName]).toEqual([true, false]);
  });

  it.each([1, 2])("gives a new mode the name field also when its free id is %i", (id) => {
    const t = timingSetup();
    t.box.delWeekCtrlMode(id);
    t.box.curModifyListIndex = -1;
    t.box.importShareString = "";
    const editor = new CtrlModeInfoController({ manager: t.m, effects: t.effects });
    editor.open();
    // Going by the id alone would hide the field for 1 and 2, as happens for the stored modes with
    // these ids.
    expect([editor.workMode.weekModeSerial, editor.showName]).toEqual([id, true]);
    editor.nameInput.text = "新的";
    // A timer with a day and a period gets the save past its checks, so no dialog appears.
    editor.addTimer();
    editor.toggleDay(0, 0);
    editor.addPeriod(0);
    editor.save();
    expect(t.effects.shown).toEqual([]);
    expect(t.takeSent()).toEqual([
      expect.stringMatching(new RegExp(`^APP_add_box_work_mode_REQ=.*,mode${id},新的,`)),
    ]);
  });

  it("saves a mode 1 whose box-given name no name rule would take, on iOS too", () => {
    const t = timingSetup();
    const stored = t.box.getWeekCtrlMode(1);
    // The name has a space and an exclamation mark. It must go back to the box unchanged, since
    // this mode offers no field to correct it.
    if (stored) stored.weekModeName = "a b!";
    t.box.curModifyListIndex = 1;
    const editor = new CtrlModeInfoController({
      manager: t.m,
      effects: t.effects,
      platform: "ios",
    });
    editor.open();
    editor.action();
    // Without a change the save would stop at the unchanged notice and send nothing.
    editor.toggleDay(0, 0);
    editor.save();
    expect(t.effects.shown).toEqual([]);
    expect(t.takeSent()).toEqual([
      expect.stringMatching(/^APP_add_box_work_mode_REQ=.*,mode1,a b!,/),
    ]);
  });

  it("refuses to enter edit mode on an offline box", () => {
    const { editor, box, effects } = setup();
    box.isOnline = false;
    editor.action();
    expect(effects.toasts).toEqual(["设备不在线，不能操作"]);
    expect(editor.isEditing).toBe(false);
  });
});

describe("editing", () => {
  it("adds up to 6 timers and 6 periods per timer; removing one brings the button back", () => {
    const { editor } = setup({ index: -1 });
    // Eight tries against a limit of six: the last two must leave the list as it is.
    for (let i = 0; i < 8; i++) editor.addTimer();
    expect(editor.workMode.dayCtrlModeList).toHaveLength(6);
    expect(editor.canAddTimer).toBe(false);
    for (let i = 0; i < 8; i++) editor.addPeriod(0);
    expect(editor.workMode.dayCtrlModeList[0].ctrlItemList).toHaveLength(6);
    expect(editor.canAddPeriod(0)).toBe(false);
    editor.removePeriod(0, 5);
    editor.removeTimer(5);
    expect([editor.canAddPeriod(0), editor.canAddTimer]).toEqual([true, true]);
    const added = editor.workMode.dayCtrlModeList[0].ctrlItemList[0];
    // A new period covers the whole day, in minutes from 0 to 1440.
    expect([added.itemBeginTime, added.itemEndTime, added.beLocked]).toEqual([0, 1440, false]);
  });

  it("marks every change and does nothing in view mode", () => {
    const { editor } = setup({ index: 4 });
    editor.toggleDay(0, 0);
    editor.addTimer();
    expect(editor.workMode.dayCtrlModeList).toHaveLength(1);
    editor.action();
    // Entering edit mode does not count as a change in itself.
    expect(editor.isChanged).toBe(false);
    // Day 0 turns on here; had the toggle in view mode taken effect and been kept, this one would
    // turn it off again.
    editor.toggleDay(0, 0);
    expect([editor.isChanged, editor.workMode.dayCtrlModeList[0].dayWeekSelList[0]]).toEqual([
      true,
      true,
    ]);
  });

  // Columns: begin and end before, the side picked, the time picked, begin and end after, the
  // alert. Stored times are minutes of the day. A period lasts at least 10 minutes: 08:00 to 08:10
  // is 480 to 490 and passes, while 08:01 is 481, 9 minutes before the end, and is refused. A
  // picked 00:00 becomes 1440 as an end and 0 as a begin.
  it.each([
    ["begin 08:00 to end 08:10", [0, 490], "begin", [8, 0], [480, 490], ""],
    ["begin 08:01 to end 08:10", [0, 490], "begin", [8, 1], [0, 490], msgBeginTooLate],
    ["end 08:10 after begin 08:00", [480, 1440], "end", [8, 10], [480, 490], ""],
    ["end 08:09 after begin 08:00", [480, 1440], "end", [8, 9], [480, 1440], msgEndTooEarly],
    ["end 00:00 as 24:00", [1380, 1400], "end", [0, 0], [1380, 1440], ""],
    ["begin 00:00 as 0", [600, 700], "begin", [0, 0], [0, 700], ""],
  ] as const)(
    "takes or refuses a picked %s",
    async (_, from, which, [hours, minutes], to, alert) => {
      const { editor, effects, alerts, shown } = setup({ index: -1 });
      editor.addTimer();
      editor.addPeriod(0);
      const item = editor.workMode.dayCtrlModeList[0].ctrlItemList[0];
      // Sets the period directly, so the starting values do not pass through the pickers.
      [item.itemBeginTime, item.itemEndTime] = from;
      // Not awaited yet: the promise stays open until the sheet is answered, so awaiting it here
      // would hang the test.
      const picking = which === "begin" ? editor.editBegin(0, 0) : editor.editEnd(0, 0);
      effects.answer({ hours, minutes });
      await picking;
      expect(shown("sheet").map((p) => p.help)).toEqual([
        which === "begin" ? "选择开始使用时间" : "选择结束使用时间",
      ]);
      expect([item.itemBeginTime, item.itemEndTime]).toEqual(to);
      expect(alerts()).toEqual(alert ? [`合法性检查: ${alert}`] : []);
    },
  );

  it("changes nothing when the picker is dismissed", async () => {
    const { editor, effects } = setup({ index: 4 });
    editor.action();
    const picking = editor.editBegin(0, 0);
    effects.answer();
    await picking;
    expect(editor.isChanged).toBe(false);
  });
});

describe("saving", () => {
  it("shows the first failed check as an alert and sends nothing", () => {
    const { editor, alerts, takeSent } = setup({ index: -1 });
    // A name is filled in, so the missing timer is what the check reports.
    editor.nameInput.text = "晚上";
    editor.save();
    expect(alerts()).toEqual(["合法性检查: 没有有效的定时器"]);
    expect(takeSent()).toEqual([]);
  });

  it("returns to view mode without a request when nothing changed; the name alone is a change", () => {
    const { editor, effects, takeSent } = setup({ index: 4 });
    editor.action();
    // In edit mode the action button saves; with nothing changed it just leaves edit mode.
    editor.action();
    expect(effects.toasts).toEqual([msgUnchanged]);
    expect(editor.isEditing).toBe(false);
    expect(takeSent()).toEqual([]);
    editor.action();
    editor.nameInput.text = "双休";
    editor.action();
    // The request writes the stored minutes 540 and 1200 as clock times, 0900 and 2000.
    expect(sentModes(takeSent())).toEqual([
      ["add_box_work_mode", "mode5,双休,timer0:0000011,0900-2000"],
    ]);
  });

  it("adds a new mode to the box record only on success, and then closes", () => {
    const { editor, box, answer, takeSent, closed } = setup({ index: -1 });
    editor.nameInput.text = "晚上";
    editor.addTimer();
    editor.toggleDay(0, 4);
    editor.addPeriod(0);
    editor.save();
    expect(sentModes(takeSent())).toEqual([
      ["add_box_work_mode", "mode4,晚上,timer0:0000100,0000-2400"],
    ]);
    // Still absent while the request is on its way: an add that fails must leave no mode behind.
    expect(box.getWeekCtrlMode(4)).toBeNull();
    answer("addCtrlModeResult");
    expect(box.getWeekCtrlMode(4)?.weekModeName).toBe("晚上");
    expect(box.getWeekCtrlMode(4)?.dayCtrlModeList[0].lockStateList).toHaveLength(1);
    expect(closed()).toBe(1);
  });

  it("commits what was sent: edits made while the save is on its way stay unsent", () => {
    const { editor, box, answer } = setup({ index: 4 });
    editor.action();
    editor.toggleDay(0, 0);
    editor.save();
    // Made after the request left, so neither this day nor the name below may reach the box
    // record. It gets day 0 beside the stored days 5 and 6.
    editor.toggleDay(0, 1);
    editor.nameInput.text = "改了";
    answer("addCtrlModeResult");
    const stored = box.getWeekCtrlMode(5);
    expect(stored?.dayCtrlModeList[0].dayWeekSelList).toEqual([
      true,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    expect(stored?.weekModeName).toBe("周末");
    expect([editor.isEditing, editor.title()]).toEqual([false, "周末"]);
    // The working copy now shows what was committed, so the late toggle of day 1 is gone.
    expect(editor.workMode.dayCtrlModeList[0].dayWeekSelList[1]).toBe(false);
  });

  it.each([
    ["is pending", (t: ReturnType<typeof setup>) => t.editor.save(), busyText],
    [
      "cannot be queued",
      (t: ReturnType<typeof setup>) => (t.m.bConnected = false),
      notConnectedText,
    ],
  ])("refuses while a request %s, in edit mode", (_, prepare, message) => {
    const t = setup({ index: 4 });
    t.editor.action();
    t.editor.toggleDay(0, 0);
    prepare(t);
    // Keeps the first save of the pending case from being counted against the refused one.
    t.takeSent();
    t.editor.save();
    expect(t.effects.toasts).toEqual([message]);
    expect(t.takeSent()).toEqual([]);
    expect(t.editor.isEditing).toBe(true);
  });

  it("times out after 3 seconds; a late success is still applied", () => {
    const { editor, box, effects, answer } = setup({ index: 4 });
    editor.action();
    editor.toggleDay(0, 0);
    editor.save();
    vi.advanceTimersByTime(3000);
    expect(effects.toasts).toEqual([timeoutText]);
    // Edit mode outlasts the time-out, so the edits are still at hand if no answer comes.
    expect(editor.isEditing).toBe(true);
    answer("addCtrlModeResult");
    expect(box.getWeekCtrlMode(5)?.dayCtrlModeList[0].dayWeekSelList[0]).toBe(true);
    expect(editor.isEditing).toBe(false);
  });

  it("keeps the edits for another try after a failure", () => {
    const { editor, box, effects, answer } = setup({ index: 4 });
    editor.action();
    editor.toggleDay(0, 0);
    editor.save();
    answer("addCtrlModeResult", 3);
    expect(effects.toasts).toEqual(["数据包格式错误"]);
    expect(editor.isEditing).toBe(true);
    expect(editor.workMode.dayCtrlModeList[0].dayWeekSelList[0]).toBe(true);
    expect(box.getWeekCtrlMode(5)?.dayCtrlModeList[0].dayWeekSelList[0]).toBe(false);
    // The failure ended the request, so its time-out must not add a second message.
    vi.advanceTimersByTime(5000);
    expect(effects.toasts).toEqual(["数据包格式错误"]);
  });

  it("applies a success that comes after the editor left edit mode or closed", async () => {
    const t = setup({ index: 4 });
    t.editor.action();
    t.editor.toggleDay(0, 0);
    t.editor.save();
    t.editor.onWillPop();
    // Gives up the edits on screen. The request is already with the box, so its success must still
    // reach the box record, even once the editor is closed below.
    await t.confirm();
    expect(t.editor.isEditing).toBe(false);
    t.editor.close();
    t.answer("addCtrlModeResult");
    expect(t.box.getWeekCtrlMode(5)?.dayCtrlModeList[0].dayWeekSelList[0]).toBe(true);
  });

  it("saving the current mode tells the dashboard and sends it as current once more", () => {
    const t = setup({ index: 1 });
    const list = new CtrlModeController({ manager: t.m, effects: t.effects, scan: async () => "" });
    list.open();
    t.editor.action();
    // With the next line, day 5 moves from the second timer to the first: 1111100 becomes 1111110,
    // and 0000011 becomes 0000001.
    t.editor.toggleDay(0, 5);
    t.editor.toggleDay(1, 5);
    t.editor.save();
    t.takeSent();
    t.answer("addCtrlModeResult");
    expect(t.fired.filter((e) => e.name === "ctrlModeChangedResult")).toHaveLength(1);
    // The request carries the new timers, so the box receives the changed mode as its current one.
    expect(sentModes(t.takeSent())).toEqual([
      [
        "set_current_box_work_mode",
        "mode1,学期模式,timer0:1111110,0600-0800,1600-1900,2100-2200;timer1:0000001,0600-0800,1200-2200",
      ],
    ]);
    // The list switches meanwhile: the editor's set-current answer is not the list's.
    list.select(2);
    t.answer("setCtrlModeResult");
    expect(t.box.curCtrlModeSerial).toBe(1);
    // The second answer belongs to the list's switch, which was sent after the editor's request.
    t.answer("setCtrlModeResult");
    expect(t.box.curCtrlModeSerial).toBe(2);
  });

  it("saving another mode neither tells the dashboard nor sends a set-current", () => {
    const t = setup({ index: 4 });
    t.editor.action();
    t.editor.toggleDay(0, 0);
    t.editor.save();
    t.takeSent();
    // Mode 1 is current and mode 5 was saved, so nothing follows the change of the box record.
    t.answer("addCtrlModeResult");
    expect(t.fired.filter((e) => e.name === "ctrlModeChangedResult")).toEqual([]);
    expect(t.takeSent()).toEqual([]);
  });
});

describe("deleting", () => {
  it("asks with the stored name, deletes on confirmation and closes on success", async () => {
    const { editor, box, questions, confirm, takeSent, answer, closed } = setup({ index: 4 });
    editor.action();
    // An unsaved name must not show up in the question, which asks about the mode the box holds.
    editor.nameInput.text = "别的";
    editor.deleteMode();
    expect(questions()).toEqual(['删除"周末"吗？']);
    expect(takeSent()).toEqual([]);
    await confirm();
    expect(takeSent()).toEqual([expect.stringMatching(/^APP_del_box_work_mode_REQ=.*,mode5$/)]);
    // Confirmed and sent, but kept until the box reports success.
    expect(box.getWeekCtrlMode(5)).not.toBeNull();
    answer("delCtrlModeResult");
    expect(box.getWeekCtrlMode(5)).toBeNull();
    expect(closed()).toBe(1);
  });

  it("closes on a committed delete also after back left edit mode while it was on its way", async () => {
    const { editor, box, confirm, takeSent, answer, closed } = setup({ index: 4 });
    editor.action();
    editor.deleteMode();
    await confirm();
    takeSent();
    // Nothing was edited, so back leaves edit mode without a question; the delete goes on
    // regardless.
    expect(editor.onWillPop()).toBe(false);
    expect(editor.isEditing).toBe(false);
    answer("delCtrlModeResult");
    expect(box.getWeekCtrlMode(5)).toBeNull();
    expect(closed()).toBe(1);
  });

  // The reply is the slot's content as the box reports it, NULL for an empty one. `left` is the
  // name kept afterwards, and `closes` is how often the editor closed.
  it.each([
    ["empty: the mode goes and the editor closes", "NULL", null, 1],
    [
      "still holding it: the mode stays, the editor waits",
      "周末,timer0:0000011,0900-2000",
      "周末",
      0,
    ],
  ])(
    "reads the slot again after an answer that may be an older delete's; %s",
    async (_, reply, left, closes) => {
      const t = setup({ index: 4 });
      const deleteFrom = async (editor: CtrlModeInfoController) => {
        editor.action();
        editor.deleteMode();
        await t.confirm();
      };
      await deleteFrom(t.editor);
      // The first delete times out unanswered, so its answer could still arrive during the second
      // one.
      vi.advanceTimersByTime(3000);
      // The parent comes back to the mode and deletes it again; one answer comes.
      t.editor.close();
      const again = t.make();
      again.open();
      await deleteFrom(again);
      t.takeSent();
      // Two deletes are out and one answer comes, which may belong to either. It is not applied:
      // the mode stays, and its slot is read again.
      t.answer("delCtrlModeResult");
      expect(t.box.getWeekCtrlMode(5)?.weekModeName).toBe("周末");
      expect(t.takeSent()).toEqual([
        expect.stringMatching(/^APP_read_box_work_mode_REQ=.*,mode5$/),
      ]);
      // Plays the box's answer to that read; the slot's content decides whether the delete is
      // done.
      t.m.addWeekCtrlModeByString(`${t.box.deviceSerial},mode5,${reply}`);
      expect(t.box.getWeekCtrlMode(5)?.weekModeName ?? null).toBe(left);
      expect(t.closed()).toBe(closes);
      // With the mode still there the second delete counts as unanswered, so its time-out keeps
      // running.
      expect(again.operationTimer.pending).toBe(closes === 0);
    },
  );

  it("keeps the current mode: an alert, nothing sent", () => {
    const { editor, box, alerts, questions, takeSent } = setup({ index: 4 });
    // Replaces the fixture's current mode 1, so that the mode in the editor is the current one.
    box.curCtrlModeSerial = 5;
    editor.action();
    editor.deleteMode();
    expect(alerts()).toEqual([`提示: ${msgCurrentModeKept}`]);
    expect(questions()).toEqual([]);
    expect(takeSent()).toEqual([]);
  });

  it.each([
    [
      "an offline box",
      (t: ReturnType<typeof setup>) => (t.box.isOnline = false),
      "设备不在线，不能操作",
    ],
    ["a pending request", (t: ReturnType<typeof setup>) => t.editor.save(), busyText],
  ])("refuses for %s before it asks", (_, prepare, message) => {
    const t = setup({ index: 4 });
    t.editor.action();
    // The pending case needs a change, since a save without one sends no request.
    t.editor.toggleDay(0, 0);
    prepare(t);
    t.editor.deleteMode();
    expect(t.effects.toasts).toEqual([message]);
    expect(t.questions()).toEqual([]);
  });

  it("is not offered for the first three positions", () => {
    const { editor, questions } = setup({ index: 2 });
    editor.action();
    // The method itself holds the limit: calling it directly at position 2 asks nothing.
    editor.deleteMode();
    expect(questions()).toEqual([]);
  });
});

describe("leaving", () => {
  it("closes from view mode, returns to view mode from unchanged edits, asks after a change", async () => {
    const { editor, box, questions, confirm } = setup({ index: 4 });
    expect(editor.onWillPop()).toBe(true);
    editor.action();
    expect(editor.onWillPop()).toBe(false);
    expect([editor.isEditing, questions()]).toEqual([false, []]);
    editor.action();
    // Takes out the mode's single timer, so the count of one below shows that the edit was undone.
    editor.removeTimer(0);
    expect(editor.onWillPop()).toBe(false);
    expect(questions()).toEqual(["放弃编辑吗？"]);
    await confirm();
    expect(editor.isEditing).toBe(false);
    expect(editor.workMode.dayCtrlModeList).toHaveLength(1);
    // The restored mode is a copy again; handing out the stored object would let later edits
    // change the box record before a save.
    expect(editor.workMode).not.toBe(box.getWeekCtrlMode(5));
  });

  it("always asks for a new mode, and closes it on confirmation", async () => {
    // A new mode counts as changed from the start, so back asks though nothing was entered.
    const { editor, confirm, closed } = setup({ index: -1 });
    expect(editor.onWillPop()).toBe(false);
    await confirm();
    expect(closed()).toBe(1);
  });

  it("removes both of its events by name when it closes", () => {
    const { editor, m } = setup({ index: 4 });
    // A listener of someone else under the same event name. The editor's close() clears the name
    // as a whole, unlike the mode list, which takes away its own listener alone.
    const other = vi.fn();
    m.bus.on("delCtrlModeResult", other);
    editor.close();
    m.bus.fire("delCtrlModeResult", new CommResult(0));
    expect(other).not.toHaveBeenCalled();
  });
});

describe("sharing", () => {
  it("shares the working copy's text from view mode, offline too", () => {
    const { editor, box, shown } = setup({ index: 4 });
    box.isOnline = false;
    editor.share();
    // The share text carries plain minutes, 540-1200, where a request to the box writes 0900-2000.
    expect(shown("dialog").map((p) => p.shareText)).toEqual([
      "QuorlTiming;周末;0000011,540-1200,;",
    ]);
  });
});
