import type { StDayCountData } from "./StDayCountData";
import type { StDayLastState } from "./StDayLastState";
import type { StEmergencyUnlockData } from "./StEmergencyUnlockData";
import type { StMonthCountData } from "./StMonthCountData";
import { StYearCountData } from "./StYearCountData";

/** The statistics of one box record: its years, and the day its use began. */
export interface CountRecord {
  yearCountList: StYearCountData[];
  readonly beginUseDateTime: Date;
}

/** The record of `year` in the box's statistics; with `create`, a new empty one when missing. */
export function getYearCountData(
  box: CountRecord,
  year: number,
  create: boolean,
): StYearCountData | null {
  const found = box.yearCountList.find((y) => y.year === year);
  if (found || !create) return found ?? null;
  const made = new StYearCountData();
  made.year = year;
  box.yearCountList.push(made);
  return made;
}

/**
 * Reads one month's lock log into the box's statistics and returns the state at its end. The
 * month's share of the year totals is taken out first and put back after, so a month read again
 * replaces its share instead of adding it twice.
 */
export function addOneMonthCountData(
  box: CountRecord,
  year: number,
  month: number,
  text: string,
  carry: StDayLastState,
): StDayLastState {
  const y = getYearCountData(box, year, true) as StYearCountData;
  const m = y.getMonthCountData(month, true);
  if (!m) throw new Error("a month record is always made on demand");
  shiftYearTotals(y, m, -1);
  const result = m.procMonthStringToData(text, carry, box.beginUseDateTime);
  shiftYearTotals(y, m, 1);
  return result;
}

/** Adds the month's six totals to the year's (`sign` 1), or takes them out (`sign` -1). */
function shiftYearTotals(y: StYearCountData, m: StMonthCountData, sign: 1 | -1): void {
  y.usePhoneTimeOfYear += sign * m.usePhoneTimeOfMonth;
  y.allowPhoneTimeOfYear += sign * m.allowPhoneTimeOfMonth;
  y.keepDays += sign * m.keepDays;
  y.timeOutDays += sign * m.timeOutDays;
  y.timeOutCount += sign * m.timeOutCount;
  y.timeOutTime += sign * m.timeOutTime;
}

/**
 * Counts the box's today again up to the current minute of `now`, with the month and year totals,
 * without reading a log: between two alike texts of the month log, the time of a day still
 * running goes on. Nothing happens while today has no record.
 */
export function countTodayUpTo(box: CountRecord, now: Date): void {
  const y = getYearCountData(box, now.getFullYear(), false);
  const m = y?.getMonthCountData(now.getMonth() + 1, false);
  if (!y || !m) return;
  shiftYearTotals(y, m, -1);
  m.countTodayUpTo(now);
  shiftYearTotals(y, m, 1);
}

/** The statistics of one day (`month` 1 to 12), or nothing; creates nothing. */
export function getDayCountData(
  box: CountRecord,
  year: number,
  month: number,
  day: number,
): StDayCountData | undefined {
  return (
    getYearCountData(box, year, false)?.getMonthCountData(month, false)?.getDayCountData(day) ??
    undefined
  );
}

/** The remote and emergency unlocks of this month and the last, newest day first. */
export function getEmergencyUnlockData(box: CountRecord): StEmergencyUnlockData[] {
  const now = new Date();
  const result: StEmergencyUnlockData[] = [];
  const addMonth = (year: number, month: number, lastDay: number) => {
    const m = getYearCountData(box, year, false)?.getMonthCountData(month, false);
    if (!m) return;
    for (let d = lastDay; d >= 1; d--) {
      const day = m.getDayCountData(d);
      if (day) result.push(...day.getEmergencyUnlockData());
    }
  };
  addMonth(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const previousLast = new Date(previous.getFullYear(), previous.getMonth() + 1, 0);
  addMonth(previous.getFullYear(), previous.getMonth() + 1, previousLast.getDate());
  return result;
}
