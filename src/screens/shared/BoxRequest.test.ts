/*
 * Covers the branch of BoxRequest.sent for a request that the manager did not queue: the user is
 * told why, and no time-out is started. Both cases differ only in the link state and the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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
    // userSuggest runs first and its result is the queued flag; on false, sent returns before it
    // registers a ticket or starts the timer.
    request.sent("userSuggestResult", m.userSuggest(text), undefined);
    expect(fx.toasts).toEqual([message]);
    expect(timer.pending).toBe(false);
  });
});
