/*
 * Drives the timing-mode screens' controllers against a local device server, from login to the
 * simulated box's reply. Each test logs in and waits for the box's parameters and modes, edits
 * through a controller with recorded effects, then waits for the result to come back. The box
 * record in the app is shared by the manager, the controllers and the assertions, so a test clears
 * what it already holds before asking the box again.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DevServer } from "../../devserver/DevServer";
import { installDeviceServer } from "../../devserver/install";
import type { StHomeManager } from "../../src/core/manager/StHomeManager";
import { modeFlagBase, type StVeskData } from "../../src/core/model/StVeskData";
import { EventBus } from "../../src/core/util/EventBus";
import { RecordingEffects } from "../../src/screens/shared/RecordingEffects";
import { CtrlModeController } from "../../src/screens/timing/CtrlModeController";
import { CtrlModeInfoController } from "../../src/screens/timing/CtrlModeInfoController";
import type { PickedTime } from "../../src/screens/timing/modeRules";
import { startTestDevServer, startTestManager, stopTestManagers, waitUntil } from "./harness";

const servers: DevServer[] = [];
afterEach(async () => {
  // The managers stop before their servers close. splice(0) also empties the list, so the next
  // cleanup does not close the same servers twice.
  stopTestManagers();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const phone = "13800138000";
const password = "pw123";
const serial = "10000001";

/** A logged-in manager whose account has the Wuhan box (modes 0 to 3, mode 1 current). */
async function loggedInWithBox() {
  const server = await startTestDevServer();
  servers.push(server);
  const state = installDeviceServer(server);
  state.addAccount(phone, password).boxes.push(serial);
  const m = await startTestManager(server);
  m.bus = EventBus.create();
  expect(m.login(phone, password)).toBe(true);
  await waitUntil(() => m.bGetDevicesOK, 5000, "the box's parameters");
  m.curDeviceSerial = serial;
  const box = m.getVeskDataBySerial(serial) as StVeskData;
  // Login completes before this wait, which needs the flags of all eight mode slots, since the
  // tests use modes by list position and slot.
  await waitUntil(
    () => box.dataFlags.slice(modeFlagBase, modeFlagBase + 8).every(Boolean),
    5000,
    "the box's modes",
  );
  return { m, box, state };
}

/** Asks the box for slot `id` afresh, forgetting what the record holds: the mode it reports. */
async function readMode(m: StHomeManager, box: StVeskData, id: number) {
  // Both the stored mode and its flag are cleared: with the flag left true the wait below would
  // end at once, before any answer.
  box.delWeekCtrlMode(id);
  box.dataFlags[modeFlagBase + id] = false;
  expect(m.getCtrlTimer(box, id)).toBe(true);
  await waitUntil(() => box.dataFlags[modeFlagBase + id], 3000, `slot ${id} read`);
  return box.getWeekCtrlMode(id)?.buildShareString() ?? "empty";
}

/** The editor on the list position `index` (-1 a new mode). */
function editor(m: StHomeManager, box: StVeskData, index: number) {
  // The position is set before the controller opens, as the record is how the editor is told which
  // mode to show.
  box.curModifyListIndex = index;
  box.importShareString = "";
  const effects = new RecordingEffects();
  const c = new CtrlModeInfoController({ manager: m, effects });
  c.open();
  const closed = () => effects.log.includes("closeScreen");
  /** A tap on a period's time, and `time` picked. */
  const pick = async (tap: Promise<void>, time: PickedTime) => {
    // The caller has already started the tap when pick runs; its promise settles after the picker
    // is answered, so the answer comes before the await.
    effects.answer(time);
    await tap;
  };
  return { c, effects, closed, pick };
}

describe("timing modes against the local device server", () => {
  it("saves a new mode, edits it, makes it current and deletes another, each reported back", async () => {
    const { m, box, state } = await loggedInWithBox();
    const sim = state.boxes.get(serial);

    // A new mode: two timers, school days 18:30 to 20:00 and the weekend all day.
    const add = editor(m, box, -1);
    add.c.nameInput.text = "晚上";
    add.c.addTimer();
    add.c.addTimer();
    // Day 0 is the first character of the day mask, so days 0 to 4 give 1111100 and days 5 and 6
    // give 0000011.
    for (const day of [0, 1, 2, 3, 4]) add.c.toggleDay(0, day);
    for (const day of [5, 6]) add.c.toggleDay(1, day);
    add.c.addPeriod(0);
    add.c.addPeriod(1);
    // Times are stored as minutes of the day: 18:30 is 18 * 60 + 30 = 1110 and 20:00 is 1200. The
    // second timer's period is left untouched and comes out as 0-1440, the whole day.
    await add.pick(add.c.editBegin(0, 0), { hours: 18, minutes: 30 });
    await add.pick(add.c.editEnd(0, 0), { hours: 20, minutes: 0 });
    add.c.save();
    await waitUntil(add.closed, 3000, "the new mode saved");
    add.c.close();
    expect(add.effects.open).toEqual([]);
    expect(add.effects.toasts).toEqual([]);
    expect(await readMode(m, box, 4)).toBe("QuorlTiming;晚上;1111100,1110-1200,;0000011,0-1440,;");

    // Edit it: Friday moves to the weekend timer.
    const list = new CtrlModeController({
      manager: m,
      effects: new RecordingEffects(),
      scan: async () => "",
    });
    list.open();
    // The editor takes a position in the list, not a slot number, so slot 4 is looked up among the
    // rows.
    const position = list.rows().findIndex((mode) => mode.weekModeSerial === 4);
    const edit = editor(m, box, position);
    edit.c.action();
    // A day is moved by two toggles, off in one timer and on in the other: 1111100 becomes
    // 1111000, and 0000011 becomes 0000111.
    edit.c.toggleDay(0, 4);
    edit.c.toggleDay(1, 4);
    edit.c.save();
    await waitUntil(() => !edit.c.isEditing, 3000, "the edit saved");
    edit.c.close();
    expect(await readMode(m, box, 4)).toBe("QuorlTiming;晚上;1111000,1110-1200,;0000111,0-1440,;");

    // Make it current: the box reports it in its parameter set 1.
    list.select(4);
    await waitUntil(() => box.curCtrlModeSerial === 4, 3000, "mode 4 current");
    expect(sim?.currentMode).toBe(4);
    // The record is set back to 1 so that the next wait can end only when a report from the box
    // restores 4.
    box.curCtrlModeSerial = 1;
    expect(m.getDeviceMainPara(serial, 1)).toBe(true);
    await waitUntil(() => box.curCtrlModeSerial === 4, 3000, "parameter set 1 read");

    // Delete another mode: its slot comes back empty.
    const position3 = list.rows().findIndex((mode) => mode.weekModeSerial === 3);
    const del = editor(m, box, position3);
    del.c.action();
    del.c.deleteMode();
    // deleteMode asks for confirmation first; true accepts it.
    del.effects.answer(true);
    await waitUntil(del.closed, 3000, "mode 3 deleted");
    del.c.close();
    // The app's record is checked before readMode, which clears the slot itself and then shows
    // what the box holds.
    expect(box.getWeekCtrlMode(3)).toBeNull();
    expect(await readMode(m, box, 3)).toBe("empty");
    list.close();
  });

  it("saving the current mode sends it as current again, and the box runs the new timings", async () => {
    const { m, box, state } = await loggedInWithBox();
    const edit = editor(m, box, 1);
    edit.c.action();
    // Day 0 moves from the first timer to the second, giving the masks 0111100 and 1000011.
    edit.c.toggleDay(0, 0);
    edit.c.toggleDay(1, 0);
    edit.c.save();
    await waitUntil(() => !edit.c.isEditing, 3000, "the current mode saved");
    edit.c.close();
    // This waits on the simulator's own mode, so the edit is known to have reached the box and not
    // just the app's record.
    await waitUntil(
      () => state.boxes.get(serial)?.modes[1]?.timers[1].days === "1000011",
      3000,
      "the box's mode 1",
    );
    expect(state.boxes.get(serial)?.currentMode).toBe(1);
    expect(await readMode(m, box, 1)).toBe(
      "QuorlTiming;学期模式;0111100,360-480,960-1140,1260-1320,;1000011,360-480,720-1320,;",
    );
  });
});
