import { two } from "#/core/account";

/** A minute of the day (or a count of minutes) as "HH:MM"; 1440 reads 24:00. */
export const hhmm = (minutes: number) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
