/*
 * Renders four shared widgets inside a small test app and checks them through the DOM: roles,
 * accessible names, inline styles and callbacks. Each test builds its own app with makeTestApp,
 * passes the widget as the first screen and mounts it with renderApp. The dialog test also keeps
 * the app object, because it needs the navigator to open a dialog over that screen.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { themePreferenceKey } from "../../core/util/preferenceKeys";
import { showDialog } from "../navigation/dialogs";
import { makeTestApp, renderApp } from "../testing/testApp";
import { BaseDialog } from "./BaseDialog";
import { ClickItem } from "./ClickItem";
import { MyAppBar } from "./MyAppBar";
import { MyButton } from "./MyButton";

describe("MyAppBar", () => {
  // The heading takes its text from title when both are given, while the mere presence of
  // centerTitle centres it: the first row expects "A" in the centre. The first column only fills
  // the test name.
  it.each([
    ["both titles", { title: "A", centerTitle: "B" }, "A", "center"],
    ["a title alone", { title: "A" }, "A", "left"],
    ["a centred title alone", { centerTitle: "B" }, "B", "center"],
  ])("shows %s as a heading", (_n, props, shown, align) => {
    renderApp(makeTestApp({ first: () => <MyAppBar {...props} /> }));
    // getByRole throws unless exactly one element matches, so this also proves that two titles
    // still give a single heading.
    const heading = screen.getByRole("heading");
    expect(heading.textContent).toBe(shown);
    expect(heading.style.textAlign).toBe(align);
  });

  it("draws the caption picture unless it is transparent", () => {
    const app = makeTestApp({
      first: () => (
        <>
          <MyAppBar title="caption" />
          <MyAppBar title="clear" backgroundColor="transparent" />
        </>
      ),
    });
    const { container } = renderApp(app);
    const bars = container.querySelectorAll("header");
    // The bars come back in document order: index 0 is the default bar, index 1 the transparent
    // one.
    expect(bars[0].getAttribute("data-caption")).toBe("true");
    expect(bars[0].style.backgroundImage).toMatch(/caption/);
    expect(bars[1].getAttribute("data-caption")).toBe("false");
    expect(bars[1].style.backgroundImage).toBe("");
  });

  it("runs its action and a given back action", () => {
    const onBack = vi.fn();
    const onPressed = vi.fn();
    renderApp(
      makeTestApp({
        first: () => <MyAppBar title="t" actionName="退出" onPressed={onPressed} onBack={onBack} />,
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "退出" }));
    // The back control has no visible text to search for in this test's props; it is found by its
    // accessible name "Back".
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe("MyButton", () => {
  it.each([
    // The enabled blues are deepened until the label reads at 4.5:1.
    ["light, enabled", "Light", true, "rgb(38, 116, 176)", "rgb(255, 255, 255)"],
    ["light, disabled", "Light", false, "rgb(150, 187, 250)", "rgb(212, 226, 250)"],
    ["dark, enabled", "Dark", true, "rgb(35, 67, 123)", "rgb(184, 184, 184)"],
    ["dark, disabled", "Dark", false, "rgb(131, 165, 224)", "rgb(206, 219, 242)"],
  ])("is coloured for %s", (_n, theme, enabled, background, label) => {
    const onPressed = vi.fn();
    renderApp(
      makeTestApp({
        prefs: { [themePreferenceKey]: theme },
        // Leaving out onPressed is what disables the button; no separate flag is passed. The theme
        // comes from the stored preference, which therefore has to be in place before the first
        // render.
        first: () => <MyButton text="登录" onPressed={enabled ? onPressed : undefined} />,
      }),
    );
    const button = screen.getByRole("button", { name: "登录" }) as HTMLButtonElement;
    expect(button.style.background).toBe(background);
    expect(button.style.color).toBe(label);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(button.disabled).toBe(!enabled);
  });

  it("takes its own scale for height and font when given one", () => {
    renderApp(makeTestApp({ first: () => <MyButton text="b" scale={0.5} rounded /> }));
    const button = screen.getByRole("button", { name: "b" });
    // A scale of 0.5 gives 72px and 27px, the halves of 144 and 54. The radius equals the full
    // height, so the ends are round.
    expect(button.style.height).toBe("72px");
    expect(button.style.fontSize).toBe("27px");
    expect(button.style.borderRadius).toBe("72px");
  });
});

describe("ClickItem", () => {
  it("hides the arrow without an action but keeps its place", () => {
    const { container } = renderApp(
      makeTestApp({
        first: () => (
          <>
            <ClickItem title="版本" content="1.07" />
            <ClickItem title="主题" content="跟随系统" onTap={() => {}} />
          </>
        ),
      }),
    );
    // Both arrows must be in the DOM: visibility "hidden" keeps an element's space in the layout,
    // where removing it would let the row's content shift.
    const arrows = container.querySelectorAll<HTMLElement>(
      '[data-asset="assets/images/ic_arrow_right.png"]',
    );
    expect(arrows).toHaveLength(2);
    expect(arrows[0].style.visibility).toBe("hidden");
    expect(arrows[1].style.visibility).toBe("visible");
    // Only the row with onTap may have the button role, so a plain information row is not
    // announced as something to press.
    expect(screen.queryAllByRole("button")).toHaveLength(1);
  });
});

describe("BaseDialog", () => {
  it("stays open on 确定 unless its action closes it, and closes on 取消", async () => {
    const app = makeTestApp({ first: () => <p>page</p> });
    renderApp(app);
    const confirmed = vi.fn();
    let closed = false;
    act(() => {
      // The promise of showDialog settles when the dialog is closed, so the closed flag records
      // that event separately from what is on screen. Opening happens outside a React event, hence
      // the act around it.
      void showDialog(app.navigator, () => (
        <BaseDialog onPressed={confirmed}>
          <p>退出登录吗？</p>
        </BaseDialog>
      )).then(() => {
        closed = true;
      });
    });
    // No title is passed, so this is the dialog's default heading.
    expect(screen.getByRole("heading").textContent).toBe("提示");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(screen.getByText("退出登录吗？")).toBeTruthy();
    // The async act lets pending promise callbacks run before it returns; with a plain click,
    // closed could still be false when it is checked below.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(screen.queryByText("退出登录吗？")).toBeNull();
    expect(closed).toBe(true);
  });
});
