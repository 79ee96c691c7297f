/*
 * Draws one form for two screens. The props pick the wording, the pictures, the spacing and the
 * request behind the buttons. The controller owns the three inputs and focus nodes: the fields
 * write into them, and `requestCode` and `submit` read them there, so no typed text passes through
 * this component. The state that comes with the controller only decides whether the submit button
 * has an action.
 */
import { useAppTheme, useHomeManager, useUiScale } from "#/app/AppContext";
import { LoginRouter } from "#/app/routes/paths";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { Utils } from "#/app/utils/Utils";
import { Gap } from "#/app/widgets/Gap";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { MyButton } from "#/app/widgets/MyButton";
import { MyScrollView } from "#/app/widgets/MyScrollView";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useScreenController } from "../shared/useScreenController";
import { AccountField, AccountPasswordField } from "./AccountField";
import { AccountPanel } from "./AccountPanel";
import { accountColors } from "./accountColors";
import { MailIcon, PersonIcon } from "./accountIcons";
import { VcodeFormController, type VcodeFormKind } from "./VcodeFormController";

/**
 * `kind` and `register` must be given for the same screen: `kind` decides which requests go out,
 * `register` only how the form is laid out, and neither is derived from the other.
 */
export interface VcodeFormPageProps {
  kind: VcodeFormKind;
  pictures: readonly [light: string, dark: string];
  submitText: string;
  /** The registration screen: 48·x between the rows, the keys of its parts and the policy link. */
  register: boolean;
}

/** The form of the registration and the reset-password screen. */
export function VcodeFormPage({ kind, pictures, submitText, register }: VcodeFormPageProps) {
  const manager = useHomeManager();
  const theme = useAppTheme();
  const s = useUiScale();
  const effects = useScreenEffects();
  // `ctrl` carries the inputs and actions, `state` the two flags read below. While a request is
  // pending, or `bCanSubmit` is false, the submit button gets undefined instead of `ctrl.submit`,
  // so a second tap cannot reach it.
  const [ctrl, state] = useScreenController(
    () => new VcodeFormController({ manager, effects, kind }),
  );

  const colors = accountColors(theme.isDark);
  // The nodes stand in the order of the fields on the screen: phone, code, password. `submit`
  // passes its values in another order, with the password before the code.
  const keyboardConfig = Utils.getKeyboardActionsConfig(theme, [
    ctrl.phoneNode,
    ctrl.vcodeNode,
    ctrl.passwordNode,
  ]);
  // React leaves out an attribute that is undefined, so the button's div has a `data-key` on the
  // registration screen only.
  const key = (name: string) => (register ? name : undefined);

  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar backgroundColor="transparent" title="登录" />
      <MyScrollView keyboardConfig={keyboardConfig}>
        <AccountPanel pictures={pictures}>
          {(x) => {
            // `x` is the scale the panel hands to its content, `s` the scale of the whole
            // interface. With x = 0.5 and s = 0.4 the rows lie 24 apart for a registration and
            // 19.2 for a reset.
            const gap = register ? 48 * x : 48 * s;
            return (
              <>
                <Gap height={500 * x} />
                <AccountField
                  x={x}
                  dataKey={key("phone")}
                  icon={PersonIcon}
                  controller={ctrl.phoneInput}
                  focusNode={ctrl.phoneNode}
                  keyboardType="phone"
                  maxLength={11}
                  hintText="请输入手机号(11位)"
                />
                <Gap height={gap} />
                <AccountField
                  x={x}
                  dataKey={key("vcode")}
                  icon={MailIcon}
                  controller={ctrl.vcodeInput}
                  focusNode={ctrl.vcodeNode}
                  keyboardType="number"
                  maxLength={6}
                  hintText="请输入验证码(6位)"
                  getVCode={ctrl.requestCode}
                />
                <Gap height={gap} />
                <AccountPasswordField
                  x={x}
                  dataKey={key("password")}
                  controller={ctrl.passwordInput}
                  focusNode={ctrl.passwordNode}
                />
                <Gap height={gap} />
                <div data-key={key("register")}>
                  <MyButton
                    text={submitText}
                    rounded
                    scale={x}
                    onPressed={state.bCanSubmit && !state.pending ? ctrl.submit : undefined}
                  />
                </div>
                {register && (
                  <>
                    <Gap height={24 * x} />
                    <button
                      type="button"
                      data-key="policy"
                      onClick={() => effects.push(LoginRouter.policyPage)}
                      style={{ alignSelf: "flex-start", fontSize: 42 * s, color: colors.link }}
                    >
                      隐私政策
                    </button>
                  </>
                )}
              </>
            );
          }}
        </AccountPanel>
      </MyScrollView>
    </div>
  );
}
