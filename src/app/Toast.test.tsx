/*
 * Checks what a user would see of a toast, by calling Toast's static methods and reading the page
 * that renderApp has drawn. Toast keeps its queue and its library at module level, so the tests
 * share them, and the hook after each one cancels what is left. The test about a leaving toast
 * runs on a fake clock, because the second text has to come at one chosen moment.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Toast, toastDuration } from "./Toast";
import { makeTestApp, renderApp } from "./testing/testApp";

/** The texts of the toasts drawn: one that a newer toast replaced or that is leaving is hidden. */
function drawnToasts(): (string | null)[] {
  return screen
    .queryAllByRole("status")
    .filter((e) => {
      const item = e.closest("[data-sonner-toast]");
      return (
        item?.getAttribute("data-removed") !== "true" &&
        item?.getAttribute("data-visible") !== "false"
      );
    })
    .map((e) => e.textContent);
}

afterEach(() => {
  act(() => Toast.cancelToast());
  vi.useRealTimers();
});

describe("Toast", () => {
  it("shows a text over the screen and nothing without one", async () => {
    renderApp(makeTestApp());
    act(() => {
      // Both calls return before anything is queued, so nothing is left to appear once the layer
      // is up.
      Toast.show(undefined);
      Toast.show(null);
    });
    expect(screen.queryAllByRole("status")).toHaveLength(0);
    act(() => Toast.show("设备不在线，不能操作"));
    expect(await screen.findByText("设备不在线，不能操作")).toBeTruthy();
  });

  it("shows a new toast in place of the one showing, never both", async () => {
    renderApp(makeTestApp());
    act(() => Toast.show("发送指令成功"));
    expect(await screen.findByText("发送指令成功")).toBeTruthy();
    act(() => Toast.show("发送信息不能为空"));
    expect(await screen.findByText("发送信息不能为空")).toBeTruthy();
    expect(drawnToasts()).toEqual(["发送信息不能为空"]);
    // The one it replaced leaves the page too.
    await vi.waitFor(() => expect(screen.queryByText("发送指令成功")).toBeNull());
  });

  it("shows a new toast that comes while the one before is on its way out", async () => {
    vi.useFakeTimers();
    renderApp(makeTestApp());
    act(() => Toast.show("与当前账号密码不符"));
    // The clock is fake, so the test moves it by hand and then looks at once with getByText.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByText("与当前账号密码不符")).toBeTruthy();
    // Its two seconds are up: it starts to leave, and the next text comes just then.
    await act(() => vi.advanceTimersByTimeAsync(toastDuration));
    // The clock stands at 2050 ms, past the 2000 a toast lasts; after 500 more, this one still has
    // about 1500 of its own.
    act(() => Toast.show("注销账号成功"));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(drawnToasts()).toEqual(["注销账号成功"]);
  });

  it("removes every toast on cancel", async () => {
    renderApp(makeTestApp());
    act(() => {
      Toast.show("一");
      Toast.show("二");
    });
    expect(await screen.findByText("二")).toBeTruthy();
    act(() => Toast.cancelToast());
    await vi.waitFor(() => expect(screen.queryByText("一")).toBeNull());
    await vi.waitFor(() => expect(screen.queryByText("二")).toBeNull());
  });
});
