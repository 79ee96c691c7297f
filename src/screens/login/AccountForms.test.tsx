/*
 * Runs the registration, password-reset and change-password screens inside a rendered test app
 * with real routes and a fake clock. `open` pushes a screen over an empty first page and collects
 * the value it closes with; the tests then type into fields found by their hints and tap buttons.
 * The manager's requests are replaced by spies that report acceptance, and the server's answer is
 * played by firing a result event on the manager's bus. `flush` has to follow steps that load a
 * page or close one, so that imports, timers and rendering have settled before the checks.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorUtils } from "#/app/navigation/NavigatorUtils";
import type { RoutePath } from "#/app/routes/paths";
import { Router } from "#/app/routes/Router";
import { Routes } from "#/app/routes/routes";
import { makeTestApp, renderApp, topRoute } from "#/app/testing/testApp";
import { CommResult, EventBus } from "#/core";

// Vitest hoists this call above the imports, so the policy page gets this short text whenever it
// loads the module.
vi.mock("#/screens/splash/policyText", () => ({ loadPolicyText: async () => "政策全文" }));

const phone = "13812345678";

/** The app with an empty first page and `path` opened over it for a result. */
async function open(path: RoutePath, prefs: Record<string, string | boolean> = {}) {
  // Each call builds its own router, app and bus, so a test can open a second app without events
  // from the first reaching it.
  const router = new Router();
  Routes.initRoutes(router);
  const app = makeTestApp({ router, prefs });
  // Set before rendering, so that the screens find the same bus on the manager that the tests fire
  // on later.
  app.manager.bus = EventBus.create();
  const view = renderApp(app);
  const results: unknown[] = [];
  // The callback records the value the screen closes with; an empty `results` means it has not
  // closed yet.
  act(() => NavigatorUtils.pushResult(app.navigator, path, (v) => results.push(v)));
  await flush();
  return { app, view, results, top: () => topRoute(view.container) };
}

/**
 * Waits for dynamic imports first, since a page may still be loading, and then runs the timers
 * that are due. With the default of 0 ms the 60-second countdown does not move.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const type = (hint: string, text: string) =>
  fireEvent.input(screen.getByPlaceholderText(hint), { target: { value: text } });
/**
 * Looked up anew at each use and by its key, because the button's text changes from the request
 * label to the countdown.
 */
const codeButton = () =>
  document.querySelector('[data-key="getVerificationCode"]') as HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// The flag selects the manager method, the name of the result event and whether the policy link is
// expected. `as const` keeps the paths as literal types, which `open` needs for its `RoutePath`
// parameter.
describe.each([
  ["/login/register", "注册", true],
  ["/login/resetPassword", "确认", false],
] as const)("the form at %s", (path, submitText, isRegister) => {
  it("shows 登录 beside the back button, its fields and its button", async () => {
    await open(path);
    expect(screen.getByRole("heading").textContent).toBe("登录");
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    for (const hint of ["请输入手机号(11位)", "请输入验证码(6位)", "请输入密码(3-16位)"]) {
      expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    }
    const submit = screen.getByRole("button", { name: submitText }) as HTMLButtonElement;
    // With all fields still empty the form must not be submittable.
    expect(submit.disabled).toBe(true);
    expect(screen.queryByText("隐私政策") !== null).toBe(isRegister);
  });

  it("starts no countdown for 10 digits, and counts down once the code was sent", async () => {
    const { app } = await open(path);
    // Returning true means the request was accepted, which is what lets the countdown begin.
    const request = vi.spyOn(app.manager, "requestVcode").mockReturnValue(true);
    // Ten digits, one short of the eleven the hint asks for, so the tap must not reach the
    // manager.
    type("请输入手机号(11位)", "1381234567");
    await act(async () => fireEvent.click(codeButton()));
    expect(request).not.toHaveBeenCalled();
    expect(codeButton().textContent).toBe("  获取验证码  ");
    type("请输入手机号(11位)", phone);
    await act(async () => fireEvent.click(codeButton()));
    expect(request).toHaveBeenCalledWith(phone, isRegister);
    expect(codeButton().textContent).toBe("（60 s）");
    expect(codeButton().disabled).toBe(true);
  });

  it("closes with the phone on success and without a value by the back button", async () => {
    const { app, results, top } = await open(path);
    const submit = vi
      .spyOn(app.manager, isRegister ? "register" : "resetPass")
      .mockReturnValue(true);
    type("请输入手机号(11位)", phone);
    type("请输入验证码(6位)", "1234");
    type("请输入密码(3-16位)", "pass_1");
    fireEvent.click(screen.getByRole("button", { name: submitText }));
    // The form passes the password before the code, although the code is typed first here.
    expect(submit).toHaveBeenCalledWith(phone, "pass_1", "1234");
    // The accepted call alone does not close the form; it waits for this event, where a result of
    // 0 counts as success.
    act(() =>
      app.manager.bus.fire(isRegister ? "registerResult" : "resetPassResult", new CommResult(0)),
    );
    await flush();
    expect(top()).toBe("/");
    expect(results).toEqual([phone]);

    const again = await open(path);
    await act(() => again.app.navigator.systemBack());
    // The callback still runs once when the user goes back, with undefined in place of a phone
    // number.
    expect(again.results).toEqual([undefined]);
  });
});

describe("the registration form", () => {
  it("carries the keys of its parts", async () => {
    await open("/login/register");
    for (const key of ["phone", "vcode", "password", "register", "policy"]) {
      // The second argument of `expect` names the key in the failure message, which the loop would
      // otherwise hide.
      expect(document.querySelector(`[data-key="${key}"]`), key).not.toBeNull();
    }
  });

  it("closes itself on a success that arrives while the policy page is open over it", async () => {
    const { app, results, top } = await open("/login/register");
    vi.spyOn(app.manager, "register").mockReturnValue(true);
    type("请输入手机号(11位)", phone);
    type("请输入验证码(6位)", "1234");
    type("请输入密码(3-16位)", "pass_1");
    fireEvent.click(screen.getByRole("button", { name: "注册" }));
    fireEvent.click(screen.getByText("隐私政策"));
    await flush();
    expect(top()).toBe("/login/policy");
    // The answer arrives while the form lies beneath the policy page, so a form that simply closed
    // the top screen would remove the wrong one.
    act(() => app.manager.bus.fire("registerResult", new CommResult(0)));
    await flush();
    expect(results).toEqual([phone]);
    // The form's entry is gone from the middle of the stack, while the policy page stays open on
    // top.
    expect(app.navigator.entries.map((e) => e.path)).toEqual(["/", "/login/policy"]);
  });
});

describe("the change-password screen", () => {
  it("shows the account and closes after a success", async () => {
    // The stored phone number supplies the account line checked below.
    const { app, top } = await open("/login/updatePassword", { vesk_phone: phone });
    expect(screen.getByRole("heading", { name: "修改密码" })).toBeTruthy();
    expect(screen.getByText("修改登录密码")).toBeTruthy();
    expect(screen.getByText(`当前账号: ${phone}`)).toBeTruthy();
    const update = vi.spyOn(app.manager, "updatePass").mockReturnValue(true);
    type("请确认旧密码(3-16位)", "old_pw");
    type("请输入新密码(3-16位)", "new_pw");
    type("请再次输入新密码(3-16位)", "new_pw");
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    // The repeated new password is not passed on; the manager receives just the old and the new
    // one.
    expect(update).toHaveBeenCalledWith("old_pw", "new_pw");
    // The button stays disabled while the answer is pending, which prevents a second submission.
    expect((screen.getByRole("button", { name: "确认" }) as HTMLButtonElement).disabled).toBe(true);
    act(() => app.manager.bus.fire("updatePassResult", new CommResult(0)));
    await flush();
    expect(top()).toBe("/");
    // After the success event the manager holds the new password.
    expect(app.manager.strUserPass).toBe("new_pw");
  });
});
