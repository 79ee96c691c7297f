/*
 * Draws the beeper, RFID and GPS switch screens with one shared page that takes its texts and
 * behaviour from a `SwitchKind`. The controller holds the position shown; a tap only asks it to
 * send the other one, and the drawing changes when the controller redraws. The exported pages do
 * nothing but choose the kind.
 */
import { useAppTheme, useHomeManager, useUiScale } from "#/app/AppContext";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { cssColor } from "#/app/theme/colors";
import { grey400 } from "#/app/theme/palette";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { MyScrollView } from "#/app/widgets/MyScrollView";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useScreenController } from "../shared/useScreenController";
import { insetAll, SettingCard } from "./SettingCard";
import {
  beepSwitch,
  gpsSwitch,
  rfidSwitch,
  type SwitchKind,
  SwitchSetupController,
} from "./SwitchSetupController";

/** The natural size of the switch, in CSS pixels; the screen draws it 2.7 times the UI scale. */
const track = { width: 46, height: 26, knob: 20 };

/** An on/off switch that shows `on` and reports taps; it does not move by itself. */
function OnOffSwitch({
  on,
  label,
  scale,
  onTap,
}: {
  on: boolean;
  label: string;
  scale: number;
  /**
   * Called on each tap, even one the controller then refuses; the knob stays where `on` puts it.
   */
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const w = track.width * scale;
  const h = track.height * scale;
  const knob = track.knob * scale;
  // The space above and below the knob, used again at the side it rests on. At scale 1 it is (26 -
  // 20) / 2 = 3, so the knob's left edge is at 3 when off and at 46 - 20 - 3 = 23 when on.
  const gap = (h - knob) / 2;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="vesk-switch"
      style={{
        width: w,
        height: h,
        background: on ? theme.primaryColor : cssColor(grey400),
      }}
      onClick={onTap}
    >
      <span
        className="vesk-switch-knob"
        style={{ width: knob, height: knob, left: on ? w - knob - gap : gap }}
      />
    </button>
  );
}

/**
 * The kind is a module constant in each of the three callers, so it does not change during the
 * life of a controller.
 */
function SwitchSetupPage({ kind }: { kind: SwitchKind }) {
  const manager = useHomeManager();
  const effects = useScreenEffects();
  const theme = useAppTheme();
  const s = useUiScale();
  const [c] = useScreenController(() => new SwitchSetupController({ manager, effects, kind }));
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar centerTitle={kind.title} />
      <MyScrollView crossAxisAlignment="stretch" padding={insetAll(45 * s)}>
        <SettingCard inset={45}>
          <div className="vesk-setting-row">
            <span style={{ fontSize: 72 * s, fontWeight: "bold" }}>{kind.label}</span>
            <OnOffSwitch
              on={c.switchValue}
              label={kind.label}
              scale={2.7 * s}
              onTap={() => c.toggle()}
            />
          </div>
          <div style={{ height: 48 * s }} />
          <p style={{ fontSize: 42 * s, margin: 0, whiteSpace: "pre-wrap" }}>{kind.explanation}</p>
        </SettingCard>
      </MyScrollView>
    </div>
  );
}

/** The beeper switch screen ("/home/beepSetup"). */
export function BeepSetupPage() {
  // Each screen is a component type of its own, so React mounts a new page when one replaces
  // another instead of reusing the state of the former kind.
  return <SwitchSetupPage kind={beepSwitch} />;
}

/** The RFID switch screen ("/home/rfidSetup"). */
export function RfidSetupPage() {
  return <SwitchSetupPage kind={rfidSwitch} />;
}

/** The GPS switch screen ("/home/gpsSetup"). */
export function GpsSetupPage() {
  return <SwitchSetupPage kind={gpsSwitch} />;
}
