/*
 * Builds the login form and connects it to a LoginController, which holds the text controllers and
 * focus nodes that the two fields edit. The controller gets the manager, screen effects, secure
 * store and a preloading function, and useScreenController hands it back together with the state
 * to draw. That state decides whether the login button has an action and whether the remember box
 * is ticked. Input therefore goes down into the controller and comes back as state, while the two
 * links call openForm with a route. RememberBox keeps no state itself: it draws what it is given
 * and reports a toggle.
 */
import { useId } from "react";
import { useAppServices, useAppTheme, useHomeManager, useUiScale } from "#/app/AppContext";
import { useNavigator } from "#/app/navigation/navigatorContext";
import { HomeRouter, LoginRouter } from "#/app/routes/paths";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { cssColor, white } from "#/app/theme/colors";
import { Utils } from "#/app/utils/Utils";
import { Gap } from "#/app/widgets/Gap";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { MyButton } from "#/app/widgets/MyButton";
import { MyScrollView } from "#/app/widgets/MyScrollView";
import { preloadHome } from "../home/preloadHome";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useScreenController } from "../shared/useScreenController";
import { AccountField, AccountPasswordField } from "./AccountField";
import { AccountPanel } from "./AccountPanel";
import { accountColors } from "./accountColors";
import { PersonIcon } from "./accountIcons";
import { LoginController } from "./LoginController";

/** The login screen: phone and password, remember switch, and the ways to register or reset. */
export function LoginPage() {
  const manager = useHomeManager();
  const { secureStore } = useAppServices();
  const theme = useAppTheme();
  // Font sizes on this screen use s, while gaps, row height, button scale and the remember box use
  // the x that AccountPanel passes to its child function.
  const s = useUiScale();
  const effects = useScreenEffects();
  const nav = useNavigator();
  const [ctrl, state] = useScreenController(
    () =>
      new LoginController({
        manager,
        effects,
        secureStore,
        // The home route goes through preloadHome; another path is looked up in the router and
        // preloaded there, and a path that lookup does not find is skipped by the optional call.
        preloadRoute: (path) =>
          path === HomeRouter.homePage
            ? preloadHome(nav.router)
            : nav.router.lookup(path)?.preload(),
      }),
  );

  // Ties the label's htmlFor to the checkbox input, so a click on the text toggles it too; useId
  // keeps the id unique within the page.
  const rememberId = useId();
  const colors = accountColors(theme.isDark);
  // These must be the same node objects that the fields below receive, listed in screen order; a
  // field added to the form needs its node here as well.
  const keyboardConfig = Utils.getKeyboardActionsConfig(theme, [
    ctrl._accountNode,
    ctrl._passwordNode,
  ]);

  // The login button gets its handler only while clickable is true and nothing is pending;
  // otherwise onPressed is undefined, so a second press during a request cannot call _login.
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar backgroundColor="transparent" showBack={false} />
      <MyScrollView crossAxisAlignment="start" keyboardConfig={keyboardConfig}>
        <AccountPanel pictures={["account1", "account2"]}>
          {(x) => (
            <>
              <Gap height={500 * x} />
              <AccountField
                x={x}
                dataKey="phone"
                icon={PersonIcon}
                controller={ctrl._accountController}
                focusNode={ctrl._accountNode}
                keyboardType="phone"
                maxLength={11}
                hintText="请输入账号(手机号11位)"
              />
              <Gap height={48 * x} />
              <AccountPasswordField
                x={x}
                dataKey="password"
                controller={ctrl._passwordController}
                focusNode={ctrl._passwordNode}
              />
              <Gap height={48 * x} />
              <div data-key="login">
                <MyButton
                  text="登录"
                  rounded
                  scale={x}
                  onPressed={state.clickable && !state.pending ? ctrl._login : undefined}
                />
              </div>
              <Gap height={36 * x} />
              <div style={{ height: 60 * x, display: "flex", alignItems: "center" }}>
                <label
                  htmlFor={rememberId}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    fontSize: 36 * s,
                    color: colors.link,
                    cursor: "pointer",
                  }}
                >
                  保存密码
                  <RememberBox
                    id={rememberId}
                    checked={state.rememberPassword}
                    size={18 * 2.5 * x}
                    color={colors.link}
                    onToggle={ctrl.toggleRememberPassword}
                  />
                </label>
                <span style={{ flex: 1 }} />
                <button
                  type="button"
                  onClick={() => ctrl.openForm(LoginRouter.resetPasswordPage)}
                  style={{ fontSize: 36 * s, color: colors.link }}
                >
                  忘记密码
                </button>
              </div>
              <Gap height={48 * x} />
              <button
                type="button"
                onClick={() => ctrl.openForm(LoginRouter.registerPage)}
                style={{ alignSelf: "center", fontSize: 42 * s, color: colors.link }}
              >
                还没账号？快去注册
              </button>
            </>
          )}
        </AccountPanel>
      </MyScrollView>
    </div>
  );
}

/** The remember checkbox: a square in the link colour, filled and ticked while checked. */
function RememberBox({
  id,
  checked,
  size,
  color,
  onToggle,
}: {
  /**
   * Must equal the htmlFor of the label around the box.
   */
  id: string;
  checked: boolean;
  /**
   * Side of the drawn square; the clickable area around it is 1.6 times as wide and high. The
   * login form passes 18 * 2.5 * x, so with x = 1 the square is 45 and the area 72.
   */
  size: number;
  color: string;
  /**
   * Receives no new value: the owner flips its own state, and the box changes when checked comes
   * back different.
   */
  onToggle: () => void;
}) {
  // A real checkbox lies invisible over the whole span, so clicks, keyboard and label work
  // natively, while the SVG below it is only a picture hidden from screen readers. The span's
  // relative position is what confines the absolutely placed input. In the 18-unit viewBox the
  // rectangle runs from 1 to 17 and its 2-unit stroke adds 1 outside, so the outline just reaches
  // the edges without being cut.
  return (
    <span
      style={{
        position: "relative",
        width: size * 1.6,
        height: size * 1.6,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <input
        id={id}
        type="checkbox"
        checked={checked}
        onChange={onToggle}
        style={{ position: "absolute", inset: 0, margin: 0, opacity: 0, cursor: "pointer" }}
      />
      <svg viewBox="0 0 18 18" width={size} height={size} aria-hidden="true">
        <rect
          x="1"
          y="1"
          width="16"
          height="16"
          rx="2"
          fill={checked ? color : "none"}
          stroke={color}
          strokeWidth="2"
        />
        {checked && (
          <path d="M4 9.2 7.4 12.6 14 5.8" fill="none" stroke={cssColor(white)} strokeWidth="2" />
        )}
      </svg>
    </span>
  );
}
