import type { CSSProperties, ReactNode } from "react";
import { useAppTheme, useUiScale } from "#/app/AppContext";
import "./settings.css";

/** The translucent white card of the box settings screens, corner radius 30. */
export function SettingCard({
  children,
  inset = 0,
  style,
}: {
  children: ReactNode;
  /** The inner inset, a design size. */
  inset?: number;
  style?: CSSProperties;
}) {
  const s = useUiScale();
  const theme = useAppTheme();
  return (
    <div
      className="vesk-setting-card"
      style={{
        borderRadius: 30 * s,
        padding: inset * s,
        color: theme.isDark ? "#fff" : "#000",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The same inset on every side, for `MyScrollView`. */
export function insetAll(inset: number) {
  return { left: inset, top: inset, right: inset, bottom: inset };
}
