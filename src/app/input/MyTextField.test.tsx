/*
 * Drives the field as a user would, through input, composition, click and copy events, and
 * compares the element's text with the controller's. Each test renders a fresh app with the field
 * as its first screen and finds the input by its hint. The countdown tests run on fake timers and
 * also count the timers left over, so an interval that outlives its use fails them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PlatformKind } from "../../platform/appPorts";
import { makeTestApp, renderApp } from "../testing/testApp";
import { FocusNode } from "./FocusNode";
import type { KeyboardType } from "./inputFilter";
import { MyTextField, type MyTextFieldProps } from "./MyTextField";
import { TextEditingController } from "./TextEditingController";

function field(
  props: Partial<MyTextFieldProps> = {},
  platform: PlatformKind = "android",
): { controller: TextEditingController; input: HTMLInputElement; unmount: () => void } {
  // The controller is settled here and passed after the spread props, so the one returned is the
  // one the field uses. A test that overrides hintText would break the lookup by "hint" below.
  const controller = props.controller ?? new TextEditingController();
  const app = makeTestApp({
    platform,
    first: () => <MyTextField maxLength={16} hintText="hint" {...props} controller={controller} />,
  });
  const view = renderApp(app);
  const input = screen.getByPlaceholderText("hint") as HTMLInputElement;
  return { controller, input, unmount: view.unmount };
}

/** What the user typed or pasted, as one edit of the field's whole text. */
function edit(input: HTMLInputElement, text: string): void {
  fireEvent.input(input, { target: { value: text } });
}

afterEach(() => {
  // Done after every test, so a countdown test that fails half-way does not leave fake timers to
  // the next one.
  vi.useRealTimers();
});

describe("MyTextField input filter", () => {
  // The columns are name, keyboard type, password or not, platform, typed text and kept text. In
  // "12a3４5" the full-width ４ is dropped along with the letter. The last row sits on the edge of
  // the permitted range: 龥 is U+9FA5 and stays, while 龦, the next code point, goes.
  it.each<[string, KeyboardType, boolean, PlatformKind, string, string]>([
    [
      "a phone number pasted with a hyphen and a space",
      "phone",
      false,
      "android",
      "138-1234 5678",
      "13812345678",
    ],
    ["letters in a number field", "number", false, "ios", "12a3４5", "1235"],
    [
      "spaces, marks and Chinese in a password",
      "visiblePassword",
      true,
      "android",
      "ab c!_1中Z",
      "abc_1Z",
    ],
    ["the same password on iOS", "visiblePassword", true, "ios", "ab c!_1中Z", "abc_1Z"],
    [
      "commas and marks in an Android text field",
      "text",
      false,
      "android",
      "小明,a_b-c!1 ",
      "小明a_b-c1",
    ],
    ["commas only in an iOS text field", "text", false, "ios", "小明,a_b-c!1 ", "小明a_b-c!1 "],
    [
      "characters outside the common Chinese block on Android",
      "text",
      false,
      "android",
      "龦龥😀",
      "龥",
    ],
  ])(
    "keeps only what may be typed: %s",
    (_name, keyboardType, isPassword, platform, typed, kept) => {
      const { controller, input } = field({ keyboardType, isPassword }, platform);
      edit(input, typed);
      expect(controller.text).toBe(kept);
      // Checked apart from the controller because the filter writes the two separately, and the
      // element only when its text has to change.
      expect(input.value).toBe(kept);
    },
  );

  it("keeps all eleven digits of a pasted phone number that is longer with its separators", () => {
    const { controller } = field({ keyboardType: "phone", maxLength: 11 });
    // Thirteen digits arrive in an empty field, so the text is cut to fit. Only a field that was
    // already full refuses an edit.
    edit(screen.getByPlaceholderText("hint") as HTMLInputElement, "+86 138-1234-5678");
    // "+86" brings two more digits: the first eleven stay.
    expect(controller.text).toBe("86138123456");
  });

  it("stops at maxLength and refuses more once full, without a counter", () => {
    const { controller, input } = field({ keyboardType: "phone", maxLength: 11 });
    edit(input, "1381234567");
    edit(input, "13812345678");
    expect(controller.text).toBe("13812345678");
    // One digit too many at the end gives the same text whether the edit is cut or refused, so
    // this step alone does not tell the two apart.
    edit(input, "138123456789");
    expect(controller.text).toBe("13812345678");
    expect(input.value).toBe("13812345678");
    // The extra 9 at the front does tell them apart: cutting would leave 91381234567, while
    // refusing keeps the old number.
    edit(input, "9138123456789");
    expect(controller.text).toBe("13812345678");
    expect(screen.queryByText(/\/\s*11/)).toBeNull();
  });

  it("leaves an input-method composition alone and filters once it has ended", () => {
    const { controller, input } = field({ keyboardType: "text" }, "android");
    fireEvent.compositionStart(input);
    edit(input, "xiao,");
    // The Android text filter would have removed the comma, so its presence shows that no
    // filtering took place during the composition.
    expect(input.value).toBe("xiao,");
    expect(controller.text).toBe("");
    // Assigned directly, without an input event, so that the end of the composition is the only
    // thing that can start the filter.
    input.value = "小,";
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe("小");
    expect(input.value).toBe("小");
  });

  it("shows a text that the screen puts into the controller", () => {
    const { controller, input } = field();
    // The controller's listener changes React state, so the assignment has to run inside act for
    // the render to be finished before the check.
    act(() => {
      controller.text = "abc";
    });
    expect(input.value).toBe("abc");
  });
});

describe("MyTextField buttons", () => {
  it("shows the clear button from the first character until the text is gone by any means", () => {
    const focus = new FocusNode();
    const { controller, input } = field({ focusNode: focus, keyName: "phone" });
    expect(screen.queryByRole("button", { name: "清空" })).toBeNull();
    edit(input, "a");
    const clear = screen.getByRole("button", { name: "清空" });
    expect(clear.getAttribute("data-key")).toBe("phone_delete");
    fireEvent.click(clear);
    expect(controller.text).toBe("");
    expect(input.value).toBe("");
    // A focus node was passed in, so this also proves that the field attached its element to the
    // node.
    expect(document.activeElement).toBe(input);
    expect(screen.queryByRole("button", { name: "清空" })).toBeNull();

    edit(input, "b");
    // Emptied without the button this time: the button's visibility has to follow the controller
    // and not the click.
    act(() => controller.clear());
    expect(screen.queryByRole("button", { name: "清空" })).toBeNull();
  });

  it("hides a password until the eye is opened, and forbids copying it while hidden", () => {
    const { input } = field({
      isPassword: true,
      keyName: "password",
      keyboardType: "visiblePassword",
    });
    edit(input, "secret_1");
    expect(input.type).toBe("password");
    const eye = screen.getByRole("button", { name: "密码可见开关" });
    expect(eye.getAttribute("data-key")).toBe("password_showPwd");
    expect(eye.querySelector("[data-asset]")?.getAttribute("data-asset")).toBe(
      "assets/images/login/qyg_shop_icon_hide.png",
    );
    // fireEvent answers false when a handler called preventDefault, which here means that the copy
    // was blocked.
    expect(fireEvent.copy(input)).toBe(false);

    fireEvent.click(eye);
    expect(input.type).toBe("text");
    expect(eye.querySelector("[data-asset]")?.getAttribute("data-asset")).toBe(
      "assets/images/login/qyg_shop_icon_display.png",
    );
    expect(fireEvent.copy(input)).toBe(true);
    expect(input.value).toBe("secret_1");
  });
});

describe("MyTextField verification-code countdown", () => {
  // Matches both labels, the idle text and the running seconds, so the same lookup works before,
  // during and after a countdown.
  const codeButton = () => screen.getByRole("button", { name: /获取验证码|s）/ });

  it("counts from 60 down to 1 second and is enabled again after 60 seconds", async () => {
    vi.useFakeTimers();
    const getVCode = vi.fn(async () => true);
    field({ getVCode });
    expect(codeButton().textContent).toBe("  获取验证码  ");
    // The async act lets the request's promise settle; the countdown starts only after that
    // answer.
    await act(async () => fireEvent.click(codeButton()));
    expect(codeButton().textContent).toBe("（60 s）");
    expect(codeButton()).toHaveProperty("disabled", true);

    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe("（59 s）");
    // With the second before it this makes 59 ticks, and the last of them shows 60 - 59 = 1.
    act(() => vi.advanceTimersByTime(58_000));
    expect(codeButton().textContent).toBe("（1 s）");
    // A click during the countdown must not send a second request, hence the single call expected
    // next.
    await act(async () => fireEvent.click(codeButton()));
    expect(getVCode).toHaveBeenCalledTimes(1);

    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe("  获取验证码  ");
    expect(codeButton()).toHaveProperty("disabled", false);
    // The sixtieth tick has to clear the interval as well as enable the button.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["answers false", async () => false],
    ["fails", async () => Promise.reject(new Error("no link"))],
  ])("starts no countdown when the request %s", async (_name, getVCode) => {
    vi.useFakeTimers();
    field({ getVCode });
    await act(async () => fireEvent.click(codeButton()));
    expect(codeButton().textContent).toBe("  获取验证码  ");
    expect(codeButton()).toHaveProperty("disabled", false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops the countdown when the field goes away", async () => {
    vi.useFakeTimers();
    const { unmount } = field({ getVCode: async () => true });
    await act(async () => fireEvent.click(codeButton()));
    act(() => vi.advanceTimersByTime(5000));
    // Makes sure that a timer is running, without which the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts with an enabled button when the field is shown anew", async () => {
    vi.useFakeTimers();
    const first = field({ getVCode: async () => true });
    await act(async () => fireEvent.click(codeButton()));
    // The first field goes before the second is shown, because the lookups expect a single match.
    first.unmount();
    field({ getVCode: async () => true });
    expect(codeButton().textContent).toBe("  获取验证码  ");
  });
});
