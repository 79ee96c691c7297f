/*
 * Picks single colours out of a theme: some are read from its fields, others are fixed pairs
 * chosen by `isDark`. It keeps no state.
 */
import { cssColor } from "./colors";
import type { AppTheme } from "./ThemeProvider";

/** Colour choices for the light and the dark theme; each takes the current theme. */
export class ThemeUtils {
  static isDark(theme: AppTheme): boolean {
    return theme.isDark;
  }

  static getIconColor(theme: AppTheme): string {
    // In the light theme this follows the manager's main colour, in the dark one it is fixed.
    return theme.textColor;
  }

  static getBackgroundColor(theme: AppTheme): string {
    return theme.isDark ? cssColor(0xff000000) : cssColor(0xffffffff);
  }

  static getDialogBackgroundColor(theme: AppTheme): string {
    return theme.canvasColor;
  }

  static getStickyHeaderColor(theme: AppTheme): string {
    return theme.isDark ? cssColor(0xff242526) : cssColor(0xfffafafa);
  }

  static getKeyboardActionsColor(theme: AppTheme): string {
    return theme.isDark ? cssColor(0xff18191a) : cssColor(0xffeeeeee);
  }
}
