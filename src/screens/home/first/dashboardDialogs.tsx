/*
 * Opens two dialogs through a screen's effects: a yes/no question before a remote unlock, and a
 * field for a short message. Their results travel by different routes. The question's answer comes
 * back through a promise that the caller awaits, while the message goes to a `confirm` callback
 * whose return value decides whether the dialog closes. Unlocking and sending are left to the
 * caller.
 */
import { useState } from "react";
import { useAppTheme, useUiScale } from "#/app/AppContext";
import { MyTextField } from "#/app/input/MyTextField";
import { TextEditingController } from "#/app/input/TextEditingController";
import { cssColor } from "#/app/theme/colors";
import { cancelGrey } from "#/app/theme/palette";
import type { ScreenEffects } from "../../shared/ScreenEffects";
/** The longest message the box shows. */
export const maxMessageLength = 7;

/**
 * Worked out once when the module loads, so it stays the same in the light and dark themes, unlike
 * the colours read from useAppTheme.
 */
const grey = cssColor(cancelGrey);

/** "远程开锁吗？": slides in from the bottom over a dark overlay; a tap outside cancels. */
function UnlockAlert({ close }: { close: (yes?: boolean) => void }) {
  const s = useUiScale();
  const theme = useAppTheme();
  // Both answers share one look and differ in label, colour and the value given to `close`: false
  // for 取消, true for 确认. The × also closes with false.
  const button = (label: string, color: string, yes: boolean) => (
    <button
      type="button"
      className="vesk-dash-alert-button"
      style={{ fontSize: 42 * s, color, borderRadius: 6 * s }}
      onClick={() => close(yes)}
    >
      {label}
    </button>
  );
  return (
    <div
      className="vesk-dash-alert"
      style={{
        width: 810 * s,
        padding: `${60 * s}px ${48 * s}px ${36 * s}px`,
        borderRadius: 24 * s,
        background: theme.canvasColor,
        color: theme.isDark ? "#fff" : "#000",
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        className="vesk-dash-alert-close"
        style={{ width: 72 * s, height: 72 * s, fontSize: 48 * s, color: grey }}
        onClick={() => close(false)}
      >
        ×
      </button>
      <h2 style={{ margin: 0, fontSize: 54 * s, fontWeight: "bold", textAlign: "center" }}>提示</h2>
      <p style={{ margin: `${36 * s}px 0 ${48 * s}px`, fontSize: 48 * s, textAlign: "center" }}>
        远程开锁吗？
      </p>
      <div className="vesk-dash-alert-buttons">
        {button("取消", grey, false)}
        {button("确认", theme.primaryColor, true)}
      </div>
    </div>
  );
}

/** Asks "远程开锁吗？" through the screen's effects; true when the parent confirmed. */
export async function confirmUnlock(effects: ScreenEffects): Promise<boolean> {
  const answer = await effects.showDialog<boolean>((close) => <UnlockAlert close={close} />, {
    transition: "slideUp",
    barrierColor: "rgba(0, 0, 0, 0.87)",
    barrierDismissible: true,
  });
  // Only an explicit true counts as consent. A false from 取消 or the ×, and an undefined from a
  // dialog closed without an answer, both come out as false.
  return answer === true;
}

/** The message dialog: a fresh field for every opening, with the focus in it. */
function MessageDialog({
  confirm,
  close,
}: {
  /**
   * Receives the field's text as it stands; nothing is trimmed or checked for emptiness here, so
   * such rules belong in this callback.
   */
  confirm: (text: string) => boolean;
  close: () => void;
}) {
  const s = useUiScale();
  const theme = useAppTheme();
  // The initializer function runs once per mount, so the controller and the typed text survive
  // later renders. Creating it directly in the body would make a new, empty controller on every
  // render.
  const [field] = useState(() => new TextEditingController());
  const text = theme.isDark ? "#fff" : "#000";
  return (
    <div
      className="vesk-dash-message"
      style={{
        width: 900 * s,
        padding: `${60 * s}px ${60 * s}px ${24 * s}px`,
        borderRadius: 12 * s,
        background: theme.canvasColor,
      }}
    >
      <h2 style={{ margin: `0 0 ${36 * s}px`, fontSize: 54 * s, fontWeight: "bold", color: text }}>
        请输入要发送的消息
      </h2>
      <div style={{ height: 144 * s, fontSize: 48 * s }}>
        <MyTextField
          controller={field}
          maxLength={maxMessageLength}
          autofocus
          keyboardType="text"
          hintText="消息(不超过7个字)"
          textColor={text}
          fillColor="transparent"
        />
      </div>
      <div className="vesk-dash-message-actions" style={{ marginTop: 24 * s }}>
        <button
          type="button"
          className="vesk-dash-alert-button"
          style={{ fontSize: 42 * s, color: grey }}
          onClick={close}
        >
          取消
        </button>
        <button
          type="button"
          className="vesk-dash-alert-button"
          style={{ fontSize: 42 * s, color: theme.primaryColor }}
          onClick={() => {
            // `confirm` runs before the close and must answer synchronously. Closing first would
            // lose the typed text when it refuses; slow work has to be started inside the
            // callback, as nothing is awaited here.
            if (confirm(field.text)) close();
          }}
        >
          确认
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the message dialog through the screen's effects; `confirm` gets the field's text and
 * answers whether the dialog closes (it stays open with the text after a refusal).
 */
export function showMessageDialog(
  effects: ScreenEffects,
  confirm: (text: string) => boolean,
): void {
  // The promise is dropped because the text has already gone through `confirm`. The wrapper calls
  // `close` without arguments: 取消 uses it directly as its click handler, and the click event would
  // otherwise be passed on as the dialog's result.
  void effects.showDialog((close) => <MessageDialog confirm={confirm} close={() => close()} />);
}
