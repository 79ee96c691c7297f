import { useAppTheme, useHomeManager, useUiScale } from "#/app/AppContext";
import { showDialog } from "#/app/navigation/dialogs";
import type { Navigator } from "#/app/navigation/Navigator";
import { useNavigator } from "#/app/navigation/navigatorContext";
import { BaseDialog } from "#/app/widgets/BaseDialog";
import { logout } from "../../../devices/accountExit";

/** The logout question: "确定" leaves the account at once; nothing is sent to the server. */
export function ExitDialog() {
  const theme = useAppTheme();
  const s = useUiScale();
  const manager = useHomeManager();
  const nav = useNavigator();
  return (
    <BaseDialog title="提示" onPressed={() => logout(manager, nav)}>
      <p
        style={{
          margin: `${24 * s}px ${48 * s}px`,
          fontSize: 48 * s,
          textAlign: "center",
          color: theme.isDark ? "rgb(255, 255, 255)" : "rgb(0, 0, 0)",
        }}
      >
        您确定要退出登录吗？
      </p>
    </BaseDialog>
  );
}

export function showExitDialog(nav: Navigator): void {
  void showDialog(nav, () => <ExitDialog />);
}
