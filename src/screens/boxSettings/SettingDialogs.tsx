import { type ReactNode, useEffect, useState } from "react";
import { useAppTheme, useUiScale } from "#/app/AppContext";
import { MyTextField } from "#/app/input/MyTextField";
import { TextEditingController } from "#/app/input/TextEditingController";
import { black, cssColor, white } from "#/app/theme/colors";
import { cancelGrey } from "#/app/theme/palette";
import { QuestionSheet } from "../devices/UnbindSheet";
import type { EntryBuild } from "../shared/ScreenEffects";

export const passwordHint = "密码为1、2、3、4组合成的4位数";

/** The buttons of the unlock-password dialog; `text` is what the field holds. */
export interface PasswordDialogActions {
  onConfirm(text: string): void;
  onClear(): void;
  onCancel(): void;
}

/** The buttons of a dialog with one field and "取消" / "确认". */
export interface FieldDialogActions {
  onConfirm(text: string): void;
  onCancel(): void;
}

/** The buttons of the confirmation sheet of a factory reset. */
export interface RestoreSheetActions {
  onConfirm(): void;
  onCancel(): void;
}

/** Answers whether the dialog closes after the parent's choice. */
type Closes = (text: string) => boolean;

const grey = cssColor(cancelGrey);

interface DialogButton {
  label: string;
  color: string;
  onPressed: () => void;
}

/** An alert with a bold title of 54 and text buttons of `buttonSize`, as the settings use. */
function SettingAlert({
  title,
  children,
  buttons,
  buttonSize,
}: {
  title: string;
  children: ReactNode;
  buttons: DialogButton[];
  buttonSize: number;
}) {
  const theme = useAppTheme();
  const s = useUiScale();
  return (
    <div className="vesk-alert" style={{ background: theme.canvasColor }}>
      <h2
        className="vesk-alert-title"
        style={{ fontSize: 54 * s, fontWeight: "bold", color: theme.isDark ? "#fff" : "#000" }}
      >
        {title}
      </h2>
      <div className="vesk-alert-content">{children}</div>
      <div className="vesk-alert-actions">
        {buttons.map((b) => (
          <button
            key={b.label}
            type="button"
            className="vesk-alert-action"
            style={{ color: b.color, fontSize: buttonSize * s }}
            onClick={b.onPressed}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A text controller of the dialog's own, released when the dialog closes. */
function useDialogInput(): TextEditingController {
  const [input] = useState(() => new TextEditingController());
  useEffect(() => () => input.dispose(), [input]);
  return input;
}

const fieldColor = (isDark: boolean) => (isDark ? cssColor(white) : cssColor(black));

/**
 * The unlock-password dialog. The box's unlock code is typed in clear: it is the parent's own
 * code for the child's box, which the settings row shows too.
 */
export function UnlockPasswordDialog({ onConfirm, onClear, onCancel }: PasswordDialogActions) {
  const theme = useAppTheme();
  const input = useDialogInput();
  return (
    <SettingAlert
      title="修改开锁密码"
      buttonSize={39}
      buttons={[
        { label: "取消", color: grey, onPressed: onCancel },
        { label: "置空", color: theme.errorColor, onPressed: onClear },
        { label: "确认", color: theme.primaryColor, onPressed: () => onConfirm(input.text) },
      ]}
    >
      <MyTextField
        controller={input}
        maxLength={4}
        autofocus
        keyboardType="number"
        hintText={passwordHint}
        textColor={fieldColor(theme.isDark)}
        fillColor="transparent"
      />
    </SettingAlert>
  );
}

/** The account-password dialog before a factory reset. */
export function RestoreDialog({ onConfirm, onCancel }: FieldDialogActions) {
  const theme = useAppTheme();
  const input = useDialogInput();
  return (
    <SettingAlert
      title="输入当前账号密码，确认恢复出厂设置"
      buttonSize={39}
      buttons={[
        { label: "取消", color: grey, onPressed: onCancel },
        { label: "确认", color: theme.errorColor, onPressed: () => onConfirm(input.text) },
      ]}
    >
      <MyTextField
        controller={input}
        maxLength={16}
        autofocus
        keyboardType="visiblePassword"
        hintText="请输入密码(3-16位)"
        isPassword
        keyName="password"
        textColor={fieldColor(theme.isDark)}
      />
    </SettingAlert>
  );
}

/** The confirmation sheet of a factory reset. */
export function RestoreSheet({ onConfirm, onCancel }: RestoreSheetActions) {
  return (
    <QuestionSheet
      question="是否确认恢复出厂设置，防止错误操作"
      confirmLabel="确认恢复"
      cancelColor={grey}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}

/** The emergency allowance dialog. */
export function TimesDialog({ onConfirm, onCancel }: FieldDialogActions) {
  const theme = useAppTheme();
  const input = useDialogInput();
  return (
    <SettingAlert
      title="修改紧急开锁次数"
      buttonSize={42}
      buttons={[
        { label: "取消", color: grey, onPressed: onCancel },
        { label: "确认", color: theme.primaryColor, onPressed: () => onConfirm(input.text) },
      ]}
    >
      <MyTextField
        controller={input}
        maxLength={1}
        autofocus
        keyboardType="number"
        hintText="1-9次"
        textColor={fieldColor(theme.isDark)}
        fillColor="transparent"
      />
    </SettingAlert>
  );
}

/** The unlock-password dialog; it closes when `confirm` or `clear` says so. */
export function unlockPasswordDialog(confirm: Closes, clear: () => boolean): EntryBuild<void> {
  return (close) => (
    <UnlockPasswordDialog
      onConfirm={(text) => {
        if (confirm(text)) close();
      }}
      onClear={() => {
        if (clear()) close();
      }}
      onCancel={() => close()}
    />
  );
}

/** The account-password dialog of a reset; it closes with true when `confirm` accepts. */
export function restoreDialog(confirm: Closes): EntryBuild<boolean> {
  return (close) => (
    <RestoreDialog
      onConfirm={(text) => {
        if (confirm(text)) close(true);
      }}
      onCancel={() => close()}
    />
  );
}

/** The reset's confirmation sheet: "确认恢复" runs `confirm` and leaves the sheet open. */
export function restoreSheet(confirm: () => void): EntryBuild<void> {
  return (close) => <RestoreSheet onConfirm={confirm} onCancel={() => close()} />;
}

/** The allowance dialog; it closes when `confirm` says so. */
export function timesDialog(confirm: Closes): EntryBuild<void> {
  return (close) => (
    <TimesDialog
      onConfirm={(text) => {
        if (confirm(text)) close();
      }}
      onCancel={() => close()}
    />
  );
}
