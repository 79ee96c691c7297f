import { useState } from "react";
import { useAppTheme, useFrame } from "#/app/AppContext";
import { MyTextField } from "#/app/input/MyTextField";
import { TextEditingController } from "#/app/input/TextEditingController";
import { black, cssColor, white } from "#/app/theme/colors";
import { cancelGrey } from "#/app/theme/palette";
import { QuestionSheet } from "../../../devices/UnbindSheet";
import type { EntryBuild } from "../../../shared/ScreenEffects";

const grey = cssColor(cancelGrey);

/**
 * The first confirmation of the account removal: the current password. The dialog stays open
 * with its text when the password does not match.
 */
export function UnregisterPasswordDialog({
  onConfirm,
  onCancel,
}: {
  onConfirm: (password: string) => void;
  onCancel: () => void;
}) {
  const theme = useAppTheme();
  const { uiScale: s, keyboardInset } = useFrame();
  // A fresh, empty field for every opening; the text lives only in this dialog.
  const [password] = useState(() => new TextEditingController());
  const text = theme.isDark ? cssColor(white) : cssColor(black);
  return (
    <div
      className="vesk-basedialog-margin"
      style={{ padding: `${72 * s}px ${120 * s}px ${72 * s + keyboardInset}px` }}
    >
      <div
        className="vesk-basedialog vesk-unregister-dialog"
        style={{ width: 810 * s, borderRadius: 24 * s, background: theme.canvasColor }}
      >
        <h2
          style={{
            margin: `${72 * s}px ${48 * s}px ${36 * s}px`,
            fontSize: 48 * s,
            fontWeight: "bold",
            textAlign: "center",
            color: text,
          }}
        >
          输入当前账号密码，，确认注销当前账号
        </h2>
        <div style={{ padding: `0 ${48 * s}px ${36 * s}px` }}>
          <MyTextField
            controller={password}
            maxLength={16}
            isPassword
            autofocus
            keyboardType="visiblePassword"
            hintText="请输入密码(3-16位)"
            keyName="password"
            textColor={text}
          />
        </div>
        <div style={{ height: theme.dividerThickness, background: theme.dividerColor }} />
        <div style={{ display: "flex", height: 144 * s, flexShrink: 0 }}>
          <button
            type="button"
            className="vesk-dialog-button"
            style={{ fontSize: 54 * s, color: grey }}
            onClick={onCancel}
          >
            取消
          </button>
          <div style={{ width: 1.8 * s, height: 144 * s, background: theme.dividerColor }} />
          <button
            type="button"
            className="vesk-dialog-button"
            style={{ fontSize: 54 * s, color: theme.errorColor }}
            onClick={() => onConfirm(password.text)}
          >
            确认
          </button>
        </div>
      </div>
    </div>
  );
}

/** The second confirmation: a sheet whose "确认注销" sends the removal and stays open. */
export function UnregisterSheet({
  onConfirm,
  onCancel,
}: {
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <QuestionSheet
      question="是否确认注销当前账号，防止错误操作"
      confirmLabel="确认注销"
      cancelColor={grey}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}

/** The password dialog; it closes only when `confirm` accepts the typed password. */
export function unregisterPasswordDialog(confirm: (password: string) => boolean): EntryBuild<void> {
  return (close) => (
    <UnregisterPasswordDialog
      onConfirm={(password) => {
        if (confirm(password)) close();
      }}
      onCancel={() => close()}
    />
  );
}

/** The confirmation sheet; "确认注销" runs `confirm` and leaves the sheet open. */
export function unregisterSheet(confirm: () => void): EntryBuild<void> {
  return (close) => <UnregisterSheet onConfirm={confirm} onCancel={() => close()} />;
}
