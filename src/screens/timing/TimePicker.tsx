/*
 * Lets the user turn two wheels and reports the result through a single `close` callback. The
 * start minute is split into hours and minutes in a ref, each wheel writes its own half there, and
 * the confirm button passes on a copy. Cancel calls `close` without a time, which is how the
 * caller tells the two apart. No limit between begin and end is checked here.
 */
import { useRef } from "react";
import { useFrame } from "#/app/AppContext";
import { black, cssColor } from "#/app/theme/colors";
import {
  cancelGrey,
  pickerBackground,
  pickerDivider,
  primaryBlue,
  secondaryGrey,
} from "#/app/theme/palette";
import { Wheel } from "#/app/widgets/WheelPicker";
import { two } from "#/core/account";
import type { PickedTime } from "./modeRules";

/**
 * The text at index i is hour i, so a wheel position needs no translation; the minutes work the
 * same way.
 */
const hourItems = Array.from({ length: 24 }, (_, h) => two(h));
const minuteItems = Array.from({ length: 60 }, (_, m) => two(m));

/**
 * The 24-hour time picker: the help text, "取消" and "确定", and a wheel each for the hours and
 * the minutes, starting at `minute` of the day (24:00 shows as 00:00).
 */
export function TimePicker({
  help,
  minute,
  close,
}: {
  help: string;
  minute: number;
  /**
   * Picking 00:00 gives hours 0 and minutes 0 even if the picker was opened at 1440, so a caller
   * that means the end of the day has to turn it into 24:00 itself.
   */
  close: (time?: PickedTime) => void;
}) {
  const { uiScale: s, insets } = useFrame();
  // 1440 becomes 0, and 510 stays and splits into 8 and 30. The remainder of a negative number is
  // negative in JavaScript, so `minute` must not be below 0.
  const start = minute % 1440;
  // The initial value counts on the first render only: a later change of `minute` does not replace
  // what the user has chosen.
  const chosen = useRef<PickedTime>({ hours: Math.floor(start / 60), minutes: start % 60 });
  const button = { fontSize: 48 * s, padding: `0 ${48 * s}px`, height: 132 * s };
  return (
    <div
      className="vesk-time-picker"
      style={{ background: cssColor(pickerBackground), paddingBottom: insets.bottom }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          borderBottom: `1px solid ${cssColor(pickerDivider)}`,
        }}
      >
        <button
          type="button"
          style={{ ...button, color: cssColor(cancelGrey) }}
          onClick={() => close()}
        >
          取消
        </button>
        <span style={{ fontSize: 42 * s, color: cssColor(secondaryGrey) }}>{help}</span>
        <button
          type="button"
          style={{ ...button, color: cssColor(primaryBlue) }}
          onClick={() => close({ ...chosen.current })}
        >
          确定
        </button>
      </div>
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1 }}>
          <Wheel
            items={hourItems}
            start={chosen.current.hours}
            onChange={(h) => {
              // Changing the ref causes no render; the confirm handler reads it at the moment of
              // the tap.
              chosen.current.hours = h;
            }}
          />
        </div>
        <span style={{ fontSize: 56 * s, color: cssColor(black) }}>:</span>
        <div style={{ flex: 1 }}>
          <Wheel
            items={minuteItems}
            start={chosen.current.minutes}
            onChange={(m) => {
              chosen.current.minutes = m;
            }}
          />
        </div>
      </div>
    </div>
  );
}
