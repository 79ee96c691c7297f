import type { StDayCountData, StVeskData } from "#/core";
import { DateUtils0, two, Utils } from "#/core/account";

// What the statistics screen shows below its calendar, computed afresh from the box's statistics
// on every redraw: the cards' numbers, the points of the line charts and the selection text.

/** One point of a line chart; no hours when its day or month has no record. */
export interface ChartData {
  /** The day (week chart) or midnight of the month's first day (year chart). */
  date: Date;
  allowHours: number | undefined;
  useHours: number | undefined;
}

/** A number of minutes as the duration text shows it: hours and minutes, each at least 2 digits. */
export function durationParts(totalMinutes: number): { hours: string; minutes: string } {
  const hours = Math.trunc(totalMinutes / 60);
  const rest = totalMinutes - hours * 60;
  return { hours: two(hours), minutes: two(rest < 0 ? rest + 60 : rest) };
}

/** The record of a day, through year and month, creating nothing. */
export function dayRecord(box: StVeskData, day: Date): StDayCountData | undefined {
  return (
    box
      .getYearCountData(day.getFullYear(), false)
      ?.getMonthCountData(day.getMonth() + 1, false)
      ?.getDayCountData(day.getDate()) ?? undefined
  );
}

export interface DayCard {
  useMinutes: number;
  timeOutCount: number;
  timeOutMinutes: number;
}

/** The day card's numbers, or none while the day has no record (the card waits). */
export function dayCard(box: StVeskData, day: Date): DayCard | undefined {
  const record = dayRecord(box, day);
  if (!record) return undefined;
  return {
    useMinutes: record.usePhoneTimeOfDay,
    timeOutCount: record.timeOutCount,
    timeOutMinutes: record.timeOutTime,
  };
}

export interface WeekCard {
  useMinutes: number;
  /** Days with at least one overtime stretch. */
  overtimeDays: number;
  overtimeUses: number;
}

/** The sums of the Monday-first week of `day` over the days that have records; zeros without. */
export function weekCard(box: StVeskData, day: Date): WeekCard {
  const card: WeekCard = { useMinutes: 0, overtimeDays: 0, overtimeUses: 0 };
  for (const d of DateUtils0.daysInWeek(day)) {
    const record = dayRecord(box, d);
    if (!record) continue;
    card.useMinutes += record.usePhoneTimeOfDay;
    if (record.timeOutCount > 0) {
      card.overtimeDays += 1;
      card.overtimeUses += record.timeOutCount;
    }
  }
  return card;
}

/** The week before the week of `day`. */
export function previousWeekCard(box: StVeskData, day: Date): WeekCard {
  return weekCard(box, Utils.previousWeek(day));
}

export interface YearCard {
  keepDays: number;
  timeOutDays: number;
  timeOutCount: number;
}

/** The year cards' numbers, or none while the year has no record (both cards wait). */
export function yearCard(box: StVeskData, year: number): YearCard | undefined {
  const record = box.getYearCountData(year, false);
  if (!record) return undefined;
  return {
    keepDays: record.keepDays,
    timeOutDays: record.timeOutDays,
    timeOutCount: record.timeOutCount,
  };
}

/** One point per day of the week of `day`, Monday first. */
export function weekPoints(box: StVeskData, day: Date): ChartData[] {
  return DateUtils0.daysInWeek(day).map((date) => {
    const record = dayRecord(box, date);
    return {
      date,
      allowHours: record ? record.allowPhoneTimeOfDay / 60 : undefined,
      useHours: record ? record.usePhoneTimeOfDay / 60 : undefined,
    };
  });
}

/** One point per month of `year`, at midnight of its first day. */
export function yearPoints(box: StVeskData, year: number): ChartData[] {
  const record = box.getYearCountData(year, false);
  return Array.from({ length: 12 }, (_, i) => {
    const month = record?.getMonthCountData(i + 1, false) ?? undefined;
    return {
      date: new Date(year, i, 1),
      allowHours: month ? month.allowPhoneTimeOfMonth / 60 : undefined,
      useHours: month ? month.usePhoneTimeOfMonth / 60 : undefined,
    };
  });
}

/** What the selection text says of a point whose day or month has no record. */
export const noRecordText = "暂无记录";

/**
 * The text under the section title for a selected point: "07.14 : 允许时间=10.00 使用时间=2.75" in
 * the week view, "2026.07 : ..." in the year view. A point without a record says so instead of
 * printing numbers it does not have.
 */
export function selectString(point: ChartData, yearView: boolean): string {
  const d = point.date;
  const when = yearView
    ? `${d.getFullYear()}.${two(d.getMonth() + 1)}`
    : `${two(d.getMonth() + 1)}.${two(d.getDate())}`;
  if (point.allowHours === undefined || point.useHours === undefined) {
    return `${when} : ${noRecordText}`;
  }
  return `${when} : 允许时间=${point.allowHours.toFixed(2)} 使用时间=${point.useHours.toFixed(2)}`;
}
