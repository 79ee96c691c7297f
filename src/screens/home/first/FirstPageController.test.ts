// Drives the dashboard controller through a fake clock and a result bus, and checks the toasts,
// state, month-log fetches and commands that come out. Each test builds a manager, one box and a
// controller with setup, opens the controller where ticks or results matter, then advances time,
// answers a recorded dialog or fires a result event. Time, the server's month log and the dialogs
// are under the test's control, while the controller's own logic runs for real. Expected times are
// local wall-clock times, so the zone is fixed for the whole run.
process.env.TZ = "Asia/Shanghai";

import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommResult, type ResultEventName } from "#/core";
import { StDayLastState, StVeskData } from "#/core/account";
import { connectedManager } from "#/core/testing/connectedManager";
import { offlineText as msgOffline } from "../../shared/boxTexts";
import { RecordingEffects } from "../../shared/RecordingEffects";
import { replyOrderOf } from "../../shared/ReplyOrder";
import {
  busyText as msgBusy,
  notConnectedText as msgNotConnected,
  timeoutText as msgTimeout,
} from "../../shared/requestTexts";
import {
  FirstPageController,
  msgEmptyMessage,
  msgMessageChars,
  msgModeWithoutTimer,
  msgPhoneOut,
  msgSent,
  msgUsablePeriod,
} from "./FirstPageController";
import { timingMode } from "./testing";

/**
 * The box record and the manager's current serial both use this value, because the controller
 * finds its box by looking up the current serial.
 */
const serial = "10000001";
/** 2024-03-11 is a Monday. */
const monday = (h: number, min = 0, s = 0, ms = 0) => new Date(2024, 2, 11, h, min, s, ms);

/** Usable 06:00-08:00 and 16:00-19:00 every day; mode 2 has a timer without a weekday. */
const school = () =>
  timingMode(1, "学期模式", [
    [
      [0, 1, 2, 3, 4, 5, 6],
      [
        [360, 480],
        [960, 1140],
      ],
    ],
  ]);

// Many tests leave their controller open with a running tick. Dropping the fake clock keeps those
// timers out of the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Start conditions a test can change. The flag connected is separate from online: a box that is
 * online on an unconnected manager passes the offline refusal and fails only when the command is
 * to be queued.
 */
interface Setup {
  at?: Date;
  platform?: "android" | "ios";
  modes?: boolean;
  online?: boolean;
  phoneIn?: boolean;
  connected?: boolean;
}

/**
 * Returns a controller that is built but not yet opened, so a test can still change the manager's
 * flags or the server's text before open reads them. The default start lies 300 ms after a whole
 * second, which makes the alignment of the tick visible.
 */
function setup({
  at = monday(10, 0, 0, 300),
  platform = "android",
  modes = true,
  online = true,
  phoneIn = true,
  connected = true,
}: Setup = {}) {
  // The fake clock has to be in place before the controller opens, as its tick, time-outs and
  // delayed refresh all have to land on it.
  vi.useFakeTimers();
  vi.setSystemTime(at);
  const { m, takeSent, fired } = connectedManager();
  m.bConnected = connected;
  // Plays the part of the home frame marking the tab as showing. Without it, open can fill no
  // status line and leaves the work to the next tick through the reflush flag.
  m.bInFirstPage = true;
  const box = new StVeskData(serial, { bDemoMode: false, bFirstPageReflush: false, bus: m.bus });
  box.bExited = true;
  box.isOnline = online;
  box.isPhoneInBox = phoneIn;
  box.curCtrlModeSerial = 1;
  if (modes) {
    box.weekModeList.push(
      school(),
      timingMode(2, "空", [[[], [[0, 60]]]]),
      timingMode(3, "假期", [[[0], [[0, 1440]]]]),
    );
  }
  // The box has to be listed and current before the controller is built, since the constructor
  // looks it up once and keeps the result in a readonly field.
  m.vesksDataList.push(box);
  m.curDeviceSerial = serial;
  /** The month log the server answers with; undefined: the fetch fails. */
  const server = { text: "11:06001\r\n" as string | undefined };
  // The answer is read from the server object at each call, so a test can assign server.text
  // midway and the next fetch returns the new text.
  const fetches = vi
    .spyOn(m, "getMonthCountDataFromServer")
    .mockImplementation(async () => server.text);
  // A spy without a replacement: the real parser still runs and fills the records, and the call
  // count tells whether a fetched text was parsed.
  const parses = vi.spyOn(m, "addOneMonthCountData");
  const effects = new RecordingEffects();
  const shownAs = (name: string) => effects.shown.filter((e) => e.label === name);
  /** The answers of the unlock questions asked so far, in order: true is "确认". */
  const unlockAnswers = () =>
    shownAs("UnlockAlert").map((entry) => (yes: boolean) => entry.close(yes));
  /** The "确认" of each message dialog opened so far, with the field's text. */
  const dialogs = () =>
    shownAs("MessageDialog").map(
      (entry) =>
        (entry.content as ReactElement<{ confirm: (text: string) => boolean }>).props.confirm,
    );
  const controller = new FirstPageController({
    manager: m,
    effects,
    platform,
    webHostBase: "",
  });
  const sent = (prefix: string) => takeSent().filter((t) => t.startsWith(prefix));
  // Code 0 stands for success. With another code the request handlers show that code's text in
  // place of the success message.
  const fire = (event: ResultEventName, code = 0) => m.bus.fire(event, new CommResult(code));
  return {
    m,
    box,
    server,
    fetches,
    parses,
    effects,
    controller,
    unlockAnswers,
    dialogs,
    sent,
    fire,
    fired,
  };
}

/** Lets the awaited month-log fetches finish. */
async function flush(): Promise<void> {
  // Advancing by 0 ms lets pending promises settle without moving the clock, so no minute boundary
  // is crossed and the expected countdowns stay exact.
  await vi.advanceTimersByTimeAsync(0);
}

describe("the tick", () => {
  // With the tab not yet marked, open fetches nothing but sets the reflush flag. The first tick,
  // at 10:00:31, then refreshes although no new minute has begun.
  it("refreshes at the first tick when the frame marks its tab after the dashboard opened", async () => {
    const { controller, m, fetches } = setup({ at: monday(10, 0, 30) });
    m.bInFirstPage = false;
    controller.open();
    m.bInFirstPage = true;
    await flush();
    expect(fetches).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(controller.state.statusText).toBe("6小时0分钟后可开锁");
  });

  // Opening at 300 ms past the second puts the first tick 700 ms later: after 699 ms the version
  // is unchanged, and 1 ms more raises it by one.
  it("falls on whole seconds", async () => {
    const { controller } = setup({ at: monday(10, 0, 0, 300) });
    controller.open();
    const v = controller.state.version;
    await vi.advanceTimersByTimeAsync(699);
    expect(controller.state.version).toBe(v);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.version).toBe(v + 1);
    expect(new Date().getMilliseconds()).toBe(0);
  });

  // At 10:00:30 the morning window has ended at 08:00 and the next opens at 16:00. The line counts
  // from the started minute, so 16:00 less 10:00 reads as 6 hours 0 minutes.
  it("counts the next change at opening and shows it", async () => {
    const { controller } = setup({ at: monday(10, 0, 30) });
    controller.open();
    await flush();
    expect(controller.nextChangeTime).toEqual(monday(16, 0));
    expect(controller.isLockedNow).toBe(true);
    expect(controller.state.statusText).toBe("6小时0分钟后可开锁");
  });

  // Three seconds lead from 15:59:58 to 16:00:01, past the opening of the window. The next change
  // is then its end at 19:00, and the wording turns from unlocking to locking.
  it("recounts when the next change has passed", async () => {
    const { controller } = setup({ at: monday(15, 59, 58) });
    controller.open();
    await flush();
    expect(controller.state.statusText).toBe("1分钟后可开锁");
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.isLockedNow).toBe(false);
    expect(controller.nextChangeTime).toEqual(monday(19, 0));
    expect(controller.state.statusText).toBe("3小时0分钟后可上锁");
  });

  // 16:00:00 is both the change itself and the start of a minute, so a recount and a minute
  // refresh fall due together. The subscriber records each published text, which would reveal a
  // zero that showed only briefly.
  it("recounts at the change's own second, so the line never reads 0 minutes", async () => {
    const { controller, fetches } = setup({ at: monday(15, 59, 58) });
    controller.open();
    await flush();
    const seen: string[] = [];
    const off = controller.store.subscribe(() => seen.push(controller.state.statusText));
    await vi.advanceTimersByTimeAsync(1000); // 15:59:59
    const before = fetches.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000); // 16:00:00, the change's own second
    expect(new Date()).toEqual(monday(16, 0));
    expect(controller.state.statusText).toBe("3小时0分钟后可上锁");
    // The minute's one refresh is the recount's.
    expect(fetches.mock.calls.length - before).toBe(1);
    off();
    expect(seen.filter((t) => t.startsWith("0分钟后"))).toEqual([]);
  });

  // A result with code 5 must leave the unlock untouched, and only the one with code 0 clears it.
  // The stored 599 belongs to an unlock at 10:00: minute 600 of the day, less one.
  it("recounts on a confirmed mode change and clears the remote unlock", async () => {
    const { controller, box, fire } = setup();
    controller.open();
    await flush();
    box.lastRemoteUnlockTime = 599;
    controller.remoteUnlock = monday(10, 0);
    box.curCtrlModeSerial = 3;
    fire("ctrlModeChangedResult", 5);
    expect(box.lastRemoteUnlockTime).toBe(599);
    fire("ctrlModeChangedResult");
    await flush();
    expect(box.lastRemoteUnlockTime).toBe(-1);
    // Mode 3 allows Monday only, so the next lock comes a week on.
    expect(controller.isLockedNow).toBe(false);
    expect(controller.state.statusText).toBe("7天后可上锁");
  });
});

describe("the minute refresh of today's statistics", () => {
  // Opening at 10:00:30 fetches once, and 30 seconds later the minute 10:01 brings the second
  // fetch with the same text, so nothing is parsed. The changed text costs one parse, and three
  // more minutes add three fetches and no parse.
  it("fetches once a minute and parses only a changed text", async () => {
    const { controller, fetches, parses, server } = setup({ at: monday(10, 0, 30) });
    controller.open();
    await flush();
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(parses).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000); // 10:01:00
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(parses).toHaveBeenCalledTimes(1);
    server.text = "11:06001,06305\r\n";
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetches).toHaveBeenCalledTimes(3);
    expect(parses).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(fetches).toHaveBeenCalledTimes(6);
    expect(parses).toHaveBeenCalledTimes(2);
  });

  // A failed fetch must not blank the statistics: the record parsed earlier is looked up again,
  // and toBe checks that it is the very same object.
  it("reads today's record again when the fetch fails", async () => {
    const { controller, server, m, box } = setup({ at: monday(10, 0, 30) });
    controller.open();
    await flush();
    const today = controller.state.todayCountData;
    expect(today?.day).toBe(11);
    server.text = undefined;
    const lookups = vi.spyOn(m, "getDayCountData");
    await vi.advanceTimersByTimeAsync(30_000);
    // The month argument counts from 1, so March is 3 here, while the Date constructor above takes
    // 2 for it.
    expect(lookups).toHaveBeenCalledWith(box, 2024, 3, 11);
    expect(controller.state.todayCountData).toBe(today);
  });

  // Three minute boundaries pass in each case without a fetch. The download blocks only the
  // statistics, so the countdown goes on to 5 hours 57 minutes at 10:03. On another tab or in the
  // background the status line is not written either and keeps its initial empty text.
  it.each([
    ["while the history download runs", "download"],
    ["on another tab", "tab"],
    ["in the background", "background"],
  ])("fetches nothing %s", async (_name, why) => {
    const { controller, fetches, m } = setup({ at: monday(10, 0, 30) });
    if (why === "download") m.beginGetCountData = true;
    if (why === "tab") m.bInFirstPage = false;
    if (why === "background") m.bActive = false;
    controller.open();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(fetches).not.toHaveBeenCalled();
    if (why === "download") expect(controller.state.statusText).toBe("5小时57分钟后可开锁");
    else expect(controller.state.statusText).toBe("");
  });

  // Both counters run up to the present minute: at 07:00 they are 0 used and 60 allowed, and at
  // 07:30 they are 30 and 90. The single parse shows that the growth comes from counting the same
  // record further, not from reading the text again.
  it("counts today up to each minute while the month log's text stays the same", async () => {
    // A window since 06:00 and the phone out since 07:00; the box logs nothing more meanwhile.
    const { controller, server, parses } = setup({ at: monday(7, 0, 30) });
    server.text = "11:06001,07003\r\n";
    controller.open();
    await flush();
    const usage = () => {
      const today = controller.state.todayCountData;
      return [today?.usePhoneTimeOfDay, today?.allowPhoneTimeOfDay];
    };
    expect(usage()).toEqual([0, 60]);
    for (let minute = 1; minute <= 30; minute++) {
      await vi.advanceTimersByTimeAsync(60_000);
      expect(usage()).toEqual([minute, 60 + minute]);
    }
    expect(parses).toHaveBeenCalledTimes(1);
  });

  // The log holds a line for the 10th only. At 00:01 the 11th has to start from the phone being
  // out since 22:00 the evening before, which gives one minute of use.
  it("counts a day without a line yet from the state the day before ended in", async () => {
    // Open since 23:58:30 on Sunday, unlocked since 22:00; after midnight the text stays the same.
    const { controller, server } = setup({ at: new Date(2024, 2, 10, 23, 58, 30) });
    server.text = "10:22003\r\n";
    controller.open();
    await flush();
    await vi.advanceTimersByTimeAsync(150_000); // 00:01:00 on Monday
    expect(controller.state.todayCountData).toMatchObject({
      day: 11,
      usePhoneTimeOfDay: 1,
      timeOutTime: 1,
    });
  });

  // March is parsed directly beforehand, so its last day supplies the state that April starts
  // from. At 00:01:30 one whole minute has passed, and at 00:02:00 there are two.
  it("counts the first day of a month the server has no log of yet", async () => {
    const { controller, server, box, m } = setup({ at: new Date(2024, 3, 1, 0, 1, 30) });
    box.beginUseDateTime = new Date(2024, 2, 1);
    m.addOneMonthCountData(box, 2024, 3, "31:22003\r\n", new StDayLastState());
    // The log of April does not exist yet: the server's 404 reads as a log without a line.
    server.text = "";
    controller.open();
    await flush();
    expect(controller.state.todayCountData).toMatchObject({
      day: 1,
      month: 4,
      usePhoneTimeOfDay: 1,
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.state.todayCountData?.usePhoneTimeOfDay).toBe(2);
  });

  // Both flags are needed for this case: the download counts as running, yet while it waits the
  // dashboard fetches for itself. Once the wait flag drops, the next minute passes without a
  // fetch.
  it("refreshes as if no download ran while the download waits to try a missing month again", async () => {
    const { controller, fetches, m } = setup({ at: monday(10, 0, 30) });
    m.beginGetCountData = true;
    m.bCountDataRetryWait = true;
    controller.open();
    await flush();
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(controller.state.todayCountData?.day).toBe(11);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetches).toHaveBeenCalledTimes(2);
    // Walking again: the download reads the month itself.
    m.bCountDataRetryWait = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  // While the download runs, even a missing record for today triggers no lookup. The first tick
  // after the flag falls makes up for it, without waiting for a new minute.
  it("looks up a missing record only after the download has ended", async () => {
    const { controller, m } = setup({ at: monday(10, 0, 30) });
    m.beginGetCountData = true;
    const lookups = vi.spyOn(m, "getDayCountData");
    controller.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(lookups).not.toHaveBeenCalled();
    m.beginGetCountData = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookups).toHaveBeenCalled();
  });

  // All of this happens between 10:00:10 and 10:00:16, so the second fetch can only come from the
  // flag. The refresh also resets the flag, otherwise each later tick would fetch again.
  it("refreshes at the first tick after the reflush flag was set", async () => {
    const { controller, fetches, m } = setup({ at: monday(10, 0, 10) });
    controller.open();
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetches).toHaveBeenCalledTimes(1);
    m.bFirstPageReflush = true; // a tab tap, a resume or a changed parameter set 2
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(m.bFirstPageReflush).toBe(false);
  });

  // The text of 10:00 stays frozen while the tab is hidden. The return is seen at 10:02:31, where
  // the reflush flag brings the refresh at once, and 16:00 less 10:02 gives 5 hours 58 minutes.
  it("keeps the last text on another tab and refreshes on returning", async () => {
    const { controller, m } = setup({ at: monday(10, 0, 30) });
    controller.open();
    await flush();
    expect(controller.state.statusText).toBe("6小时0分钟后可开锁");
    m.bInFirstPage = false;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(controller.state.statusText).toBe("6小时0分钟后可开锁");
    m.bInFirstPage = true;
    m.bFirstPageReflush = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.statusText).toBe("5小时58分钟后可开锁");
  });

  // The opening and the flagged tick each leave a fetch waiting, and the test answers them in
  // reverse order. Only the newer answer may set the stored text and the unlock, whichever arrives
  // last.
  it("drops a refresh that a newer one overtook", async () => {
    const { controller, fetches, m } = setup({ at: monday(10, 0, 30) });
    const answers: ((text: string) => void)[] = [];
    fetches.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    controller.open();
    m.bFirstPageReflush = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(answers).toHaveLength(2);
    answers[1]("11:06001\r\n");
    await flush();
    expect(controller.lastMonthCountString).toBe("11:06001\r\n");
    // The older answer arrives last and carries an unlock that the newer text no longer has.
    answers[0]("11:06001,09595\r\n");
    await flush();
    expect(controller.lastMonthCountString).toBe("11:06001\r\n");
    expect(controller.remoteUnlock).toBeUndefined();
  });
});

describe("the remote-unlock window from the month log", () => {
  // An unlock at 10:00 is stored as 599. The second text adds an entry at 10:02 and must leave
  // that number alone, while the third, with its entry at 10:04, resets it to -1. The refresh at
  // 10:05 then shows the normal countdown, 16:00 less 10:05.
  it("-100 clears the unlock, -1 leaves it", async () => {
    const { controller, box, server } = setup({ at: monday(10, 3, 30) });
    server.text = "11:06001,08002,10005\r\n";
    controller.open();
    await flush();
    expect(box.lastRemoteUnlockTime).toBe(599);
    expect(controller.state.statusText).toBe("当前处于远程开锁时段");
    // A new text whose day still ends with the unlock: -1 would be "nothing new".
    server.text = "11:06001,08002,10005,10024\r\n";
    await vi.advanceTimersByTimeAsync(30_000);
    expect(box.lastRemoteUnlockTime).toBe(599);
    server.text = "11:06001,08002,10005,10024,10042\r\n";
    await vi.advanceTimersByTimeAsync(60_000);
    expect(box.lastRemoteUnlockTime).toBe(-1);
    expect(controller.state.statusText).toBe("5小时55分钟后可开锁");
  });

  // The unlock has to survive the change of date: at 00:05, seven minutes after it, the window
  // still shows, and at 00:07 it is over. The new day's line is empty, so the 12th itself offers
  // nothing to show.
  it("keeps yesterday's 23:58 unlock at 00:05 and ends it at 00:07", async () => {
    const { controller, server } = setup({ at: new Date(2024, 2, 11, 23, 58, 30) });
    server.text = "11:23585\r\n";
    controller.open();
    await flush();
    expect(controller.state.statusText).toBe("当前处于远程开锁时段");
    server.text = "11:23585\r\n12:\r\n";
    await vi.advanceTimersByTimeAsync(6 * 60_000 + 30_000); // 00:05
    expect(controller.state.statusText).toBe("当前处于远程开锁时段");
    await vi.advanceTimersByTimeAsync(2 * 60_000); // 00:07
    expect(controller.state.statusText).not.toBe("当前处于远程开锁时段");
  });

  // Minute 0 less one is -1, the same number that means no unlock. The status line therefore
  // cannot rely on the box's number alone to recognise this window.
  it("shows the window of an unlock at 00:00", async () => {
    const { controller, box, server } = setup({ at: monday(0, 4, 30) });
    server.text = "11:00005\r\n";
    controller.open();
    await flush();
    expect(box.lastRemoteUnlockTime).toBe(-1);
    expect(controller.state.statusText).toBe("当前处于远程开锁时段");
  });
});

describe("a current mode that the box does not hold", () => {
  // One fetch at opening and one at each of three minutes make four. When the mode arrives at
  // 10:03:30, the next tick counts the change and shows the countdown without a fifth fetch.
  it("claims no countdown, fetches once a minute and recounts when the mode arrives", async () => {
    const { controller, fetches, box } = setup({ at: monday(10, 0, 30), modes: false });
    controller.open();
    await flush();
    expect(controller.state.statusText).toBe("");
    await vi.advanceTimersByTimeAsync(180_000);
    expect(fetches).toHaveBeenCalledTimes(4);
    box.weekModeList.push(school());
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetches).toHaveBeenCalledTimes(4);
    expect(controller.state.statusText).toBe("5小时57分钟后可开锁");
  });
});

describe("remote unlock", () => {
  // Several reasons to refuse hold at once in the first and third rows, so the single expected
  // toast fixes the order of the checks: offline, busy, usable period, phone out.
  it.each([
    ["offline and busy: offline first", { online: false }, true, msgOffline],
    ["busy", {}, true, msgBusy],
    [
      "in a usable period with the phone out: the period first",
      { at: monday(7, 0), phoneIn: false },
      false,
      msgUsablePeriod,
    ],
    ["phone out of the box", { phoneIn: false }, false, msgPhoneOut],
  ])("refuses: %s", async (_name, options: Setup, busy, text) => {
    const { controller, effects, unlockAnswers, fire } = setup(options);
    controller.open();
    if (busy) controller.operationTimer.start(() => {});
    // A refusal returns before the question, so this await ends by itself. Had the question been
    // asked, it would wait for an answer that this test does not give.
    await controller._setLockState();
    expect(effects.toasts).toEqual([text]);
    expect(unlockAnswers()).toHaveLength(0);
    fire("remoteUnlockResult");
  });

  // The time-out ends the busy state but does not make the request void, so a success after it is
  // still reported. The refresh follows 2000 ms after that success, and no minute begins in this
  // span, so the one extra fetch is its own.
  it("asks, sends, times out after 3 s and still takes a late success", async () => {
    const { controller, effects, unlockAnswers, sent, fire, fetches } = setup();
    controller.open();
    await flush();
    // The call runs up to the question before it returns its promise, so the dialog can be
    // answered on the next line. Awaiting the call first would block for good.
    const done = controller._setLockState();
    unlockAnswers()[0](true);
    await done;
    expect(sent("APP_unlock_REQ=")).toHaveLength(1);
    expect(controller.state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(effects.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(effects.toasts).toEqual([msgTimeout]);
    expect(controller.state.busy).toBe(false);
    const before = fetches.mock.calls.length;
    fire("remoteUnlockResult");
    expect(effects.toasts).toEqual([msgTimeout, msgSent]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(fetches.mock.calls.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches.mock.calls.length).toBe(before + 1);
  });

  // The closed flag is checked after the answer arrives, because the dashboard can go away while
  // the question is open. The second answer is a yes and still sends nothing.
  it("sends nothing when the question is cancelled, or the dashboard closed meanwhile", async () => {
    const { controller, unlockAnswers, sent } = setup();
    controller.open();
    const cancelled = controller._setLockState();
    unlockAnswers()[0](false);
    await cancelled;
    const late = controller._setLockState();
    controller.close();
    unlockAnswers()[1](true);
    await late;
    expect(sent("APP_unlock_REQ=")).toHaveLength(0);
  });

  // The box is online, so the question is asked and only queuing fails. The time-out starts only
  // after a successful queuing, which is why busy stays false and no time-out message can follow.
  it("says when the command cannot be queued, and shows a failure's text", async () => {
    const { controller, effects, unlockAnswers, m, fire } = setup({ connected: false });
    controller.open();
    const done = controller._setLockState();
    unlockAnswers()[0](true);
    await done;
    expect(effects.toasts).toEqual([msgNotConnected]);
    expect(controller.state.busy).toBe(false);
    fire("remoteUnlockResult", 3);
    expect(effects.toasts).toEqual([msgNotConnected, m.getCodeInfo(3)]);
  });

  // The success schedules a refresh, and close has to cancel that timer along with the tick. The 5
  // seconds go well beyond the 2 at which it would have fired.
  it("cancels the refresh 2 s after a success when the dashboard closes", async () => {
    const { controller, fetches, fire } = setup();
    controller.open();
    await flush();
    fire("remoteUnlockResult");
    controller.close();
    const before = fetches.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetches.mock.calls.length).toBe(before);
  });
});

describe("message to the box", () => {
  // Unlike the remote unlock, the message button does not look at the pending request, so a busy
  // dashboard still opens the dialog.
  it("refuses an offline box before the dialog, and nothing else", () => {
    const offline = setup({ online: false });
    offline.controller._sendMsgToBox();
    expect(offline.effects.toasts).toEqual([msgOffline]);
    expect(offline.dialogs()).toHaveLength(0);
    vi.useRealTimers();
    const busy = setup();
    busy.controller.operationTimer.start(() => {});
    busy.controller._sendMsgToBox();
    expect(busy.dialogs()).toHaveLength(1);
  });

  // A false return keeps the dialog open for a correction. The separator is refused on both
  // platforms because the text becomes a field of a command, while the narrower set of characters
  // applies to iOS only.
  it.each([
    ["an empty text", "android", "", msgEmptyMessage],
    ["a separator, on Android too", "android", "a,b", "不能包含英文逗号“,”"],
    ["a space on iOS", "ios", "早 点", msgMessageChars],
    ["punctuation on iOS", "ios", "好!", msgMessageChars],
  ] as const)("keeps the dialog open on %s", (_name, platform, text, toast) => {
    const { controller, effects, dialogs, sent } = setup({ platform });
    controller._sendMsgToBox();
    expect(dialogs()[0](text)).toBe(false);
    expect(effects.toasts).toEqual([toast]);
    expect(sent("APP_send_message_to_box_REQ=")).toHaveLength(0);
  });

  // The text has nine characters and the last two are cut off. The cut comes before the checks, so
  // only the part that is sent has to pass them.
  it("sends the first 7 characters and closes the dialog", () => {
    const { controller, dialogs, sent, effects, fire } = setup({ platform: "ios" });
    controller.open();
    controller._sendMsgToBox();
    expect(dialogs()[0]("早点回家吃饭了吧好")).toBe(true);
    expect(sent("APP_send_message_to_box_REQ=")[0]).toMatch(/,早点回家吃饭了$/);
    fire("sendMsgToBoxResult");
    expect(effects.toasts).toEqual([msgSent]);
  });

  // The unlock would time out at 3 s. The message sent at 2 s restarts the one shared timer, and
  // both results are reported. The 10 seconds afterwards prove that neither timer is left to fire.
  it("takes over the time-out of a request in flight, so no false time-out follows", async () => {
    const { controller, dialogs, effects, unlockAnswers, fire } = setup();
    controller.open();
    const done = controller._setLockState();
    unlockAnswers()[0](true);
    await done;
    await vi.advanceTimersByTimeAsync(2000);
    controller._sendMsgToBox();
    dialogs()[0]("回家");
    fire("remoteUnlockResult");
    fire("sendMsgToBoxResult");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(effects.toasts).toEqual([msgSent, msgSent]);
  });
});

describe("mode switch", () => {
  // Picking the current mode ends before the offline check, so it gives no toast at all. Mode 2 is
  // refused because its only timer names no weekday. In each row the pending mode stays -1, as it
  // is set only after the command was queued.
  it.each([
    ["the current mode, even offline", 1, { online: false }, false, []],
    ["offline and busy: offline first", 3, { online: false }, true, [msgOffline]],
    ["busy", 3, {}, true, [msgBusy]],
    ["a mode without a usable timer", 2, {}, false, [msgModeWithoutTimer]],
    ["not queued", 3, { connected: false }, false, [msgNotConnected]],
  ])("refuses %s", (_name, id, options: Setup, busy, toasts) => {
    const { controller, effects, sent } = setup(options);
    if (busy) controller.operationTimer.start(() => {});
    controller.onClickWeekModeMenu(id);
    expect(effects.toasts).toEqual(toasts);
    expect(sent("APP_set_current_box_work_mode_REQ=")).toHaveLength(0);
    expect(controller.pendingModeSerial).toBe(-1);
  });

  // The dashboard writes the new mode into the box and then fires the mode-changed event itself,
  // and its clock recounts on that event. Exactly one such event may appear, so other listeners
  // react once per switch.
  it("commits its own success once and recounts", async () => {
    const { controller, box, fire, fired, sent } = setup();
    controller.open();
    controller.onClickWeekModeMenu(3);
    expect(sent("APP_set_current_box_work_mode_REQ=")).toHaveLength(1);
    expect(controller.pendingModeSerial).toBe(3);
    fire("setCtrlModeResult");
    await flush();
    expect(box.curCtrlModeSerial).toBe(3);
    expect(controller.pendingModeSerial).toBe(-1);
    expect(fired.filter((e) => e.name === "ctrlModeChangedResult")).toHaveLength(1);
    expect(controller.state.statusText).toBe("7天后可上锁");
    expect(controller.state.busy).toBe(false);
  });

  // The time-out leaves the pending mode and its place in the reply order intact, so an answer
  // that arrives later still finds the switch it belongs to.
  it("commits a late success after the time-out", async () => {
    const { controller, box, fire, effects } = setup();
    controller.open();
    controller.onClickWeekModeMenu(3);
    await vi.advanceTimersByTimeAsync(3000);
    expect(effects.toasts).toEqual([msgTimeout]);
    expect(controller.pendingModeSerial).toBe(3);
    fire("setCtrlModeResult");
    expect(box.curCtrlModeSerial).toBe(3);
  });

  it("never commits another screen's result, which leaves its time-out running", async () => {
    const { controller, box, fire, m, effects } = setup();
    controller.open();
    const timingList = {};
    // The reply order is shared through the manager, and results go to requests in the order of
    // sending. This entry precedes the dashboard's, so the first result belongs to the other owner
    // and the second, with code 4, to the dashboard.
    replyOrderOf(m).expect("setCtrlModeResult", timingList, 2);
    controller.onClickWeekModeMenu(3);
    fire("setCtrlModeResult");
    expect(box.curCtrlModeSerial).toBe(1);
    expect(controller.state.busy).toBe(true);
    fire("setCtrlModeResult", 4);
    expect(box.curCtrlModeSerial).toBe(1);
    expect(controller.pendingModeSerial).toBe(-1);
    expect(effects.toasts).toEqual([m.getCodeInfo(4)]);
    // The failure dropped the pending mode: a later stray success commits nothing.
    fire("setCtrlModeResult");
    expect(box.curCtrlModeSerial).toBe(1);
  });
});

describe("closing", () => {
  // The test's own mode-changed listener disappears with the dashboard's, because that event is
  // cleared by name. The kick-off is different: the foreign listener must still be called, while
  // the closed dashboard no longer opens the login screen.
  it("removes the dashboard's listeners by name and of the kick-off only its own", () => {
    const { controller, m, effects, fire } = setup();
    controller.open();
    const other = vi.fn();
    const scene = vi.fn();
    m.bus.on("kickOffResult", other);
    m.bus.on("ctrlModeChangedResult", scene);
    controller.close();
    for (const name of [
      "ctrlModeChangedResult",
      "remoteUnlockResult",
      "sendMsgToBoxResult",
      "setCtrlModeResult",
    ] as const) {
      expect(m.bus.listenerMap.has(name)).toBe(false);
    }
    fire("kickOffResult");
    expect(other).toHaveBeenCalledTimes(1);
    expect(effects.log.filter((l) => l.startsWith("push"))).toEqual([]);
    // An unchanged version over five seconds shows that the tick has stopped and that no late
    // timer writes to the store.
    const version = controller.state.version;
    vi.advanceTimersByTime(5000);
    expect(controller.state.version).toBe(version);
  });

  // The result carries code 7, and the kick-off is still carried out in full: the flag is set, the
  // login screen replaces the stack and the box data is cleared. The clearing is replaced by a
  // stub, so only the call is checked.
  it("the kick-off opens the login screen with a cleared stack", () => {
    const { controller, m, effects, fire } = setup();
    const clear = vi.spyOn(m, "clearAllDeviceData").mockResolvedValue();
    controller.open();
    fire("kickOffResult", 7);
    expect(m.bKickOff).toBe(true);
    expect(effects.log).toContain("push /login clearStack");
    expect(clear).toHaveBeenCalled();
  });
});
