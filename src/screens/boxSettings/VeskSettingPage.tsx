/*
 * Draws the current box's settings as a column of tappable rows. The component keeps no setting
 * itself: each value text is asked of VeskSettingController during the render, and each tap goes
 * back to it. Rows that open a switch or the emergency screen do so for a result, so their texts
 * are refreshed on return; the password and reset rows lead to dialogs instead.
 */
import { useAppTheme, useHomeManager, useUiScale } from "#/app/AppContext";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { ClickItem } from "#/app/widgets/ClickItem";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { MyScrollView } from "#/app/widgets/MyScrollView";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useScreenController } from "../shared/useScreenController";
import { insetAll, SettingCard } from "./SettingCard";
import { VeskSettingController } from "./VeskSettingController";

/** The box settings screen ("/home/veskSetting"): the current box's settings rows. */
export function VeskSettingPage() {
  const manager = useHomeManager();
  // Toasts, dialogs and navigation reach the controller through this object, which lets its tests
  // run with a recording one.
  const effects = useScreenEffects();
  const theme = useAppTheme();
  const s = useUiScale();
  // The hook takes a factory. A controller constructed directly in the render would be a new one
  // each time, without the request in flight or the pending sheet timer.
  const [c] = useScreenController(
    () =>
      new VeskSettingController({
        manager,
        effects,
      }),
  );
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar centerTitle="Tavro设置" />
      <MyScrollView crossAxisAlignment="stretch" padding={insetAll(45 * s)}>
        <SettingCard>
          <ClickItem
            title="紧急开锁设置"
            content={c.emergencyText()}
            onTap={() => c.openForResult("/home/emergency")}
          />
          <ClickItem
            title="修改开锁密码"
            content={c.passwordText()}
            onTap={() => c._sendEmergencyPassToBox()}
          />
          <ClickItem
            title="RFID设置"
            content={c.switchText("bEnableRfid")}
            onTap={() => c.openForResult("/home/rfidSetup")}
          />
          <ClickItem
            title="GPS设置"
            content={c.switchText("bEnableGps")}
            onTap={() => c.openForResult("/home/gpsSetup")}
          />
          <ClickItem
            title="蜂鸣音设置"
            content={c.switchText("bEnableBeep")}
            onTap={() => c.openForResult("/home/beepSetup")}
          />
          <ClickItem title="用户信息设置" onTap={() => c.openInfo()} />
          <ClickItem title="关于" onTap={() => c.openAbout()} />
          <ClickItem title="恢复出厂设置" onTap={() => c._showRestoreDialog()} />
        </SettingCard>
      </MyScrollView>
    </div>
  );
}
