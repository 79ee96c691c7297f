const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

/** Weekday of a local date: 1 Monday ... 7 Sunday. */
export function weekdayOf(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** A number of at most two digits as two, zero first: 7 is "07" (hours, minutes, days, months). */
export function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Offset of local time from UTC in minutes, east positive (the platform's sign is the other). */
function zoneOffsetMinutes(d: Date): number {
  return -d.getTimezoneOffset();
}

/**
 * Static date helpers of the statistics and its calendars. Dates are local date-times; steps of
 * "24 hours" are exact durations, so across a daylight-saving change they land an hour off the
 * wall clock, which `daysInRange` and `DateUtils0.daysInMonth` correct for.
 */
export class Utils {
  /** The first day of the following month at local midnight minus 24 hours. */
  static lastDayOfMonth(d: Date): Date {
    return new Date(Utils.nextMonth(d).getTime() - dayMs);
  }

  static firstDayOfMonth(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth(), 1);
  }

  /** The first day of the following month at local midnight; after December, January. */
  static nextMonth(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth() + 1, 1);
  }

  /** The first day of the preceding month at local midnight; before January, December. */
  static previousMonth(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth() - 1, 1);
  }

  static nextWeek(d: Date): Date {
    return new Date(d.getTime() + 7 * dayMs);
  }

  static previousWeek(d: Date): Date {
    return new Date(d.getTime() - 7 * dayMs);
  }

  static isSameDay(a: Date, b: Date): boolean {
    return (
      a.getFullYear() === b.getFullYear() &&
      a.getMonth() === b.getMonth() &&
      a.getDate() === b.getDate()
    );
  }

  static isSameMonth(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
  }

  /**
   * Both dates fall in one week that runs from Sunday to Saturday. Unlike the calendars, which
   * are Monday-first, this test counts Sunday as the first day of the week.
   */
  static isSameWeek(a: Date, b: Date): boolean {
    const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
    const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
    if (Math.abs(dayA - dayB) >= 7 * dayMs) return false;
    const later = new Date(Math.max(dayA, dayB));
    const earlier = new Date(Math.min(dayA, dayB));
    // getUTCDay is already the weekday modulo 7: Sunday 0.
    return later.getUTCDay() >= earlier.getUTCDay();
  }

  /**
   * The days from `first` (included) to `last` (excluded), one per 24 hours, made as they are
   * read. Each day keeps the wall-clock time of `first` across daylight-saving changes. With
   * `utc` the dates stand for UTC date-times, which have no such changes: plain 24-hour steps.
   */
  static *daysInRange(first: Date, last: Date, utc = false): Generator<Date, void, undefined> {
    let current = first.getTime();
    let offset = utc ? 0 : zoneOffsetMinutes(first);
    while (current < last.getTime()) {
      yield new Date(current);
      current += dayMs;
      const newOffset = utc ? 0 : zoneOffsetMinutes(new Date(current));
      if (newOffset !== offset) {
        current -= (newOffset - offset) * 60 * 1000;
        offset = newOffset;
      }
    }
  }
}
