import { two } from "../../util/Utils";
import { StDayCountData } from "./StDayCountData";
import type { StDayLastState } from "./StDayLastState";

const zero = 48;
const colon = 58;

/**
 * The day that the line of `text` from `start` up to `end` belongs to: two digits and ":" at the
 * start of a line of at least 3 characters. -1 for any other line.
 */
function dayOfLine(text: string, start: number, end: number): number {
  if (end - start < 3 || text.charCodeAt(start + 2) !== colon) return -1;
  const tens = text.charCodeAt(start) - zero;
  const ones = text.charCodeAt(start + 1) - zero;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

const carriageReturn = 13;

/**
 * The index of the first "\r\n" in `text` from `from` on, or -1: the same as indexOf with the
 * two characters, found by the quicker search for one.
 */
function lineBreakFrom(text: string, from: number): number {
  for (let at = text.indexOf("\n", from); at >= 0; at = text.indexOf("\n", at + 1)) {
    if (at > from && text.charCodeAt(at - 1) === carriageReturn) return at - 1;
  }
  return -1;
}

/**
 * Where the first line of each day lies in a month log ("\r\n" between lines): what
 * `getDayCountString` finds, for all days in one pass, without cutting the text up.
 */
class DayLines {
  /** By day of the month: the index of the line's first character, -1 where the log has none. */
  private readonly starts: number[] = new Array<number>(32).fill(-1);
  /** By day of the month: the index just past the line's last character. */
  private readonly ends: number[] = new Array<number>(32).fill(0);

  constructor(readonly text: string) {
    let start = 0;
    for (;;) {
      const next = lineBreakFrom(text, start);
      const end = next < 0 ? text.length : next;
      const day = dayOfLine(text, start, end);
      // Days past 31 are never asked for.
      if (day >= 0 && day < 32 && this.starts[day] === -1) {
        this.starts[day] = start;
        this.ends[day] = end;
      }
      if (next < 0) return;
      start = next + 2;
    }
  }

  /** Reads the line of the record's day into it, or `fallback` when the log has none. */
  readInto(record: StDayCountData, fallback: string, now: Date): void {
    const start = this.starts[record.day] ?? -1;
    if (start < 0) record.procStringToData(fallback, now);
    else record.readDayLine(this.text, start, this.ends[record.day] ?? start, now);
  }
}

/** A calendar date as one comparable number, yyyymmdd (`month` 1 to 12). */
function dateKey(year: number, month: number, day: number): number {
  return (year * 100 + month) * 100 + day;
}

/** The line of a day that the log does not mention: switched off from 00:00. */
const switchedOffLines = Array.from({ length: 32 }, (_, d) => `${two(d)}:00008`);

/** `switchedOffLines` of day `d`; the table holds every day a month has, 1 to 31. */
function switchedOffLine(d: number): string {
  return switchedOffLines[d] ?? `${two(d)}:00008`;
}

/** Usage statistics of one month: its days, in day order, and their totals. */
export class StMonthCountData {
  /** 1 to 12. */
  month = 0;
  year = 0;
  /** From day 1, or the box's first day of use, up to the last day read. */
  dayList: StDayCountData[] = [];
  usePhoneTimeOfMonth = 0;
  allowPhoneTimeOfMonth = 0;
  /** Days without an overtime stretch. */
  keepDays = 0;
  /** Days with at least one overtime stretch. */
  timeOutDays = 0;
  timeOutCount = 0;
  timeOutTime = 0;

  getDayCountData(day: number): StDayCountData | null {
    return this.dayList.find((d) => d.day === day) ?? null;
  }

  /** The first line that belongs to `day` ("DD:..."), or "" when the log has none. */
  getDayCountString(lines: readonly string[], day: number): string {
    for (const line of lines) {
      if (dayOfLine(line, 0, line.length) === day) return line;
    }
    return "";
  }

  /**
   * Reads a month log into the day records and recomputes the month's totals; returns a new
   * state: the one at the end of the last day read.
   *
   * The first read builds the days from `carry`, the state at the start of the month. Later
   * reads of a past month change nothing; later reads of the current month add the days that
   * began since and read today again from `carry`, then the state at the start of today.
   * Days before `startDate` (the box's first day of use) get no record.
   */
  procMonthStringToData(text: string, carry: StDayLastState, startDate: Date): StDayLastState {
    const now = new Date();
    const isCurrent = this.year === now.getFullYear() && this.month === now.getMonth() + 1;
    const lastDay = isCurrent ? now.getDate() : new Date(this.year, this.month, 0).getDate();
    const last = this.dayList[this.dayList.length - 1];
    if (last && !isCurrent) return last.dayLastState.copy();
    const byDay = new DayLines(text);
    let running: StDayLastState;
    if (!last) {
      running = this._buildDays(byDay, 1, lastDay, carry.copy(), startDate, now);
    } else {
      if (last.day < lastDay) {
        this._buildDays(byDay, last.day + 1, lastDay, last.dayLastState.copy(), startDate, now);
      }
      // The list only grows here: its last record is the newest day built, or `last` itself.
      const today = this.dayList[this.dayList.length - 1] ?? last;
      today.dayLastState = carry.copy();
      byDay.readInto(today, `${two(today.day)}:`, now);
      running = today.dayLastState.copy();
    }
    this._sumDays();
    return running;
  }

  /**
   * Counts today again up to the current minute of `now`, without reading the log: the sums of a
   * day still running grow between two log texts that are alike. True when this month holds
   * today, whose share of the totals then changed.
   */
  countTodayUpTo(now: Date): boolean {
    if (this.year !== now.getFullYear() || this.month !== now.getMonth() + 1) return false;
    const today = this.getDayCountData(now.getDate());
    if (!today) return false;
    today.countUpTo(now);
    this._sumDays();
    return true;
  }

  /** Appends and reads the days first..last, each from the end state of the one before. */
  private _buildDays(
    byDay: DayLines,
    first: number,
    last: number,
    start: StDayLastState,
    startDate: Date,
    now: Date,
  ): StDayLastState {
    // The first day of use counts from its midnight, whatever time of day the date carries.
    const firstUse = dateKey(
      startDate.getFullYear(),
      startDate.getMonth() + 1,
      startDate.getDate(),
    );
    // Each day starts from a copy of the state the day before ended in.
    let running = start;
    const today =
      this.year === now.getFullYear() && this.month === now.getMonth() + 1 ? now.getDate() : 0;
    for (let d = first; d <= last; d++) {
      if (dateKey(this.year, this.month, d) < firstUse) continue;
      const day = new StDayCountData(d, this.month, this.year);
      this.dayList.push(day);
      // The record's own fresh state takes the running one's values: a copy, never shared.
      day.dayLastState.lastLockState = running.lastLockState;
      day.dayLastState.lastPowerState = running.lastPowerState;
      // A past day the log does not mention was spent switched off; today without a line yet has
      // no records so far, and the state carried into it holds up to now.
      byDay.readInto(day, d === today ? `${two(d)}:` : switchedOffLine(d), now);
      running = day.dayLastState;
    }
    return running === start ? start : running.copy();
  }

  private _sumDays(): void {
    this.usePhoneTimeOfMonth = 0;
    this.allowPhoneTimeOfMonth = 0;
    this.keepDays = 0;
    this.timeOutDays = 0;
    this.timeOutCount = 0;
    this.timeOutTime = 0;
    for (const day of this.dayList) {
      this.usePhoneTimeOfMonth += day.usePhoneTimeOfDay;
      this.allowPhoneTimeOfMonth += day.allowPhoneTimeOfDay;
      this.timeOutCount += day.timeOutCount;
      this.timeOutTime += day.timeOutTime;
      if (day.timeOutCount < 1) this.keepDays += 1;
      else this.timeOutDays += 1;
    }
  }
}
