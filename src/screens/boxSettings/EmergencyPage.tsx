/*
 * Renders the emergency unlock screen from a controller that owns all the state: one card with the
 * allowance and the count left, one with the unlock log. A tap on the allowance goes to the
 * controller, which opens the dialog and sends the request. The page itself writes nothing to the
 * record; new numbers appear when the controller redraws after an answer.
 */
import { useAppTheme, useHomeManager, useUiScale } from "#/app/AppContext";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { cssColor } from "#/app/theme/colors";
import { valueBlue } from "#/app/theme/palette";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { MyScrollView } from "#/app/widgets/MyScrollView";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useScreenController } from "../shared/useScreenController";
import { EmergencyController, noUnlockLog } from "./EmergencyController";
import { insetAll, SettingCard } from "./SettingCard";

/** The emergency unlock screen ("/home/emergency"): the allowance and the unlock log. */
export function EmergencyPage() {
  const manager = useHomeManager();
  const effects = useScreenEffects();
  const theme = useAppTheme();
  const s = useUiScale();
  // Passed as a factory, because making the controller reads the log from the box; building one in
  // the render itself would repeat that read on each redraw.
  const [c] = useScreenController(
    () =>
      new EmergencyController({
        manager,
        effects,
      }),
  );
  // Taken from the controller on each render, so the counts follow the record. Without a current
  // box both show as empty text, while a count of 0 is still shown as 0.
  const box = c.box;
  const lines = c.logLines();
  // Shared by the row texts and the log heading; `as const` keeps the weight as the literal "bold"
  // instead of a plain string.
  const bold = { fontSize: 54 * s, fontWeight: "bold" } as const;
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar centerTitle="紧急开锁设置" />
      <MyScrollView crossAxisAlignment="stretch" padding={insetAll(45 * s)}>
        <SettingCard inset={45}>
          <div className="vesk-setting-row">
            <span style={bold}>每月允许紧急开锁次数:</span>
            <button
              type="button"
              className="vesk-setting-value"
              aria-label="每月允许紧急开锁次数"
              style={{ fontSize: 54 * s, color: cssColor(valueBlue) }}
              onClick={() => c._sendEmergencyTimesToBox()}
            >
              {box?.emergencyUnlockTimes ?? ""}
            </button>
          </div>
          <div style={{ height: 48 * s }} />
          <div className="vesk-setting-row">
            <span style={bold}>本月剩余次数:</span>
            <span style={bold} data-key="emergencyLeft">
              {box?.emergencyLeftTimes ?? ""}
            </span>
          </div>
        </SettingCard>
        <div style={{ height: 72 * s, flexShrink: 0 }} />
        <SettingCard inset={45}>
          <h2 style={{ ...bold, margin: 0 }}>紧急开锁日志</h2>
          <div style={{ height: 48 * s }} />
          {lines.length === 0 ? (
            <p style={{ fontSize: 48 * s, margin: 0 }}>{noUnlockLog}</p>
          ) : (
            <ul className="vesk-unlock-log" style={{ margin: 0, padding: 0, listStyle: "none" }}>
              {lines.map((line, i) => (
                // The log is read once and never reordered: the position is its key.
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
                <li key={i} style={{ fontSize: 48 * s, marginBottom: 48 * s, whiteSpace: "pre" }}>
                  {line}
                </li>
              ))}
            </ul>
          )}
        </SettingCard>
      </MyScrollView>
    </div>
  );
}
