/*
 * Draws a modal card with an optional title, a body that scrolls when it is too tall, and a row
 * with a cancel and a confirm button. Sizes are design units multiplied by the frame's scale,
 * while the keyboard inset is added unscaled. Cancel goes back through the navigator by itself;
 * confirm only runs the caller's handler, so closing after it is the caller's part.
 */
import type { ReactNode } from "react";
import { useAppTheme, useFrame } from "../AppContext";
import { NavigatorUtils } from "../navigation/NavigatorUtils";
import { useNavigator } from "../navigation/navigatorContext";
import { cssColor } from "../theme/colors";
import { cancelGrey } from "../theme/palette";

export interface BaseDialogProps {
  /**
   * The default "提示" stands in only for undefined; an empty string keeps an empty heading with its
   * margin.
   */
  title?: string;
  /** The action of "确定"; the dialog stays open unless it closes it. */
  onPressed?: () => void;
  /**
   * The body is the part that shrinks and scrolls, so long content leaves the button row at its
   * full height.
   */
  children?: ReactNode;
  /**
   * Drops the heading together with the 24 units under it; the 72 units of space at the top of the
   * card stay.
   */
  hideTitle?: boolean;
}

/** The centred two-button dialog, 810 wide; its margin grows with the on-screen keyboard. */
export function BaseDialog({
  title = "提示",
  onPressed,
  children,
  hideTitle = false,
}: BaseDialogProps) {
  // The inset goes into the bottom padding alone: at a scale of 0.5 with a keyboard of 300 px, the
  // bottom is 36 + 300 = 336 px and the top stays at 36 px.
  const { uiScale: s, keyboardInset } = useFrame();
  const theme = useAppTheme();
  const nav = useNavigator();
  // The time of the padding's slide follows the scale too, cut to whole milliseconds: 360 at a
  // scale of 1, 180 at 0.5.
  const duration = Math.floor(360 * s);
  return (
    <div
      className="vesk-basedialog-margin"
      style={{
        padding: `${72 * s}px ${120 * s}px ${72 * s + keyboardInset}px`,
        transition: `padding-bottom ${duration}ms cubic-bezier(0.55, 0.055, 0.675, 0.19)`,
      }}
    >
      <div
        className="vesk-basedialog"
        style={{
          width: 810 * s,
          borderRadius: 24 * s,
          background: theme.canvasColor,
          color: theme.isDark ? "rgb(255, 255, 255)" : "rgb(0, 0, 0)",
        }}
      >
        <div style={{ height: 72 * s, flexShrink: 0 }} />
        {!hideTitle && (
          <h2
            style={{
              margin: `0 0 ${24 * s}px`,
              fontSize: 54 * s,
              fontWeight: "bold",
              textAlign: "center",
              color: theme.isDark ? "rgb(255, 255, 255)" : "rgb(0, 0, 0)",
            }}
          >
            {title}
          </h2>
        )}
        <div style={{ flexShrink: 1, minHeight: 0, overflow: "auto" }}>{children}</div>
        <div style={{ height: 24 * s, flexShrink: 0 }} />
        <div style={{ height: theme.dividerThickness, background: theme.dividerColor }} />
        <div style={{ display: "flex", height: 144 * s, flexShrink: 0 }}>
          <button
            type="button"
            className="vesk-dialog-button"
            style={{ fontSize: 54 * s, color: cssColor(cancelGrey) }}
            onClick={() => NavigatorUtils.goBack(nav)}
          >
            取消
          </button>
          <div style={{ width: 1.8 * s, height: 144 * s, background: theme.dividerColor }} />
          <button
            type="button"
            className="vesk-dialog-button"
            style={{ fontSize: 54 * s, color: theme.primaryColor }}
            onClick={onPressed}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
