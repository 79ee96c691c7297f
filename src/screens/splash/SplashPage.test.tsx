/*
 * Drives the start screen inside a test app, under fake timers, and checks what the user ends up
 * with. A test renders the screen through start(), lets the 1.5 seconds pass with waitSplash(),
 * then answers or leaves the consent dialog. The result is read from the navigator's entries, the
 * secure store and the recorded exits. Store faults are switched on after the render, which is
 * early enough because the store is read when the timer fires.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Router } from "#/app/routes/Router";
import { Routes } from "#/app/routes/routes";
import { makeTestApp, renderApp, topRoute } from "#/app/testing/testApp";
import { showPolicyKey } from "#/core";
import type { PlatformKind } from "#/platform";
import { splashMillis } from "./SplashController";
import { SplashPage } from "./SplashPage";

// The real loader fetches an asset; a fixed text lets the policy page be recognised by its content
// without a request.
vi.mock("./policyText", () => ({ loadPolicyText: async () => "政策全文" }));

/**
 * The stored values go in before the render, so the screen finds them as if left by an earlier
 * start. `top` looks the route up anew at each call, since the top screen changes during a test.
 */
function start(platform: PlatformKind, stored: Record<string, string> = {}) {
  const router = new Router();
  Routes.initRoutes(router);
  const app = makeTestApp({ platform, router, first: () => <SplashPage /> });
  for (const [k, v] of Object.entries(stored)) app.secureStore.values.set(k, v);
  const view = renderApp(app);
  return { app, view, top: () => topRoute(view.container) };
}

/**
 * The async advance also lets promises settle: on Android the store read and the opening of the
 * dialog follow the timer, and both must be through before a test looks.
 */
async function waitSplash(ms = splashMillis): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const consent = () => screen.queryByRole("dialog");

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the start screen", () => {
  it("on iOS opens the login screen in its place after 1.5 seconds, without the secure store", async () => {
    const reads = vi.fn();
    const { app, top } = start("ios");
    app.secureStore.read = reads;
    // 1499 ms must leave the start screen up; the one remaining millisecond brings the login
    // screen.
    await waitSplash(splashMillis - 1);
    expect(top()).toBe("/");
    await waitSplash(1);
    expect(top()).toBe("/login");
    // A single entry proves the replacement: a plain push would leave the start screen below the
    // login screen.
    expect(app.navigator.entries.map((e) => e.path)).toEqual(["/login"]);
    expect(reads).not.toHaveBeenCalled();
    expect(app.secureStore.writes).toEqual([]);
  });

  it("on Android asks for consent at the first start, and neither a tap outside nor back closes it", async () => {
    const { app, view, top } = start("android");
    await waitSplash();
    expect(consent()).not.toBeNull();
    expect(screen.getByText("隐私政策", { selector: "h2" })).toBeTruthy();
    expect(screen.getByText("感谢您使用TavroAPP！")).toBeTruthy();

    fireEvent.click(view.container.querySelector(".vesk-barrier") as HTMLElement);
    await act(() => app.navigator.systemBack());
    expect(consent()).not.toBeNull();
    expect(top()).toBe("/");
    expect(app.exits).toEqual([]);
  });

  it("stores the consent and opens the login screen in place of the start screen on 同意", async () => {
    const { app, top } = start("android");
    await waitSplash();
    // The controller goes on after the dialog's promise resolves, so the click needs an async act
    // before the store and the route are checked.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "同意" })));
    expect(app.secureStore.values.get(showPolicyKey)).toBe("no");
    expect(consent()).toBeNull();
    expect(top()).toBe("/login");
    // The start screen is gone: back on the login screen leaves the app.
    expect(app.navigator.entries).toHaveLength(1);
    await act(() => app.navigator.systemBack());
    expect(app.exits).toEqual([0]);
  });

  it("goes straight to the login screen once the consent is stored", async () => {
    const { top } = start("android", { [showPolicyKey]: "no" });
    await waitSplash();
    expect(consent()).toBeNull();
    expect(top()).toBe("/login");
  });

  it("ends the app on 暂不使用 and stores nothing, so the next start asks again", async () => {
    const { app } = start("android");
    await waitSplash();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "暂不使用" })));
    expect(app.exits).toEqual([0]);
    expect(app.secureStore.values.has(showPolicyKey)).toBe(false);
  });

  it("opens the policy over the dialog and comes back to the dialog, still open", async () => {
    const { app, top } = start("android");
    await waitSplash();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "《隐私政策》" })));
    expect(top()).toBe("/login/policy");
    // Waits for pending dynamic imports first, then gives timers and promises 10 ms, so that the
    // page and its text are both in before the lookup.
    await act(async () => {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText("政策全文")).toBeTruthy();
    expect(app.navigator.entries.map((e) => e.kind)).toEqual(["page", "dialog", "page"]);

    await act(() => app.navigator.systemBack());
    expect(top()).toBe("/");
    expect(consent()).not.toBeNull();
    expect(screen.queryByText("政策全文")).toBeNull();
  });

  it("asks for consent when the secure store cannot be read", async () => {
    const { app } = start("android");
    app.secureStore.failReads = true;
    await waitSplash();
    expect(consent()).not.toBeNull();
  });

  it("still opens the login screen when the consent cannot be stored", async () => {
    const { app, top } = start("android");
    // The write is not awaited and its rejection is caught, so the login screen opens regardless
    // and the key stays absent for the next start.
    app.secureStore.failWrites = true;
    await waitSplash();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "同意" })));
    expect(top()).toBe("/login");
    expect(app.secureStore.values.has(showPolicyKey)).toBe(false);
  });

  it("asks nothing when the start screen was closed before its time", async () => {
    const { app, view } = start("android");
    // The timer still has its whole 1500 ms to run here; without the cancelling on close, the wait
    // that follows would add a dialog entry.
    view.unmount();
    await waitSplash();
    expect(app.navigator.entries.map((e) => e.kind)).toEqual(["page"]);
  });
});
