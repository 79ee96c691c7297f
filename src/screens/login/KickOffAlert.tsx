/*
 * Draws the alert as a title, a text and two buttons, and exports beside it a builder and the
 * dialog options for showing it. The login controller passes both to `showDialog` one second after
 * opening when the manager's kick-off flag is set. The builder receives `close` from the dialog
 * layer and hands it on as `onClose`, so the × and the lower button end the dialog in the same
 * way.
 */
import { useAppTheme, useUiScale } from "#/app/AppContext";
import type { EntryOptions } from "#/app/navigation/Navigator";
import type { EntryBuild } from "../shared/ScreenEffects";

export const kickOffTitle = "警告";
export const kickOffText = "帐号在其他设备上登录，您已被踢下线！";

/** The alert that tells the user the account was logged in on another device. */
export function KickOffAlert({ onClose }: { onClose: () => void }) {
  // Sizes are design units times `s`: at 0.5 the alert is 405 px wide and the × button 36 px
  // square. The 48 px in `maxWidth` stays unscaled.
  const s = useUiScale();
  const theme = useAppTheme();
  const textColor = theme.isDark ? "rgb(255, 255, 255)" : "rgb(0, 0, 0)";
  return (
    <div
      className="vesk-kickoff"
      style={{
        position: "relative",
        width: 810 * s,
        maxWidth: "calc(100% - 48px)",
        boxSizing: "border-box",
        padding: `${72 * s}px ${60 * s}px ${36 * s}px`,
        borderRadius: 24 * s,
        background: theme.canvasColor,
        color: textColor,
        textAlign: "center",
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{
          position: "absolute",
          top: 12 * s,
          right: 12 * s,
          width: 72 * s,
          height: 72 * s,
          fontSize: 48 * s,
          lineHeight: 1,
          color: "rgb(153, 153, 153)",
        }}
      >
        ×
      </button>
      <h2 style={{ margin: 0, fontSize: 54 * s, fontWeight: "bold" }}>{kickOffTitle}</h2>
      <p style={{ margin: `${36 * s}px 0 ${48 * s}px`, fontSize: 48 * s }}>{kickOffText}</p>
      <button
        type="button"
        onClick={onClose}
        style={{
          fontSize: 42 * s,
          color: theme.primaryColor,
          background: "transparent",
          padding: `${12 * s}px ${48 * s}px`,
        }}
      >
        知道了
      </button>
    </div>
  );
}

/** The kicked-off alert's content for `ScreenEffects.showDialog`, with `kickOffAlertOptions`. */
export const kickOffAlert: EntryBuild<never> = (close) => <KickOffAlert onClose={() => close()} />;

/** Over a backdrop of black at 87 %, sliding in from below. */
export const kickOffAlertOptions: EntryOptions = {
  barrierColor: "rgba(0, 0, 0, 0.87)",
  transition: "slideUp",
  barrierDismissible: true,
};
