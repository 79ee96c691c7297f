/*
 * Draws the pop-ups of the settings screens and reports the buttons pressed in them. Three dialogs
 * build on one alert frame and keep their typed text in a controller of their own; the reset sheet
 * has no input and reuses the question sheet of the device screens. Confirming hands over the raw
 * text. Checking it, sending the request and closing the pop-up are left to the callbacks, which
 * come from the screens' controllers.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useAppTheme, useUiScale } from "#/app/AppContext";
import { MyTextField } from "#/app/input/MyTextField";
import { TextEditingController } from "#/app/input/TextEditingController";
import { cssColor } from "#/app/theme/colors";
import { QuestionSheet } from "../devices/UnbindSheet";
import type { TimesDialogActions } from "./EmergencyController";
import type {
  PasswordDialogActions,
  RestoreDialogActions,
  RestoreSheetActions,
} from "./VeskSettingController";
import { passwordHint } from "./VeskSettingController";

/**
 * The cancel colour of the three dialogs and the sheet. The first byte is the opacity, here full.
 */
const grey = cssColor(0xff999999);

/**
 * The label also serves as the React key, so two buttons of one alert must not share a label.
 */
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
  /**
   * Drawn in array order. A press only runs the button's `onPressed`; the alert does not close
   * itself, which lets a refused text stay on the screen for another try.
   */
  buttons: DialogButton[];
  /**
   * In design units, scaled when drawn: 39 at a scale of 0.5 gives a font size of 19.5.
   */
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
  // The initialiser is passed as a function so that a redraw does not build another controller;
  // the same one, with its text, is kept as long as the dialog is mounted.
  const [input] = useState(() => new TextEditingController());
  // The effect does nothing but return its cleanup. As `input` stays the same object, a redraw
  // does not dispose it.
  useEffect(() => () => input.dispose(), [input]);
  return input;
}

const fieldColor = (isDark: boolean) => (isDark ? cssColor(0xffffffff) : cssColor(0xff000000));

/**
 * The unlock-password dialog. The box's unlock code is typed in clear: it is the parent's own
 * code for the child's box, which the settings row shows too.
 */
export function UnlockPasswordDialog({ onConfirm, onClear, onCancel }: PasswordDialogActions) {
  const theme = useAppTheme();
  // The confirm button reads `input.text` at the press, not at the last drawing. The clear button
  // ignores the field: `onClear` gets no text. The field limits only the length, so a text such as
  // 1253 still reaches `onConfirm` and has to be refused there.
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
export function RestoreDialog({ onConfirm, onCancel }: RestoreDialogActions) {
  // The first of two confirmations: the right password closes this dialog and leads to
  // `RestoreSheet`. The field enforces only the upper limit named in its hint, so a shorter text
  // is handed over too.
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
  // Confirming here is what sends the reset. The sheet stays open while the request runs, so
  // `onConfirm` may be called again and must refuse by itself.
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
export function TimesDialog({ onConfirm, onCancel }: TimesDialogActions) {
  // One character is the most the field takes, which keeps the number at 9 or below. A 0 or an
  // empty field fits as well, so the length alone does not guarantee the range in the hint.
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
