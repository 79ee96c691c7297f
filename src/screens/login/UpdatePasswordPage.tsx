/*
 * Draws the change-password form around an UpdatePasswordController, which holds the three texts
 * and their focus nodes and applies the rules. The fields write into those texts, the controller's
 * length check updates the state, and the state enables the confirm button. The page itself only
 * reads the stored phone to show which account is affected.
 */
import { useState } from "react";
import { useAppServices, useAppTheme, useHomeManager, useUiScale } from "#/app/AppContext";
import { MyTextField } from "#/app/input/MyTextField";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { Utils } from "#/app/utils/Utils";
import { Gap } from "#/app/widgets/Gap";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { MyButton } from "#/app/widgets/MyButton";
import { MyScrollView } from "#/app/widgets/MyScrollView";
import { phoneKey } from "#/core";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useScreenController } from "../shared/useScreenController";
import { UpdatePasswordController } from "./UpdatePasswordController";

/** The change of the logged-in account's password. */
export function UpdatePasswordPage() {
  const manager = useHomeManager();
  const { secureStore } = useAppServices();
  const theme = useAppTheme();
  const s = useUiScale();
  const effects = useScreenEffects();
  const [ctrl, state] = useScreenController(
    () => new UpdatePasswordController({ manager, effects, secureStore }),
  );
  // The initializer runs on mounting only, so the shown phone stays the same through later
  // renders; a missing entry gives an empty text.
  const [phone] = useState(() => manager.env.prefs.getString(phoneKey) ?? "");

  const keyboardConfig = Utils.getKeyboardActionsConfig(theme, [
    ctrl.oldPassNode,
    ctrl.newPassNode,
    ctrl.repeatPassNode,
  ]);
  // A plain function called while rendering, not a component: a component type created anew on
  // each render would make React remount the inputs and lose the focus. The limit of 16 lives
  // here, while the minimum of 3 is the controller's.
  const passwordField = (
    controller: (typeof ctrl)["oldPassInput"],
    node: (typeof ctrl)["oldPassNode"],
    hint: string,
  ) => (
    <MyTextField
      controller={controller}
      focusNode={node}
      keyboardType="visiblePassword"
      isPassword
      maxLength={16}
      hintText={hint}
    />
  );

  // Without bCanSubmit, or during a pending request, the button has no action. Texts that differ
  // do not disable it; _confirm answers those with a toast.
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar centerTitle="修改密码" />
      <MyScrollView
        crossAxisAlignment="center"
        padding={{ left: 48 * s, right: 48 * s, top: 60 * s }}
        keyboardConfig={keyboardConfig}
      >
        <h2 style={{ margin: 0, fontSize: 72 * s, fontWeight: "bold", color: theme.textColor }}>
          修改登录密码
        </h2>
        <Gap height={24 * s} />
        <p style={{ margin: 0, fontSize: 36 * s, color: theme.textColor }}>当前账号: {phone}</p>
        <Gap height={96 * s} />
        {passwordField(ctrl.oldPassInput, ctrl.oldPassNode, "请确认旧密码(3-16位)")}
        <Gap height={24 * s} />
        {passwordField(ctrl.newPassInput, ctrl.newPassNode, "请输入新密码(3-16位)")}
        <Gap height={24 * s} />
        {passwordField(ctrl.repeatPassInput, ctrl.repeatPassNode, "请再次输入新密码(3-16位)")}
        <Gap height={72 * s} />
        <MyButton
          text="确认"
          onPressed={state.bCanSubmit && !state.pending ? ctrl._confirm : undefined}
        />
      </MyScrollView>
    </div>
  );
}
