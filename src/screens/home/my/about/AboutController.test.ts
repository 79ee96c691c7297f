/*
 * Drives the suggestion controller through a test manager and fake timers, with nothing rendered.
 * A test puts text into the field's controller, submits it, then fires a result on the manager's
 * bus or advances the clock. Outcomes are read from the recorded toasts, the queued requests and
 * the text left behind. `form` opens the controller before handing it out, because a fired result
 * reaches it through the subscription made there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommResult } from "#/core";
import { connectedManager } from "#/core/testing/connectedManager";
import { RecordingEffects } from "../../../shared/RecordingEffects";
import { AboutController, msgSuggestionSent, msgTooShort } from "./AboutController";

/**
 * Eleven characters, one above the minimum; the exact limit is tested with `slice(0, 10)`.
 */
const tenChars = "希望增加更多的统计图表";

function form({ connected = true, demo = false } = {}) {
  const { m, takeSent } = connectedManager();
  m.bConnected = connected;
  m.bDemoMode = demo;
  const effects = new RecordingEffects();
  const ctrl = new AboutController({ manager: m, effects });
  ctrl.open();
  // Empties the manager's queue, so a second call sees just what was sent since the first. The
  // first two comma-separated parts are cut off and the rest is joined again to give the text.
  const sent = () =>
    takeSent()
      .filter((t) => t.startsWith("APP_report_user_suggestion_REQ="))
      .map((t) => t.split(",").slice(2).join(","));
  const result = (code: number) => m.bus.fire("userSuggestResult", new CommResult(code));
  const submit = (text: string) => {
    ctrl.suggestController.text = text;
    ctrl._submit();
  };
  return { m, ctrl, effects, sent, result, submit };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the suggestion form", () => {
  // The minimum applies after control characters are dropped: the third row has 12 units, loses 5
  // and fails with 7, while nine characters and a line break make 10 and pass.
  it.each<[string, string, string | undefined, string[]]>([
    ["nine characters", "希望增加更多统计图", msgTooShort, []],
    ["ten characters", tenChars.slice(0, 10), undefined, [tenChars.slice(0, 10)]],
    [
      "control characters, dropped before counting",
      "很好\t\u0007\r\u001b\u007f用的统计图",
      msgTooShort,
      [],
    ],
    [
      "line breaks, counted: nine characters and a break",
      "很好\n用的统计图表了",
      undefined,
      ["很好\n用的统计图表了"],
    ],
    [
      "line breaks, kept in what is sent",
      "希望增加\r\n更多的统计图表",
      undefined,
      ["希望增加\n更多的统计图表"],
    ],
    ["a comma", "希望增加更多,的统计图表", "不能包含英文逗号“,”", []],
    ["an emoji", "希望增加更多的统计图表😀", "不能包含无法发送的字符“😀”", []],
  ])("with %s", (_n, text, toast, sentTexts) => {
    const { effects, sent, submit } = form();
    submit(text);
    expect(effects.toasts).toEqual(toast ? [toast] : []);
    expect(sent()).toEqual(sentTexts);
  });

  it("refuses a second suggestion while one is pending and times out after 3 s", () => {
    const { effects, sent, submit } = form();
    submit(tenChars);
    submit(tenChars);
    expect(sent()).toHaveLength(1);
    expect(effects.toasts).toEqual(["正在处理上次操作中，请稍候"]);
    vi.advanceTimersByTime(3000);
    expect(effects.toasts.at(-1)).toBe("操作超时，请检查您的网络连接");
    // Accepted, since the time-out ended the wait; the count is 1 again because the earlier
    // `sent()` emptied the queue.
    submit(tenChars);
    expect(sent()).toHaveLength(1);
  });

  it("says when the server is not connected and keeps the text", () => {
    const { ctrl, effects, submit } = form({ connected: false });
    submit(tenChars);
    expect(effects.toasts).toEqual(["服务器未连接，请检查您的网络连接"]);
    expect(ctrl.suggestController.text).toBe(tenChars);
    expect(ctrl.operationTimer.pending).toBe(false);
  });

  it.each([
    [3, "数据包格式错误"],
    [10000, "未知错误"],
  ])("shows failure %i as %s at once and keeps the text", (code, text) => {
    const { ctrl, effects, result, submit } = form();
    submit(tenChars);
    result(code);
    // Runs past the 3-second time-out: a wait still running would add a second toast.
    vi.advanceTimersByTime(5000);
    expect(effects.toasts).toEqual([text]);
    expect(ctrl.suggestController.text).toBe(tenChars);
  });

  // A time-out ends the wait but not the claim to the answer, so a success after 3 s still clears
  // the text.
  it("empties the field on its own success, also a late one", () => {
    const { ctrl, effects, result, submit } = form();
    submit(tenChars);
    vi.advanceTimersByTime(3000);
    result(0);
    expect(effects.toasts).toEqual(["操作超时，请检查您的网络连接", msgSuggestionSent]);
    expect(ctrl.suggestController.text).toBe("");
  });

  it("ignores a success that answers no suggestion of this screen", () => {
    const { ctrl, effects, result } = form();
    ctrl.suggestController.text = tenChars;
    result(0);
    expect(effects.toasts).toEqual([]);
    expect(ctrl.suggestController.text).toBe(tenChars);
  });

  it("is answered locally in the demo account", async () => {
    const { ctrl, effects, submit } = form({ demo: true });
    submit(tenChars);
    // The async form also lets promise callbacks run between timers; the test fires no result
    // itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(effects.toasts).toEqual([msgSuggestionSent]);
    expect(ctrl.suggestController.text).toBe("");
  });

  it("forgets its wait and the result event when the screen closes", () => {
    const { ctrl, effects, result, submit } = form();
    submit(tenChars);
    ctrl.close();
    result(0);
    vi.advanceTimersByTime(5000);
    expect(effects.toasts).toEqual([]);
  });
});
