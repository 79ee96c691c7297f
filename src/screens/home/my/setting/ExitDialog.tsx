import { useAppTheme, useUiScale } from "#/app/AppContext";
import { BaseDialog } from "#/app/widgets/BaseDialog";
import type { StHomeManager } from "#/core";
import { logout } from "../../../shared/accountRules";
import type { EntryBuild, ScreenEffects } from "../../../shared/ScreenEffects";

/** The logout question: "确定" leaves the account at once; nothing is sent to the server. */
export function ExitDialog({ onConfirm }: { onConfirm: () => void }) {
  const theme = useAppTheme();
  const s = useUiScale();
  return (
    <BaseDialog title="提示" onPressed={onConfirm}>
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

/** The logout question's dialog; its "确定" is the box list's logout. */
export function exitDialog(m: StHomeManager, fx: ScreenEffects): EntryBuild<void> {
  return () => <ExitDialog onConfirm={() => logout(m, fx)} />;
}
