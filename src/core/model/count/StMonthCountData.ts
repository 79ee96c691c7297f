import { readLogInt, StDayCountData } from "./StDayCountData";
import type { StDayLastState } from "./StDayLastState";

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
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
      if (line.length >= 3 && line.indexOf(":") === 2 && readLogInt(line.slice(0, 2)) === day) {
        return line;
      }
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
    const lines = text.split("\r\n");
    let running: StDayLastState;
    if (this.dayList.length === 0) {
      running = this._buildDays(lines, 1, lastDay, carry.copy(), startDate);
    } else {
      const last = this.dayList[this.dayList.length - 1];
      if (!isCurrent) return last.dayLastState.copy();
      if (last.day < lastDay) {
        this._buildDays(lines, last.day + 1, lastDay, last.dayLastState.copy(), startDate);
      }
      const today = this.dayList[this.dayList.length - 1];
      today.dayLastState = carry.copy();
      const line = this.getDayCountString(lines, today.day) || `${twoDigits(today.day)}:`;
      today.procStringToData(line);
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

  /** The first line of each day in the log, by day: what `getDayCountString` finds, in one pass. */
  private _dayLines(lines: readonly string[]): Map<number, string> {
    const byDay = new Map<number, string>();
    for (const line of lines) {
      if (line.length < 3 || line.indexOf(":") !== 2) continue;
      const day = readLogInt(line.slice(0, 2));
      if (day !== undefined && !byDay.has(day)) byDay.set(day, line);
    }
    return byDay;
  }

  /** Appends and reads the days first..last, each from the end state of the one before. */
  private _buildDays(
    lines: readonly string[],
    first: number,
    last: number,
    start: StDayLastState,
    startDate: Date,
  ): StDayLastState {
    // The first day of use counts from its midnight, whatever time of day the date carries.
    const firstUse = new Date(startDate.getFullYear(), startDate.getMonth(), startDate.getDate());
    let running = start;
    const byDay = this._dayLines(lines);
    const now = new Date();
    const today =
      this.year === now.getFullYear() && this.month === now.getMonth() + 1 ? now.getDate() : 0;
    for (let d = first; d <= last; d++) {
      if (new Date(this.year, this.month - 1, d) < firstUse) continue;
      const day = new StDayCountData(d, this.month, this.year);
      this.dayList.push(day);
      // A past day the log does not mention was spent switched off; today without a line yet has
      // no records so far, and the state carried into it holds up to now.
      const line = byDay.get(d) || (d === today ? `${twoDigits(d)}:` : `${twoDigits(d)}:00008`);
      day.dayLastState = running.copy();
      day.procStringToData(line);
      running = day.dayLastState.copy();
    }
    return running;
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
