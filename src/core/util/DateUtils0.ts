import { Utils, weekdayOf } from "./Utils";

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

/** Monday-first weeks for the calendars of the statistics screen. Static members only. */
export class DateUtils0 {
  /** The Monday of d's week as noon UTC, so that no time zone can move it to another date. */
  static _firstDayOfWeek(d: Date): Date {
    return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate() - (weekdayOf(d) - 1), 12));
  }

  /** The Monday after d's week as noon UTC. */
  static _lastDayOfWeek(d: Date): Date {
    return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate() + (8 - weekdayOf(d)), 12));
  }

  /** The 7 days Monday to Sunday of d's week, each at local midnight. */
  static daysInWeek(d: Date): Date[] {
    const days: Date[] = [];
    const first = DateUtils0._firstDayOfWeek(d);
    const last = DateUtils0._lastDayOfWeek(d);
    // The days are UTC noons: UTC steps, and their UTC fields are the calendar date.
    for (const day of Utils.daysInRange(first, last, true)) {
      days.push(new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()));
    }
    return days;
  }

  /**
   * The days of the whole Monday-first weeks that cover d's month, at local midnight: from the
   * Monday on or before the 1st to the Sunday on or after the last day; 28, 35 or 42 days.
   */
  static daysInMonth(d: Date): Date[] {
    const first = Utils.firstDayOfMonth(d);
    // Steps of whole 24 hours across a daylight-saving change land an hour early or late; put
    // them back on midnight before their weekday is read.
    let start = new Date(first.getTime() - (weekdayOf(first) - 1) * dayMs);
    if (start.getHours() === 23) start = new Date(start.getTime() + hourMs);
    let last = Utils.lastDayOfMonth(d);
    if (last.getHours() === 23) last = new Date(last.getTime() + hourMs);
    let end = new Date(last.getTime() + (8 - weekdayOf(last)) * dayMs);
    if (end.getHours() === 1) end = new Date(end.getTime() - hourMs);
    return [...Utils.daysInRange(start, end)];
  }

  static nextDay(d: Date): Date {
    return new Date(d.getTime() + dayMs);
  }
}
