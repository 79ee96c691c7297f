import type { StHomeManager } from "../../core/manager/StHomeManager";
import { themePreferenceKey } from "../../core/util/preferenceKeys";
import type { PreferenceStore } from "../../platform/ports";
import { type Argb, cssColor, readableOn, white, withOpacity } from "./colors";
import { getCurrentTextColor } from "./mainTextColor";
import { darkCanvas, darkPrimaryBlue, darkText, primaryBlue } from "./palette";

/** The theme modes in the order of their stored texts "System", "Light", "Dark". */
export type ThemeMode = "system" | "light" | "dark";

const storedText: Record<ThemeMode, string> = {
  system: "System",
  light: "Light",
  dark: "Dark",
};

/** The colours and measures of one theme, in CSS form. */
export interface AppTheme {
  brightness: "light" | "dark";
  isDark: boolean;
  primaryColor: string;
  /** The primary colour as text on `canvasColor` (dialog buttons, links), readable at 4.5:1. */
  primaryTextColor: string;
  indicatorColor: string;
  errorColor: string;
  /** Pages paint their own background picture. */
  scaffoldBackgroundColor: string;
  /** Dialogs and bottom sheets. */
  canvasColor: string;
  hintColor: string;
  cursorColor: string;
  selectionColor: string;
  selectionHandleColor: string;
  /** Titles and body text. */
  textColor: string;
  smallTitleColor: string;
  inputHintColor: string;
  appBarColor: string;
  /** The manager's text colour on its main colour, for the light theme's texts and icons. */
  mainTextColor: Argb;
  dividerColor: string;
  dividerThickness: number;
}

const primaryLight: Argb = primaryBlue;

/**
 * The holder of the theme choice: it stores the choice under "vesk_AppTheme" and tells its
 * listeners, so that the app redraws at once in the new theme.
 */
export class ThemeProvider {
  private listeners = new Set<() => void>();

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly manager: StHomeManager,
  ) {}

  /** The light theme, or the dark one with `isDarkMode`. */
  getTheme({ isDarkMode = false }: { isDarkMode?: boolean } = {}): AppTheme {
    const mainText = getCurrentTextColor(this.manager);
    const selection = {
      cursorColor: cssColor(withOpacity(primaryLight, 0.6)),
      selectionColor: cssColor(withOpacity(primaryLight, 0.5)),
      selectionHandleColor: cssColor(primaryLight),
    };
    if (isDarkMode) {
      return {
        brightness: "dark",
        isDark: true,
        primaryColor: cssColor(darkPrimaryBlue),
        primaryTextColor: cssColor(readableOn(darkPrimaryBlue, darkCanvas)),
        indicatorColor: cssColor(darkPrimaryBlue),
        errorColor: cssColor(0xffe03e4e),
        scaffoldBackgroundColor: "transparent",
        canvasColor: cssColor(darkCanvas),
        hintColor: cssColor(darkText),
        ...selection,
        textColor: cssColor(darkText),
        smallTitleColor: cssColor(0xff666666),
        inputHintColor: cssColor(darkText),
        appBarColor: cssColor(0xff18191a),
        mainTextColor: mainText,
        dividerColor: cssColor(0xff3a3c3d),
        dividerThickness: 0.6,
      };
    }
    return {
      brightness: "light",
      isDark: false,
      primaryColor: cssColor(primaryLight),
      primaryTextColor: cssColor(readableOn(primaryLight, white)),
      indicatorColor: cssColor(primaryLight),
      errorColor: cssColor(0xffff4759),
      scaffoldBackgroundColor: "transparent",
      canvasColor: cssColor(0xffffffff),
      hintColor: cssColor(darkText),
      ...selection,
      textColor: cssColor(mainText),
      smallTitleColor: cssColor(mainText),
      inputHintColor: cssColor(0xff666666),
      appBarColor: cssColor(0xffffffff),
      mainTextColor: mainText,
      dividerColor: cssColor(0xffeeeeee),
      dividerThickness: 0.6,
    };
  }

  /** "Dark" and "Light" choose their theme; any other stored text, or none, follows the system. */
  getThemeMode(): ThemeMode {
    const stored = this.prefs.getString(themePreferenceKey);
    if (stored === "Dark") return "dark";
    if (stored === "Light") return "light";
    return "system";
  }

  setTheme(mode: ThemeMode): void {
    this.prefs.setString(themePreferenceKey, storedText[mode]);
    for (const listener of [...this.listeners]) listener();
  }

  /** Adds a listener of theme changes; returns its removal. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
