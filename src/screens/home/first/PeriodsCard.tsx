/*
 * Shows today's usable periods beside the clock scene, above a status text that the caller has
 * already worked out. PeriodsCard sets the frame and splits the width 0.55 to 0.45 between the
 * scene and PeriodsList, which looks up the current mode's plan for the weekday of `now` and marks
 * each period as running, ended or coming. The list takes its time from `now` and keeps no state,
 * so its marks move on only when the parent renders again with a later value.
 */
import { useAppTheme, useFrame, useHomeManager } from "#/app/AppContext";
import { LoadAssetImage } from "#/app/images/LoadAssetImage";
import { changeTextStyle } from "#/app/styleHelpers";
import { cssColor } from "#/app/theme/colors";
import { grey600 } from "#/app/theme/palette";
import type { StVeskData } from "#/core";
import { weekdayOf } from "#/core/account";
import { Scene } from "../widgets/Scene";
import { hhmm } from "./hhmm";

/** The cross-hair on the running period. */
function Crosshair({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flexShrink: 0 }}
    >
      <circle cx="12" cy="12" r="7" fill="none" stroke={color} strokeWidth="2.5" />
      <circle cx="12" cy="12" r="2.5" fill={color} />
      <path d="M12 1v5M12 18v5M1 12h5M18 12h5" stroke={color} strokeWidth="2.5" />
    </svg>
  );
}

function PeriodsList({ box, now, width }: { box: StVeskData; now: Date; width: number }) {
  const m = useHomeManager();
  const theme = useAppTheme();
  const s = m.uiScale;
  const running = theme.textColor;
  // The lookup may find no mode for the serial. The optional chain then ends in an empty list, so
  // a missing mode and a day without periods both show the 今天禁用 row.
  const mode = box.getWeekCtrlMode(box.curCtrlModeSerial);
  const today = mode?.getDayCtrlMode(weekdayOf(now) - 1);
  const periods = today?.ctrlItemList ?? [];
  // Minutes since local midnight, the unit of itemBeginTime and itemEndTime: 13:45 becomes 825.
  // Seconds are dropped.
  const minute = now.getHours() * 60 + now.getMinutes();
  // Rows are 110 design units high in a list of 400, so three fit in full (330) and a fourth (440)
  // runs past the height set here.
  return (
    <div className="vesk-periods" style={{ width, height: 400 * s }} data-testid="periods">
      {periods.length === 0 ? (
        <div
          className="vesk-period-row"
          style={{ height: 110 * s, paddingLeft: 40 * s, color: running, fontSize: 45 * s }}
        >
          今天禁用
        </div>
      ) : (
        periods.map((p) => {
          const ended = minute >= p.itemEndTime;
          const color = ended ? cssColor(grey600) : running;
          // The begin counts and the end does not: 08:00--12:00 runs from minute 480 to 719 and is
          // ended at 720. Of two periods that meet at 720, just the later one is running.
          const inside = minute >= p.itemBeginTime && minute < p.itemEndTime;
          return (
            <div
              key={`${p.itemBeginTime}-${p.itemEndTime}`}
              className="vesk-period-row"
              data-state={inside ? "running" : ended ? "ended" : "coming"}
              style={{ height: 110 * s, color, ...changeTextStyle(m, { fontSize: 45 }) }}
            >
              {inside ? (
                <Crosshair size={30 * s} color={color} />
              ) : (
                <LoadAssetImage image="home/时段前圆圈" width={24 * s} height={24 * s} />
              )}
              <span className="vesk-ellipsis" style={{ marginLeft: 18 * s }}>
                {hhmm(p.itemBeginTime)}--{hhmm(p.itemEndTime)}
              </span>
            </div>
          );
        })
      )}
    </div>
  );
}

/**
 * Today's periods on the dashboard: the clock scene beside the usable periods of the current
 * mode (the running one with a cross-hair, the ended ones grey), and the status line below.
 */
export function PeriodsCard({
  box,
  now,
  width,
  statusText,
}: {
  box: StVeskData;
  now: Date;
  /** The card's width. */
  width: number;
  /**
   * Shown unchanged; the card does not check it against the periods listed above it.
   */
  statusText: string;
}) {
  const m = useHomeManager();
  const theme = useAppTheme();
  const s = useFrame().uiScale;
  const textColor = theme.textColor;
  // The smaller bound wins, so the scene's size respects both the 0.55 column and the row height
  // of 485 · s. With width 495 and scale 0.5 that is min(257.4, 242.5) = 242.5.
  const c = Math.min(0.52 * width, 485 * s);
  return (
    <div
      className="vesk-dash-card"
      style={{ height: 720 * s, borderRadius: 30 * s }}
      data-testid="periods-card"
    >
      <div
        className="vesk-dash-card-title"
        style={{ height: 120 * s, padding: `0 ${40 * s}px`, gap: 18 * s }}
      >
        <LoadAssetImage image="home/可用时段" width={54 * s} height={54 * s} />
        <span
          className="vesk-ellipsis"
          style={{ color: textColor, ...changeTextStyle(m, { fontSize: 42 }) }}
        >
          可用时段
        </span>
      </div>
      <div className="vesk-dash-row" style={{ height: 485 * s }}>
        <div className="vesk-dash-scene" style={{ width: 0.55 * width }}>
          <Scene c={c} />
        </div>
        <PeriodsList box={box} now={now} width={0.45 * width} />
      </div>
      <div
        className="vesk-dash-status vesk-ellipsis"
        data-testid="status-line"
        style={{ color: textColor, ...changeTextStyle(m, { fontSize: 45 }) }}
      >
        {statusText}
      </div>
    </div>
  );
}
