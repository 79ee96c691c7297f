import type { Argb } from "#/app/theme/colors";
import { transparent, usableBlue } from "#/app/theme/palette";
import type { StVeskData } from "#/core";
import { minutesPerDay, weekdayOf } from "#/core/account";

/** One stretch of the ring: `id` is its index in decimal, `minutes` its length. */
export interface GaugeSegment {
  id: string;
  minutes: number;
  color: Argb;
}

/** Usable time: a translucent light blue. */
export const usableColor: Argb = usableBlue;
/** Locked time: the clock picture shows through. */
export const lockedColor: Argb = transparent;
/** The ring covers nine hours from the start of the current hour. */
export const gaugeWindowMinutes = 540;
/** Three quarters of the dial. */
export const gaugeArcLength = (3 * Math.PI) / 2;

/**
 * The segments of the ring for the nine hours from the start of `now`'s hour under the box's
 * current mode: none without the mode or without a timer for today. From 16:00 on the window
 * runs into tomorrow; when tomorrow has no timer, a transparent segment fills the rest, so an
 * hour of the plan always lies beside the same hour of the dial.
 */
export function _getShowChartList(box: StVeskData | undefined, now: Date): GaugeSegment[] {
  const mode = box?.getWeekCtrlMode(box.curCtrlModeSerial);
  if (!mode) return [];
  const today = mode.getDayCtrlMode(weekdayOf(now) - 1);
  if (!today) return [];
  const w0 = 60 * now.getHours();
  const w1 = w0 + gaugeWindowMinutes;
  const segments: GaugeSegment[] = [];
  const add = (begin: number, end: number, locked: boolean) => {
    segments.push({
      id: String(segments.length),
      minutes: end - begin,
      color: locked ? lockedColor : usableColor,
    });
  };
  for (const item of today.lockStateList) {
    if (item.itemEndTime <= w0 || item.itemBeginTime >= w1) continue;
    add(Math.max(item.itemBeginTime, w0), Math.min(item.itemEndTime, w1), item.beLocked);
  }
  if (w1 <= minutesPerDay) return segments;
  const e = w1 - minutesPerDay;
  const tomorrow = mode.getDayCtrlMode(weekdayOf(new Date(now.getTime() + 24 * 3600_000)) - 1);
  if (!tomorrow) {
    add(0, e, true);
    return segments;
  }
  for (const item of tomorrow.lockStateList) {
    if (item.itemBeginTime >= e) continue;
    add(item.itemBeginTime, Math.min(item.itemEndTime, e), item.beLocked);
  }
  return segments;
}

/**
 * Where the ring starts for hour `h`, in radians from 3 o'clock, clockwise: the hour's place
 * on the 12-hour dial.
 */
export function gaugeStartAngle(h: number): number {
  return ((h % 12) / 6 - 0.5) * Math.PI;
}

/** One segment as an arc: its start and end angle in radians. */
export interface GaugeArc {
  segment: GaugeSegment;
  start: number;
  end: number;
}

/** The arcs of the segments, each a share of the 270 degrees in proportion to its minutes. */
export function gaugeArcs(segments: GaugeSegment[], hour: number): GaugeArc[] {
  const total = segments.reduce((sum, s) => sum + s.minutes, 0);
  if (total <= 0) return [];
  let angle = gaugeStartAngle(hour);
  return segments.map((segment) => {
    const start = angle;
    angle += (segment.minutes / total) * gaugeArcLength;
    return { segment, start, end: angle };
  });
}
