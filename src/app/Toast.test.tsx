import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Toast } from "./Toast";
import { makeTestApp, renderApp } from "./testing/testApp";

afterEach(() => {
  act(() => Toast.cancelToast());
  vi.useRealTimers();
});

describe("Toast", () => {
  it("shows a text over the screen and nothing without one", async () => {
    renderApp(makeTestApp());
    act(() => {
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
    expect(screen.getAllByRole("status").map((e) => e.textContent)).toEqual(["发送信息不能为空"]);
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
