import { type HistoryBox, tidyDayPlan } from "./history";

/**
 * The usage sums of a tidy fixture box (`HistoryBox.tidy`), from what the server simulated: its
 * allowed-use windows and the stretches the phone was out of the box. They are counted here from
 * those stretches, not from the log text and not with the app's code, so a test can hold the
 * app's cards against them. Overtime is every unlocked minute outside a window; each unbroken
 * stretch of it counts once.
 */
export interface UsageSums {
  /** Days with a record: from the first day of use on. */
  days: number;
  useMinutes: number;
  allowMinutes: number;
  timeOutCount: number;
  timeOutMinutes: number;
  /** Days without overtime. */
  keepDays: number;
  /** Days with overtime. */
  timeOutDays: number;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The parts of [from, to) outside every window, as [start, end) stretches. */
function outside(
  from: number,
  to: number,
  windows: readonly [number, number][],
): [number, number][] {
  let parts: [number, number][] = [[from, to]];
  for (const [start, end] of windows) {
    parts = parts.flatMap(([a, b]): [number, number][] => {
      const kept: [number, number][] = [];
      if (a < Math.min(b, start)) kept.push([a, Math.min(b, start)]);
      if (Math.max(a, end) < b) kept.push([Math.max(a, end), b]);
      return kept;
    });
  }
  return parts;
}

/** The sums of one whole day. */
export function daySums(box: HistoryBox, day: Date): UsageSums {
  const plan = tidyDayPlan(box.serial, midnight(day));
  const sums: UsageSums = {
    days: 1,
    useMinutes: 0,
    allowMinutes: 0,
    timeOutCount: 0,
    timeOutMinutes: 0,
    keepDays: 0,
    timeOutDays: 0,
  };
  for (const [start, end] of plan.windows) sums.allowMinutes += end - start;
  for (const use of plan.uses) {
    sums.useMinutes += use.lock - use.unlock;
    for (const [a, b] of outside(use.unlock, use.lock, plan.windows)) {
      sums.timeOutCount += 1;
      sums.timeOutMinutes += b - a;
    }
  }
  if (sums.timeOutCount > 0) sums.timeOutDays = 1;
  else sums.keepDays = 1;
  return sums;
}

/**
 * The sums of the days from `from` up to but excluding `to` that the box has used. Only past
 * days count: the server's today is still being written.
 */
export function usageSums(box: HistoryBox, from: Date, to: Date, now: Date): UsageSums {
  if (!box.tidy) throw new Error(`box ${box.serial} is no tidy fixture box: its logs need repair`);
  if (midnight(to) > midnight(now)) throw new Error("sums cover past days only");
  const total: UsageSums = {
    days: 0,
    useMinutes: 0,
    allowMinutes: 0,
    timeOutCount: 0,
    timeOutMinutes: 0,
    keepDays: 0,
    timeOutDays: 0,
  };
  const first = midnight(box.firstDay);
  for (
    let d = midnight(from);
    d < midnight(to);
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    if (d < first) continue;
    const day = daySums(box, d);
    for (const key of Object.keys(total) as (keyof UsageSums)[]) total[key] += day[key];
  }
  return total;
}

/** The Monday-first week that holds `day`. */
export function weekSums(box: HistoryBox, day: Date, now: Date): UsageSums {
  const monday = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() - ((day.getDay() + 6) % 7),
  );
  return usageSums(
    box,
    monday,
    new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7),
    now,
  );
}

/** `month` 1 to 12. */
export function monthSums(box: HistoryBox, year: number, month: number, now: Date): UsageSums {
  return usageSums(box, new Date(year, month - 1, 1), new Date(year, month, 1), now);
}

export function yearSums(box: HistoryBox, year: number, now: Date): UsageSums {
  return usageSums(box, new Date(year, 0, 1), new Date(year + 1, 0, 1), now);
}
