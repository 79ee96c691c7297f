/*
 * Draws the settings card and hands every tap on its rows to one SettingController, which is built
 * with the home manager and the screen's effects. Three rows open a route; the other two start the
 * account removal and the logout. The page keeps no state of its own: the theme row's text comes
 * from the controller while drawing, and a subscription to the theme provider brings about that
 * drawing.
 */
import { useSyncExternalStore } from "react";
import { useAppTheme, useHomeManager, useThemeProvider, useUiScale } from "#/app/AppContext";
import { HomeRouter, LoginRouter } from "#/app/routes/paths";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { ClickItem } from "#/app/widgets/ClickItem";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { useScreenEffects } from "../../../shared/navigatorEffects";
import { useScreenController } from "../../../shared/useScreenController";
import { SettingController } from "./SettingController";
import "./setting.css";

/** The app and account settings ("/home/setting"). */
export function SettingPage() {
  const manager = useHomeManager();
  const effects = useScreenEffects();
  const theme = useAppTheme();
  // Lengths are design units multiplied by this scale, so the padding of 45 becomes 22.5 px at a
  // scale of 0.5.
  const s = useUiScale();
  const [controller] = useScreenController(() => new SettingController({ manager, effects }));
  // The row reads the stored choice at each drawing: a change that keeps the theme in force
  // (following a light system, then 关闭) still redraws it.
  const themes = useThemeProvider();
  // The result is dropped on purpose: only the redraw matters. The snapshot is a plain string, so
  // React redraws just when the mode differs.
  useSyncExternalStore(themes.subscribe, () => themes.getThemeMode());
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar centerTitle="设置" />
      <div style={{ padding: 45 * s, overflowY: "auto", flex: 1, minHeight: 0 }}>
        <div
          className="vesk-setting-card"
          style={{
            borderRadius: 30 * s,
            background: theme.isDark ? "rgba(255, 255, 255, 0.08)" : "rgba(255, 255, 255, 0.25)",
            color: theme.textColor,
          }}
        >
          <ClickItem
            title="夜间模式"
            content={controller.themeValue()}
            onTap={() => controller.openRoute(HomeRouter.themePage)}
          />
          <ClickItem title="注销当前账号" onTap={() => controller._unregister()} />
          <ClickItem
            title="密码修改"
            onTap={() => controller.openRoute(LoginRouter.updatePasswordPage)}
          />
          <ClickItem title="退出当前账号" onTap={() => controller._showExitDialog()} />
          <ClickItem title="隐私政策" onTap={() => controller.openRoute(LoginRouter.policyPage)} />
        </div>
      </div>
    </div>
  );
}
