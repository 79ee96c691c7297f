import type { PlanePoint } from "../../util/DouglasPeucker";
import { parseDecimalOrZero } from "../../util/nmeaCoordinate";

/** One fix of a day's GPS log: WGS-84 degrees and its local time as epoch milliseconds. */
export interface GpsFix extends PlanePoint {
  readonly ms: number;
}

// A 1 Hz day is 86,400 records: the reader walks the text by character codes, without a string
// per record or field, a regular expression per field or a `Date` per fix, and gives the same
// numbers as reading each field with `nmeaDegrees` and each time with `new Date(y, m, d, h, mi, s)`.

const recordEnd = ";\r\n";
const dot = 46;
const zero = 48;
const charN = 78;
const charE = 69;
/** Decimal fractions of up to this many digits are exact doubles (10^22 is the last exact power of ten). */
const powersOfTen = Array.from({ length: 23 }, (_, i) => 10 ** i);
/** A mantissa of this many digits or fewer is below 2^53, so exact as a double. */
const exactDigits = 15;
/** Six two-digit time fields: 99:99:99 is the latest time, 6,040 minutes after midnight. */
const minutesCovered = 99 * 60 + 99 + 2;

/**
 * The number of text[start, end) as `parseDecimalOrZero` reads it. Plain digits with at most one
 * point (the only form a box writes) are read here: a mantissa below 2^53 divided by a power of
 * ten is the correctly rounded value of the decimal, as `Number` gives it. Every other form goes
 * to `parseDecimalOrZero` itself.
 */
function decimalAt(text: string, start: number, end: number): number {
  let mantissa = 0;
  let digits = 0;
  let fraction = -1;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    const digit = c - zero;
    if (digit >= 0 && digit <= 9) {
      mantissa = mantissa * 10 + digit;
      digits++;
      if (fraction >= 0) fraction++;
    } else if (c === dot && fraction < 0) {
      fraction = 0;
    } else {
      return parseDecimalOrZero(text.slice(start, end));
    }
  }
  if (digits === 0 || digits > exactDigits) return parseDecimalOrZero(text.slice(start, end));
  // At most `exactDigits` digits reach here, so the table holds the power; the fallback is the
  // same number.
  return fraction > 0 ? mantissa / (powersOfTen[fraction] ?? 10 ** fraction) : mantissa;
}

/** `nmeaDegrees` of text[start, end), a field of at least six characters. */
function nmeaDegreesAt(text: string, start: number, end: number): number {
  const split = start + (text.charCodeAt(start + 4) === dot ? 2 : 3);
  return decimalAt(text, start, split) + decimalAt(text, split, end) / 60;
}

/** The two decimal digits at text[at], or -1. */
function twoDigitsAt(text: string, at: number): number {
  const tens = text.charCodeAt(at) - zero;
  const ones = text.charCodeAt(at + 1) - zero;
  if (tens < 0 || tens > 9 || ones < 0 || ones > 9) return -1;
  return tens * 10 + ones;
}

/**
 * The fixes of a day's GPS log (records "ddmm.mmmm,N,dddmm.mmmm,E,ddmmyy,hhmmss" separated by
 * ";", CR, LF; empty ones skipped), each at the day's date at its time of day (rolled over as the
 * calendar does beyond 23:59:59); undefined when a record is malformed: not exactly six fields, a
 * coordinate, date or time shorter than six characters, a hemisphere not of one character, or a
 * time whose first six characters are not digits.
 */
export function readGpsLog(
  text: string,
  year: number,
  month: number,
  day: number,
): GpsFix[] | undefined {
  const fixes: GpsFix[] = [];
  // Local time is midnight plus the seconds, except across a change of the zone's offset, which
  // falls on a whole minute: each minute's start is asked of the calendar once.
  const minuteStarts = new Float64Array(minutesCovered).fill(Number.NaN);
  const length = text.length;
  let start = 0;
  while (start <= length) {
    let end = text.indexOf(recordEnd, start);
    if (end < 0) end = length;
    if (end > start) {
      const c1 = text.indexOf(",", start);
      const c2 = c1 < 0 || c1 >= end ? -1 : text.indexOf(",", c1 + 1);
      const c3 = c2 < 0 || c2 >= end ? -1 : text.indexOf(",", c2 + 1);
      const c4 = c3 < 0 || c3 >= end ? -1 : text.indexOf(",", c3 + 1);
      const c5 = c4 < 0 || c4 >= end ? -1 : text.indexOf(",", c4 + 1);
      if (c5 < 0 || c5 >= end) return undefined;
      const c6 = text.indexOf(",", c5 + 1);
      if (c6 >= 0 && c6 < end) return undefined;
      if (c1 - start < 6 || c3 - c2 - 1 < 6 || c5 - c4 - 1 < 6 || end - c5 - 1 < 6) {
        return undefined;
      }
      if (c2 - c1 !== 2 || c4 - c3 !== 2) return undefined;
      const hours = twoDigitsAt(text, c5 + 1);
      const minutes = twoDigitsAt(text, c5 + 3);
      const seconds = twoDigitsAt(text, c5 + 5);
      if (hours < 0 || minutes < 0 || seconds < 0) return undefined;
      let latitude = nmeaDegreesAt(text, start, c1);
      if (text.charCodeAt(c1 + 1) !== charN) latitude = -latitude;
      let longitude = nmeaDegreesAt(text, c2 + 1, c3);
      if (text.charCodeAt(c3 + 1) !== charE) longitude = -longitude;
      const sinceMidnight = hours * 3600 + minutes * 60 + seconds;
      const minute = Math.floor(sinceMidnight / 60);
      // `minutesCovered` holds every minute six digits can name: the fallback only re-asks.
      let minuteStart = minuteStarts[minute] ?? Number.NaN;
      if (Number.isNaN(minuteStart)) {
        minuteStart = new Date(year, month - 1, day, 0, minute, 0).getTime();
        minuteStarts[minute] = minuteStart;
      }
      fixes.push({ latitude, longitude, ms: minuteStart + (sinceMidnight % 60) * 1000 });
    }
    start = end + recordEnd.length;
  }
  return fixes;
}
