/*
 * Checks that a request method of the manager returns `false` and leaves the reason in
 * `lastRequest` when nothing was queued. A table covers refusals on a live link. The second test
 * then drops the link and turns on demo mode on one and the same manager, so its steps depend on
 * their order. `lastRequest` is read right after the call it belongs to, because the next request
 * overwrites it.
 */
import { describe, expect, it } from "vitest";
import { StVeskData } from "../model/StVeskData";
import { StWeekCtrlMode } from "../model/StWeekCtrlMode";
import { connectedManager } from "../testing/connectedManager";
import type { StHomeManager } from "./StHomeManager";

/**
 * The demo refusal carries this text as well, so only `why` and `reason` tell it from a missing
 * link.
 */
const notConnected = "服务器未连接，请检查您的网络连接";

function scene() {
  const { m, takeSent } = connectedManager();
  // A demo record gets the built-in modes 0 to 3 and runs no read loop, so mode 7 is missing and
  // no request of the record itself mixes with those under test.
  const box = new StVeskData("10000001", { bDemoMode: true, bFirstPageReflush: false, bus: m.bus });
  m.vesksDataList.push(box);
  return { m, box, takeSent };
}

describe("why a request was not queued", () => {
  it.each<[string, (m: StHomeManager, box: StVeskData) => boolean, object]>([
    [
      "a suggestion with a comma",
      (m) => m.userSuggest("好,用"),
      { why: "refused", field: "suggestion", reason: "separator", message: "不能包含英文逗号“,”" },
    ],
    [
      "a mode name with a semicolon",
      (m, box) => m.addCtrlTimer(box, new StWeekCtrlMode(1, "上;学")),
      { why: "refused", field: "modeName", reason: "separator", message: "不能包含英文分号“;”" },
    ],
    [
      "a child's name with a colon",
      (m, box) => m.changeDeviceInfo(box, "大:宝", "", "", 1, 1, 1),
      { why: "refused", field: "name", reason: "separator", message: "不能包含英文冒号“:”" },
    ],
    [
      "a fraction of unlocks",
      (m, box) => m.changeEmergencyTimes(box, 1.5),
      { why: "refused", field: "times", reason: "notANumber", message: "未知错误" },
    ],
    [
      "a mode the box does not have",
      (m, box) => m.setCurrentCtrlTimer(box, 7),
      { why: "refused", field: "mode", reason: "noSuchMode", message: "未知错误" },
    ],
  ])("tells %s as refused, with the field and its reason, and sends nothing", (_n, call, why) => {
    const { m, box, takeSent } = scene();
    expect(call(m, box)).toBe(false);
    expect(m.lastRequest).toEqual({ queued: false, ...why });
    expect(takeSent()).toEqual([]);
  });

  it("tells a missing link, the demo account's refusal, and a queued request apart", () => {
    const { m, box } = scene();
    expect(m.userSuggest("好用")).toBe(true);
    expect(m.lastRequest).toEqual({ queued: true });

    m.bConnected = false;
    expect(m.restore(box)).toBe(false);
    expect(m.lastRequest).toEqual({ queued: false, why: "notConnected", message: notConnected });
    // The link is tested first: a text that would be refused is not looked at without one.
    expect(m.userSuggest("好,用")).toBe(false);
    expect(m.lastRequest).toMatchObject({ why: "notConnected" });

    // The link is still down, yet `unregister` reports the demo refusal instead of `notConnected`,
    // and `delDevice` below counts as queued.
    m.bDemoMode = true;
    expect(m.unregister()).toBe(false);
    expect(m.lastRequest).toEqual({
      queued: false,
      why: "refused",
      field: "",
      reason: "demo",
      message: notConnected,
    });
    expect(m.delDevice("10000001")).toBe(true);
    expect(m.lastRequest).toEqual({ queued: true });
  });
});
