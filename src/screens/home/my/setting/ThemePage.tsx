/*
 * Shows the three night-mode choices as radio rows and hands a tapped one to the theme provider.
 * The provider owns the mode: the page keeps no copy of its own, but subscribes to it and renders
 * again when it changes, which moves the tick.
 */
import { useSyncExternalStore } from "react";
import { useAppTheme, useThemeProvider, useUiScale } from "#/app/AppContext";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { cssColor, white } from "#/app/theme/colors";
import type { ThemeMode } from "#/app/theme/ThemeProvider";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import "./setting.css";
import { checkBlue } from "#/app/theme/palette";

/** The rows in order: following the system, dark, light. */
export const themeNames = ["跟随系统", "开启", "关闭"] as const;
/**
 * Paired with themeNames by index, so both lists must keep the same order and length: index 1 is
 * "开启" and stores "dark".
 */
const modes: readonly ThemeMode[] = ["system", "dark", "light"];
/** The night-mode choice ("/home/theme"): a tap stores it and the app changes theme at once. */
export function ThemePage() {
  const provider = useThemeProvider();
  const theme = useAppTheme();
  const s = useUiScale();
  // The mode is read apart from the theme because a change from "system" to "light" can leave the
  // resolved theme as it was, and the tick must still move. The snapshot is a plain string, so an
  // unchanged mode causes no new render.
  const mode = useSyncExternalStore(provider.subscribe, () => provider.getThemeMode());
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar centerTitle="夜间模式" />
      <div role="radiogroup" aria-label="夜间模式" style={{ overflowY: "auto" }}>
        {themeNames.map((name, index) => {
          // With the mode "light" this holds for index 2 alone, the row "关闭".
          const checked = modes[index] === mode;
          return (
            <label
              key={name}
              className="vesk-theme-row vesk-touch"
              style={{
                height: 150 * s,
                padding: `0 ${45 * s}px`,
                fontSize: 48 * s,
                color: theme.textColor,
                borderBottom: `${theme.dividerThickness}px solid ${theme.dividerColor}`,
              }}
            >
              <input
                type="radio"
                name="vesk-theme"
                checked={checked}
                onChange={() => provider.setTheme(modes[index])}
              />
              <span style={{ flex: 1 }}>{name}</span>
              <span
                aria-hidden="true"
                className="vesk-theme-check"
                style={{
                  width: 72 * s,
                  height: 72 * s,
                  color: cssColor(checkBlue),
                  fontSize: 54 * s,
                  background: checked && !theme.isDark ? cssColor(white) : undefined,
                }}
              >
                {checked ? "✓" : ""}
              </span>
            </label>
          );
        })}
      </div>
    </div>
  );
}
