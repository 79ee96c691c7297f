/*
 * Tests the theme choice from its stored text to what an open screen shows. The first group uses
 * the provider alone, the second renders the app with a stubbed system setting, and the last
 * checks the colour helpers on both themes. `fakeSystemTheme` has to run before the app is
 * rendered, since it replaces the global `matchMedia` that the rendered app may ask.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StHomeManager } from "../../core/manager/StHomeManager";
import { fakeEnvironment } from "../../core/testing/testEnvironment";
import { themePreferenceKey } from "../../core/util/preferenceKeys";
import { MemoryPreferenceStore } from "../../platform/memory";
import { useAppTheme } from "../AppContext";
import { makeTestApp, renderApp } from "../testing/testApp";
import { ThemeProvider } from "./ThemeProvider";
import { ThemeUtils } from "./ThemeUtils";

/**
 * With no argument the key is absent from the store, while "" is stored as an empty text; both
 * cases are tested below.
 */
function provider(stored?: string) {
  const prefs = new MemoryPreferenceStore(
    stored === undefined ? {} : { [themePreferenceKey]: stored },
  );
  const manager = new StHomeManager(fakeEnvironment({ prefs }));
  return { prefs, manager, theme: new ThemeProvider(prefs, manager) };
}

/**
 * A minimal screen that prints the brightness it receives, so a test can see whether a theme
 * change reached an open page.
 */
function ThemeName() {
  const theme = useAppTheme();
  return <p data-testid="theme">{theme.brightness}</p>;
}

/** A system setting for prefers-color-scheme that the test can change. */
function fakeSystemTheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so that a query object obtained earlier reports the new value after the setting
    // changes.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal("matchMedia", () => query);
  // The value changes before the listeners run, so a listener that reads `matches` already gets
  // the new one.
  return (next: boolean) => {
    dark = next;
    for (const l of listeners) l();
  };
}

afterEach(() => {
  // Removes the stubbed `matchMedia`, which would otherwise leak into the tests that follow.
  vi.unstubAllGlobals();
});

describe("ThemeProvider", () => {
  it.each([
    ["Dark", "dark"],
    ["Light", "light"],
    ["System", "system"],
    ["dark", "system"],
    ["", "system"],
    [undefined, "system"],
  ])("reads the stored choice %j as %s", (stored, mode) => {
    // The match is exact, including case: "dark" in small letters is not the stored "Dark" and
    // falls back to the system.
    expect(provider(stored).theme.getThemeMode()).toBe(mode);
  });

  it("stores the choice's text and tells its listeners", () => {
    const { prefs, theme } = provider();
    const heard: string[] = [];
    // Reads the mode inside the listener, which proves that the choice is stored before the
    // listeners are told.
    theme.subscribe(() => heard.push(theme.getThemeMode()));
    theme.setTheme("light");
    expect(prefs.getString(themePreferenceKey)).toBe("Light");
    theme.setTheme("system");
    expect(prefs.getString(themePreferenceKey)).toBe("System");
    expect(heard).toEqual(["light", "system"]);
  });

  it("describes the light and the dark theme", () => {
    const { theme } = provider();
    const light = theme.getTheme();
    const dark = theme.getTheme({ isDarkMode: true });
    expect([light.primaryColor, light.errorColor, light.canvasColor]).toEqual([
      "rgb(50, 155, 235)",
      "rgb(255, 71, 89)",
      "rgb(255, 255, 255)",
    ]);
    expect([dark.primaryColor, dark.errorColor, dark.canvasColor, dark.textColor]).toEqual([
      "rgb(63, 122, 224)",
      "rgb(224, 62, 78)",
      "rgb(48, 50, 51)",
      "rgb(184, 184, 184)",
    ]);
    // The light theme's text reads on the default main colour: white.
    expect(light.textColor).toBe("rgb(255, 255, 255)");
  });
});

describe("the theme holder", () => {
  it("redraws every open screen at once when the choice changes", () => {
    fakeSystemTheme(false);
    const app = makeTestApp({ first: () => <ThemeName /> });
    renderApp(app);
    expect(screen.getByTestId("theme").textContent).toBe("light");
    // `act` flushes the redraw that the listener triggers, so the next line reads the updated
    // page.
    act(() => app.themeProvider.setTheme("dark"));
    expect(screen.getByTestId("theme").textContent).toBe("dark");
    act(() => app.themeProvider.setTheme("light"));
    expect(screen.getByTestId("theme").textContent).toBe("light");
  });

  it("follows the system setting live while the choice is the system's", () => {
    const setSystemDark = fakeSystemTheme(false);
    const app = makeTestApp({
      first: () => <ThemeName />,
      prefs: { [themePreferenceKey]: "dark" },
    });
    // Overwrites the initial value before the first render, so the app starts with the system's
    // choice.
    app.prefs.setString(themePreferenceKey, "System");
    renderApp(app);
    expect(screen.getByTestId("theme").textContent).toBe("light");
    act(() => setSystemDark(true));
    expect(screen.getByTestId("theme").textContent).toBe("dark");
    act(() => app.themeProvider.setTheme("light"));
    // The system signals dark again after an explicit light choice, and the page has to stay
    // light.
    act(() => setSystemDark(true));
    expect(screen.getByTestId("theme").textContent).toBe("light");
  });
});

describe("ThemeUtils", () => {
  // `as const` keeps the method names as literal types, which lets `ThemeUtils[name]` be indexed
  // and called with type checking.
  it.each([
    ["isDark", false, true],
    ["getIconColor", "rgb(255, 255, 255)", "rgb(184, 184, 184)"],
    ["getBackgroundColor", "rgb(255, 255, 255)", "rgb(0, 0, 0)"],
    ["getDialogBackgroundColor", "rgb(255, 255, 255)", "rgb(48, 50, 51)"],
    ["getStickyHeaderColor", "rgb(250, 250, 250)", "rgb(36, 37, 38)"],
    ["getKeyboardActionsColor", "rgb(238, 238, 238)", "rgb(24, 25, 26)"],
  ] as const)("answers %s for the light and the dark theme", (name, light, dark) => {
    const { theme } = provider();
    expect(ThemeUtils[name](theme.getTheme())).toBe(light);
    expect(ThemeUtils[name](theme.getTheme({ isDarkMode: true }))).toBe(dark);
  });

  it("takes the icon colour from the main colour in the light theme", () => {
    const { theme, manager } = provider();
    // 0xEE on all three channels has luminance 238/255 = 0.933, so the text colour turns black.
    // Setting it after the provider was built works because `getTheme` computes the text colour on
    // each call.
    manager.mainBackColor = 0xffeeeeee;
    expect(ThemeUtils.getIconColor(theme.getTheme())).toBe("rgb(0, 0, 0)");
  });
});
