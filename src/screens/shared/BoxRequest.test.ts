/*
 * Checks how BoxRequest takes a request to its outcome, on a connected test manager with fake
 * timers. The first group hands over requests that the manager did not queue, which show a reason
 * and start no wait. The second sends two requests for one event, lets the wait of the first run
 * out and then fires a single answer. How the caller treats that doubtful answer decides whether
 * the wait goes on, ends at once, or ends when the box reports the value sent last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommResult } from "#/core";
import { StVeskData } from "#/core/account";
import { connectedManager } from "#/core/testing/connectedManager";
import { BoxRequest } from "./BoxRequest";
import { RecordingEffects } from "./RecordingEffects";
import { RequestTimer, requestTimeoutMs } from "./RequestTimer";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function scene() {
  const { m } = connectedManager();
  const fx = new RecordingEffects();
  const timer = new RequestTimer(requestTimeoutMs);
  // The empty object is this screen's identity as ticket owner, and a wait that runs out becomes
  // visible as a toast.
  const request = new BoxRequest(m, fx, {}, timer, () => fx.toast("timed out"));
  return { m, fx, timer, request };
}

describe("a request that was not queued", () => {
  it.each([
    ["a refused text gives its reason", true, "好,用", "不能包含英文逗号“,”"],
    ["no link says so", false, "好用", "服务器未连接，请检查您的网络连接"],
  ])("%s, and nothing waits", (_name, connected, text, message) => {
    const { m, fx, timer, request } = scene();
    m.bConnected = connected;
    // userSuggest returns false in both rows, so sent shows the reason and returns before it makes
    // a ticket or starts the timer.
    request.sent("userSuggestResult", m.userSuggest(text), undefined);
    expect(fx.toasts).toEqual([message]);
    expect(timer.pending).toBe(false);
  });
});

describe("an answer that may be an older request's", () => {
  const event = "changeEmergencyPassResult";

  /** Two requests of one screen, the first unanswered; then one answer comes. */
  function twoRequests() {
    const t = scene();
    const box = new StVeskData("10000001", {
      bDemoMode: false,
      bFirstPageReflush: false,
      bus: t.m.bus,
    });
    box.bExited = true;
    t.m.vesksDataList.push(box);
    t.request.sent(event, true, "2222");
    // The whole wait passes without an answer, but the first ticket stays in the reply order. With
    // two tickets waiting, the next answer may belong to either one, which makes it uncertain.
    vi.advanceTimersByTime(requestTimeoutMs);
    t.request.sent(event, true, "3333");
    // Empties the queue so that the later look at sendList finds just the command of the reread.
    t.m.sendList.splice(0);
    const redraws = vi.fn();
    const reread = {
      reread: {
        box,
        sets: [1] as const,
        holds: (p: string) => box.unlockPassword === p,
        shown: redraws,
      },
    };
    /** The box reports its parameter set 1 with this password. */
    const para1 = (password: string) => {
      const items = [
        "stu_name:null",
        "stu_phone:",
        "sex:0",
        "stu_school:null",
        "grade:0",
        "class:0",
      ];
      t.m.addBoxMainPara1ByString(
        `10000001,${[...items, "emergency_unlock_times:3", `lock_password:${password}`, "rfid_enable:0", "gps_enable:1"].join(",")}`,
      );
      // The record must be updated before this fire, because the reread's check compares the
      // record's password during it.
      t.m.bus.fire("veskDataJudgeResult", new CommResult(1));
    };
    return { ...t, box, reread, redraws, para1 };
  }

  it("applies nothing and ends nothing without a way to tell", () => {
    const { m, timer, request } = twoRequests();
    const answer = new CommResult(0);
    m.bus.fire(event, answer);
    expect(request.succeeded(event, answer)).toBeUndefined();
    expect(timer.pending).toBe(true);
  });

  it("counts for the newest request where nothing can be read back", () => {
    const { m, timer, request } = twoRequests();
    const answer = new CommResult(0);
    m.bus.fire(event, answer);
    expect(request.succeeded<string>(event, answer, "newest")?.data).toBe("3333");
    expect(timer.pending).toBe(false);
    // The same request's own answer after it changes nothing more.
    const own = new CommResult(0);
    m.bus.fire(event, own);
    expect(request.succeeded(event, own, "newest")).toBeUndefined();
  });

  it("reads the box again and is done once it holds what the newest sent", () => {
    const { m, timer, request, reread, redraws, para1, box } = twoRequests();
    const answer = new CommResult(0);
    m.bus.fire(event, answer);
    expect(request.succeeded(event, answer, reread)).toBeUndefined();
    expect(m.sendList.splice(0).map((p) => m._decrypt(p))).toEqual([
      expect.stringMatching(/^APP_get_parameter1_from_box_REQ=.*,10000001$/),
    ]);
    // This is the older request's value: the read redraws once, but holds compares it with "3333"
    // and fails, so the wait goes on.
    para1("2222");
    expect([box.unlockPassword, timer.pending, redraws.mock.calls.length]).toEqual([
      "2222",
      true,
      1,
    ]);
    para1("3333");
    expect([box.unlockPassword, timer.pending, redraws.mock.calls.length]).toEqual([
      "3333",
      false,
      2,
    ]);
    // The match on "3333" removed the reread's bus listener, so this report leaves the redraw
    // count at 2.
    para1("1111");
    expect(redraws).toHaveBeenCalledTimes(2);
  });
});
