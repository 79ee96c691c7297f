/*
 * Compares today's used minutes with the allowed ones, as text and as a bar. The record is first
 * reduced to three values, the text, the bar's width and its colour, and the markup then only
 * places them. The bar and the text columns are all measured against the same inner width `l`, so
 * a bar as wide as `l` covers its track exactly.
 */
import { useAppTheme, useHomeManager } from "#/app/AppContext";
import { LoadAssetImage } from "#/app/images/LoadAssetImage";
import { changeTextStyle } from "#/app/styleHelpers";
import { cssColor } from "#/app/theme/colors";
import { alertRed, primaryBlue } from "#/app/theme/palette";
import type { StDayCountData } from "#/core";
import { hhmm } from "./hhmm";

/**
 * Today's usage on the dashboard: used and allowed time as "HH:MM/HH:MM" over a bar of the used
 * share, full and red once the allowed time is exceeded; "计算中" while today has no record.
 */
export function UsageCard({ today, width }: { today: StDayCountData | undefined; width: number }) {
  const m = useHomeManager();
  const theme = useAppTheme();
  const s = m.uiScale;
  const color = theme.textColor;
  // The card's width less 40 design units on either side, matching the `left` of the inner box:
  // 495 at scale 0.5 leaves 455.
  const l = width - 80 * s;
  // These three starting values are what a missing record shows: the placeholder text and a bar of
  // no width.
  let value = "计算中";
  let bar = 0;
  let barColor = cssColor(primaryBlue);
  if (today) {
    const used = today.usePhoneTimeOfDay;
    const allowed = today.allowPhoneTimeOfDay;
    value = `${hhmm(used)}/${hhmm(allowed)}`;
    // The comparison is strict: using exactly the allowed time falls to the next branch and gives
    // a full bar that is still blue. With 0 allowed, a single used minute already turns it red.
    if (allowed < used) {
      bar = l;
      barColor = cssColor(alertRed);
    } else if (allowed > 0) {
      // Here `used` is at most `allowed`, so the bar cannot outgrow its track, and the check above
      // rules out a division by zero. 45 of 120 minutes on a width of 455 gives about 171; 0 of 0
      // keeps the bar at 0.
      bar = (l * used) / allowed;
    }
  }
  // The spread comes last, so whatever changeTextStyle sets wins over the colour and line height
  // given here.
  const text = (size: number) => ({
    color,
    lineHeight: `${54 * s}px`,
    ...changeTextStyle(m, { fontSize: size }),
  });
  return (
    <div
      className="vesk-dash-card"
      style={{ height: 170 * s, borderRadius: 30 * s }}
      data-testid="usage"
    >
      <div style={{ position: "absolute", left: 40 * s, top: 20 * s, width: l, height: 130 * s }}>
        <LoadAssetImage
          image="home/首页统计"
          width={54 * s}
          height={54 * s}
          style={{ position: "absolute" }}
        />
        <span className="vesk-usage-text" style={{ left: 69 * s, width: l / 2, ...text(42) }}>
          当前统计
        </span>
        <span
          className="vesk-usage-text"
          data-testid="usage-value"
          style={{ left: l / 4, width: l / 2, textAlign: "center", ...text(42) }}
        >
          {value}
        </span>
        <span
          className="vesk-usage-text"
          style={{ left: (3 * l) / 4, width: l / 4, textAlign: "right", ...text(36) }}
        >
          已用/可用
        </span>
        <div
          className="vesk-usage-track"
          style={{ top: 90 * s, width: l, height: 20 * s, borderRadius: 15 * s }}
        />
        <div
          className="vesk-usage-bar"
          data-testid="usage-bar"
          style={{
            top: 90 * s,
            width: bar,
            height: 20 * s,
            borderRadius: 15 * s,
            background: barColor,
          }}
        />
      </div>
    </div>
  );
}
