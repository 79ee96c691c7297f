/*
 * Drives each screen's controller against a real test server and compares the app's copy of the
 * box or account data with the server's. A scene supplies both sides, and a screen's make function
 * turns it into a Case, so the two tests at the end need to know nothing about single screens. One
 * test never releases the first answer and sends a second request after the time-out; the other
 * releases it after the time-out and sends nothing more. Both sides are checked against fixed
 * expected values, because comparing them only with each other would also pass if neither had
 * changed.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import type { DevServer } from "../../devserver/DevServer";
import type { DevState } from "../../devserver/DevState";
import { installDeviceServer } from "../../devserver/install";
import type { SimBox } from "../../devserver/SimBox";
import type { StHomeManager } from "../../src/core/manager/StHomeManager";
import { modeFlagBase, type StVeskData } from "../../src/core/model/StVeskData";
import { EventBus } from "../../src/core/util/EventBus";
import { EmergencyController } from "../../src/screens/boxSettings/EmergencyController";
import { VeskSettingController } from "../../src/screens/boxSettings/VeskSettingController";
import { FirstPageController } from "../../src/screens/home/first/FirstPageController";
import {
  AboutController,
  msgSuggestionSent,
} from "../../src/screens/home/my/about/AboutController";
import { RecordingEffects } from "../../src/screens/shared/RecordingEffects";
import { timeoutText } from "../../src/screens/shared/requestTexts";
import { CtrlModeController } from "../../src/screens/timing/CtrlModeController";
import { CtrlModeInfoController } from "../../src/screens/timing/CtrlModeInfoController";
import { startTestDevServer, startTestManager, stopTestManagers, waitUntil } from "./harness";

// The device server's answers carry only a code. Here one answer of each screen's request is
// held back (lost, or late) while the link stays up, and the parent goes on: whatever the
// screen then shows must be what the box holds.

const servers: DevServer[] = [];
// splice(0) empties the list as it hands the servers over, and the hook waits for all of them to
// close.
afterAll(async () => {
  stopTestManagers();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const password = "pw_123";
const serial = "10000001";
/**
 * Tests run concurrently, so each scene takes the next number for its own account. The serial can
 * be the same everywhere because each scene looks it up in its own server's state.
 */
let nextPhone = 13800139000;

/**
 * The two sides of one test: state and sim belong to the device server, m and box to the app.
 */
interface Scene {
  server: DevServer;
  state: DevState;
  sim: SimBox;
  m: StHomeManager;
  box: StVeskData;
}

/** An account with the Wuhan box (modes 0 to 3, mode 1 current), logged in, every slot read. */
async function scene(): Promise<Scene> {
  const server = await startTestDevServer();
  // Registered before anything below can fail, so that afterAll closes the server even if the
  // login never completes.
  servers.push(server);
  const state = installDeviceServer(server);
  const phone = String(nextPhone++);
  state.addAccount(phone, password).boxes.push(serial);
  const m = await startTestManager(server);
  // Set before the login, so that whatever the login and the screens send through m.bus stays on
  // this scene's bus.
  m.bus = EventBus.create();
  vi.spyOn(m, "getMonthCountDataFromServer").mockResolvedValue(undefined);
  m.login(phone, password);
  // login returns before the list has arrived. The lookup below is cast without a check, so it
  // depends on this wait.
  await waitUntil(() => m.bGetDevicesOK && m.vesksDataList.length === 1, 5000, "the box list");
  m.curDeviceSerial = serial;
  const box = m.getVeskDataBySerial(serial) as StVeskData;
  await waitUntil(
    () => box.dataFlags.slice(modeFlagBase, modeFlagBase + 8).every(Boolean),
    5000,
    "the box's modes",
  );
  return { server, state, sim: state.boxes.get(serial) as SimBox, m, box };
}

/** One screen's two requests and what the parent sees of them. */
interface Case {
  /** The command whose first answer is held back. */
  command: string;
  first(): void;
  /**
   * Called only once the first request has timed out, and not at all in the late-answer test.
   */
  second(): void;
  /** The effects of the screen that sent the first and of the one that sent the second. */
  firstFx: RecordingEffects;
  /**
   * Read this after second(): the mode editor creates its second screen only then.
   */
  secondFx: RecordingEffects;
  /** What the screen shows, and what the box holds, in the same form. */
  shown(): unknown;
  /**
   * Like shown, this is called afresh at each check, so it must read live state and not a value
   * captured when the case was made.
   */
  held(): unknown;
  /** What they are after the first request alone, and after the second. */
  afterFirst: unknown;
  afterSecond: unknown;
  /** The screen that sent the second request still waits. */
  waiting(): boolean;
}

/**
 * The table is built at load time, but make runs inside each test, so controllers are never shared
 * between tests.
 */
type Screen = [name: string, make: (s: Scene) => Case];

const screens: Screen[] = [
  [
    "the mode list",
    ({ m, box, sim }) => {
      const fx = new RecordingEffects();
      const list = new CtrlModeController({ manager: m, effects: fx, scan: async () => "" });
      list.open();
      return {
        command: "APP_set_current_box_work_mode_REQ",
        // Mode 1 is current at the start, so selecting 2 and then 3 changes the value each time.
        first: () => list.select(2),
        second: () => list.select(3),
        firstFx: fx,
        secondFx: fx,
        shown: () => box.curCtrlModeSerial,
        held: () => sim.currentMode,
        afterFirst: 2,
        afterSecond: 3,
        waiting: () => list.busy,
      };
    },
  ],
  [
    "the box settings",
    ({ m, sim }) => {
      const fx = new RecordingEffects();
      const settings = new VeskSettingController({ manager: m, effects: fx });
      settings.open();
      return {
        command: "APP_set_lock_password_to_box_REQ",
        first: () => settings._confirmPassword("2222"),
        second: () => settings._confirmPassword("3333"),
        firstFx: fx,
        secondFx: fx,
        shown: () => settings.passwordText(),
        // Adds the prefix that passwordText shows, so a box holding "2222" compares as "当前:2222".
        held: () => `当前:${sim.lockPassword}`,
        afterFirst: "当前:2222",
        afterSecond: "当前:3333",
        waiting: () => settings.operationTimer.pending,
      };
    },
  ],
  [
    "the emergency screen",
    ({ m, box, sim }) => {
      const fx = new RecordingEffects();
      const emergency = new EmergencyController({ manager: m, effects: fx });
      emergency.open();
      return {
        command: "APP_set_emergency_unlock_times_to_box_REQ",
        first: () => emergency._confirmTimes("7"),
        second: () => emergency._confirmTimes("8"),
        firstFx: fx,
        secondFx: fx,
        // Setting the times also resets the times left, so a request for 7 must give [7, 7] on
        // both sides.
        shown: () => [box.emergencyUnlockTimes, box.emergencyLeftTimes],
        held: () => [sim.emergencyUnlockTimes, sim.emergencyLeft],
        afterFirst: [7, 7],
        afterSecond: [8, 8],
        waiting: () => emergency.operationTimer.pending,
      };
    },
  ],
  [
    "the mode editor (a second editor screen)",
    ({ m, box, sim }) => {
      // The index and the share string reach the controller through box, so they must be set
      // before open. Index -1 with a share string adds a mode; another index edits an existing
      // one, with the string cleared.
      const editor = (index: number) => {
        const fx = new RecordingEffects();
        box.curModifyListIndex = index;
        box.importShareString = index === -1 ? "QuorlTiming;晚自习;1111100,1110-1200,;" : "";
        const c = new CtrlModeInfoController({ manager: m, effects: fx });
        c.open();
        return { c, fx };
      };
      const added = editor(-1);
      let renamed: ReturnType<typeof editor> | undefined;
      // An empty slot becomes "", so both sides give plain lists of names.
      const names = (list: readonly ({ name: string } | null)[]) => list.map((x) => x?.name ?? "");
      return {
        command: "APP_add_box_work_mode_REQ",
        first: () => added.c.save(),
        second: () => {
          // Opened only now, because editor() overwrites the index and share string that both
          // screens share through box.
          renamed = editor(3);
          renamed.c.action();
          renamed.c.nameInput.text = "之后";
          renamed.c.save();
        },
        firstFx: added.fx,
        // A getter, because renamed is still undefined when this object is built; a plain property
        // would keep the first screen's effects for good.
        get secondFx() {
          return renamed?.fx ?? added.fx;
        },
        shown: () =>
          names(
            Array.from({ length: 5 }, (_, id) => {
              const mode = box.getWeekCtrlMode(id);
              return mode && { name: mode.weekModeName };
            }),
          ),
        held: () => names(sim.modes.slice(0, 5)),
        afterFirst: ["一直开启", "学期模式", "临时模式", "假期定时模式", "晚自习"],
        afterSecond: ["一直开启", "学期模式", "临时模式", "之后", "晚自习"],
        waiting: () =>
          (renamed ?? added).c.operationTimer.pending || (renamed?.c.isEditing ?? false),
      };
    },
  ],
  [
    "the about screen (visited again)",
    ({ m, state }) => {
      const visit = () => {
        const fx = new RecordingEffects();
        const c = new AboutController({ manager: m, effects: fx });
        c.open();
        return { c, fx };
      };
      const firstVisit = visit();
      const secondVisit = visit();
      const submit = (v: ReturnType<typeof visit>, text: string) => {
        v.c.suggestController.text = text;
        v.c._submit();
      };
      // Gives one entry per visit: the field's text once that visit has been told its suggestion
      // was sent, otherwise "kept". After a lost first answer, ["kept", ""] means that only the
      // second visit was told so and had its field emptied.
      const seen = () => [
        firstVisit.fx.toasts.includes(msgSuggestionSent)
          ? firstVisit.c.suggestController.text
          : "kept",
        secondVisit.fx.toasts.includes(msgSuggestionSent)
          ? secondVisit.c.suggestController.text
          : "kept",
      ];
      return {
        command: "APP_report_user_suggestion_REQ",
        first: () => submit(firstVisit, "希望增加每周的使用报告"),
        second: () => submit(secondVisit, "希望增加每月的使用报告"),
        firstFx: firstVisit.fx,
        secondFx: secondVisit.fx,
        shown: seen,
        // The server keeps every suggestion it took; a suggestion whose answer was lost may have
        // reached it too, so only the newest visit's is compared.
        held: () => [
          seen()[0],
          state.suggestions.some((x) => x.text === "希望增加每月的使用报告") ? "" : "kept",
        ],
        afterFirst: ["", "kept"],
        afterSecond: ["kept", ""],
        waiting: () => secondVisit.c.operationTimer.pending,
      };
    },
  ],
  ...([true, false] as const).map(
    (dashboardSecond): Screen => [
      dashboardSecond
        ? "the dashboard, after a switch of the mode list"
        : "the mode list, after a switch of the dashboard",
      ({ m, box, sim }) => {
        m.bInFirstPage = true;
        const listFx = new RecordingEffects();
        const list = new CtrlModeController({ manager: m, effects: listFx, scan: async () => "" });
        list.open();
        const fx = new RecordingEffects();
        const dashboard = new FirstPageController({
          manager: m,
          effects: fx,
          platform: "android",
          webHostBase: "",
        });
        dashboard.open();
        const fromList = { select: () => list.select(2), fx: listFx, waiting: () => list.busy };
        const fromDashboard = {
          select: () => dashboard.onClickWeekModeMenu(3),
          fx,
          waiting: () => dashboard.operationTimer.pending,
        };
        // The list always picks 2 and the dashboard 3, so the expected values swap with the order:
        // 2 then 3 when the dashboard is second, otherwise 3 then 2.
        const [one, two] = dashboardSecond ? [fromList, fromDashboard] : [fromDashboard, fromList];
        return {
          command: "APP_set_current_box_work_mode_REQ",
          first: one.select,
          second: two.select,
          firstFx: one.fx,
          secondFx: two.fx,
          shown: () => box.curCtrlModeSerial,
          held: () => sim.currentMode,
          afterFirst: dashboardSecond ? 2 : 3,
          afterSecond: dashboardSecond ? 3 : 2,
          waiting: two.waiting,
        };
      },
    ],
  ),
];

describe.concurrent("answers paired with their requests", () => {
  it.each(screens)("%s: the first answer lost, the second comes", async (_name, make) => {
    const s = await scene();
    const c = make(s);
    // Must come before first(), since it holds the next reply to this command. The returned handle
    // is dropped, so that answer never arrives.
    s.server.holdNextReply(c.command);
    c.first();
    await waitUntil(() => c.firstFx.toasts.includes(timeoutText), 5000, "the time-out");
    c.second();
    // Only one reply was held, so this one comes through. The screen must already be waiting when
    // second() returns, or this wait would end at once.
    await waitUntil(() => !c.waiting(), 5000, "the second request to be done");
    expect(c.shown()).toEqual(c.afterSecond);
    expect(c.held()).toEqual(c.afterSecond);
    // Several cases use one effects object for both requests, so the first time-out's toast is
    // still in it. With that and the success text filtered out, anything left is an unexpected
    // message.
    expect(c.secondFx.toasts.filter((t) => t !== timeoutText && t !== msgSuggestionSent)).toEqual(
      [],
    );
  });

  it.each(screens)("%s: the first answer late, after the time-out", async (_name, make) => {
    const s = await scene();
    const c = make(s);
    const late = s.server.holdNextReply(c.command);
    c.first();
    await waitUntil(() => c.firstFx.toasts.includes(timeoutText), 5000, "the time-out");
    late.release();
    // Some cases return a new array on each call, which === would never find equal, so the values
    // are compared as JSON text.
    await waitUntil(
      () => JSON.stringify(c.shown()) === JSON.stringify(c.afterFirst),
      5000,
      "the late answer to show",
    );
    expect(c.held()).toEqual(c.afterFirst);
  });
});
