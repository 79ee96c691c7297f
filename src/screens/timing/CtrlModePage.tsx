/*
 * Draws the timing modes of a box and hands the taps on its rows and buttons to a
 * CtrlModeController. The page copies neither the box nor its rows into state: it reads both from
 * the controller on each render, and without a box it shows the manager's text for code 10 instead
 * of the list. A row is checked when its serial equals the box's curCtrlModeSerial, so a tap alone
 * moves no radio; the mark moves when that serial has changed and the page renders again.
 */
import { useAppTheme, useFrame, useHomeManager } from "#/app/AppContext";
import { useNavigator, useStackEntry } from "#/app/navigation/navigatorContext";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { cssColor } from "#/app/theme/colors";
import { Utils } from "#/app/utils/Utils";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { MyScrollView } from "#/app/widgets/MyScrollView";
import type { StWeekCtrlMode } from "#/core";
import { useLongPress } from "../devices/useLongPress";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useScreenController } from "../shared/useScreenController";
import { CtrlModeController } from "./CtrlModeController";
import { RoundButton } from "./RoundButton";
import "./timing.css";
import { grey300, textGrey } from "#/app/theme/palette";

/**
 * The press handlers sit on the row's div, which makes the whole row the touch target. The radio
 * inside only displays `checked`: its click has the browser's default action prevented, but still
 * bubbles up to the row.
 */
function ModeRow({
  mode,
  checked,
  group,
  onSelect,
  onLongPress,
}: {
  mode: StWeekCtrlMode;
  checked: boolean;
  /**
   * Radios with the same name form one group in the browser. The page builds the name from its
   * stack entry's id, so the rows of two entries with different ids do not join into one group.
   */
  group: string;
  onSelect: () => void;
  onLongPress: () => void;
}) {
  // Sizes below are design units times this scale: at 0.5 the row's 144 units become a minimum
  // height of 72 CSS pixels.
  const { uiScale: s } = useFrame();
  const theme = useAppTheme();
  const press = useLongPress(onSelect, onLongPress);
  return (
    <div
      className="vesk-timing-row"
      data-mode-id={mode.weekModeSerial}
      {...press}
      style={{
        minHeight: 144 * s,
        padding: `0 ${48 * s}px`,
        gap: 36 * s,
        fontSize: 48 * s,
        color: theme.isDark ? cssColor(grey300) : cssColor(textGrey),
      }}
    >
      <input
        type="radio"
        name={group}
        aria-label={mode.weekModeName}
        checked={checked}
        // The radio follows the box's current mode only: the row's tap asks for the switch.
        onChange={() => {}}
        onClick={(event) => event.preventDefault()}
        style={{ width: 54 * s, height: 54 * s, accentColor: theme.primaryColor }}
      />
      <span>{mode.weekModeName}</span>
    </div>
  );
}

/**
 * The timing modes of the current box ("/home/ctrlMode"): one row per mode in id order with the
 * current one selected; a tap makes a mode current, a long press opens it in the editor; the
 * plus button starts a new mode and "扫一扫" imports one from a share code.
 */
export function CtrlModePage() {
  const manager = useHomeManager();
  const nav = useNavigator();
  const entry = useStackEntry();
  const effects = useScreenEffects();
  const theme = useAppTheme();
  const { uiScale: s } = useFrame();
  // The factory takes `manager`, `effects` and `nav` from the render in which it runs.
  const [controller] = useScreenController(
    () =>
      new CtrlModeController({
        manager,
        effects,
        // Scanning goes in as a function bound to this page's navigator, so the controller can ask
        // for a scan without being given `nav` itself.
        scan: () => Utils.scan(nav),
      }),
  );
  // May be absent, so the JSX tests it before it reads curCtrlModeSerial.
  const box = controller.box;
  // Called before the test for a box, so it has to work without one too. A row's index in this
  // array is what `openMode` receives: filtering or reordering the rows while drawing them would
  // open the wrong mode. `select` takes the serial and does not depend on the position.
  const rows = controller.rows();
  // Text straight on the page background, as the top bar's.
  const textColor = theme.textColor;
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar
        centerTitle="定时模式"
        actionName="扫一扫"
        onPressed={() => void controller.scanImport()}
      />
      <MyScrollView
        crossAxisAlignment="stretch"
        padding={{ left: 48 * s, top: 48 * s, right: 48 * s }}
      >
        {!box ? (
          <p style={{ textAlign: "center", fontSize: 48 * s, color: theme.textColor }}>
            {manager.getCodeInfo(10)}
          </p>
        ) : (
          <>
            <div
              className="vesk-timing-card"
              role="radiogroup"
              aria-label="定时模式"
              style={{
                borderRadius: 30 * s,
                background: theme.isDark ? "rgba(255, 255, 255, 0.12)" : undefined,
              }}
            >
              {rows.map((mode, index) => (
                <ModeRow
                  key={mode.weekModeSerial}
                  mode={mode}
                  group={`mode-${entry.id}`}
                  checked={mode.weekModeSerial === box.curCtrlModeSerial}
                  onSelect={() => controller.select(mode.weekModeSerial)}
                  onLongPress={() => controller.openMode(index)}
                />
              ))}
            </div>
            <p style={{ fontSize: 39 * s, color: textColor, margin: `${36 * s}px 0` }}>
              提示：长按选项可编辑
            </p>
            {controller.canAdd() && (
              <div className="vesk-timing-add" style={{ gap: 24 * s, marginTop: 24 * s }}>
                <RoundButton
                  sign="+"
                  color={theme.primaryColor}
                  size={144}
                  label="新增定时模式"
                  onPressed={() => controller.addMode()}
                />
                <span aria-hidden="true" style={{ fontSize: 42 * s, color: textColor }}>
                  新增定时模式
                </span>
              </div>
            )}
          </>
        )}
      </MyScrollView>
    </div>
  );
}
