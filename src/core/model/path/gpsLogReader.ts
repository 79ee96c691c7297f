import { parseDecimalOrZero } from "../../util/nmeaCoordinate";
import { stepTooFast } from "./speed";

/**
 * The fixes of a day's GPS log in flat arrays: fix i lies at WGS-84 degrees (`latitudes[i]`,
 * `longitudes[i]`) at the local time `ms[i]` (epoch milliseconds), for i below `count`.
 */
export interface GpsFixes {
  readonly count: number;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  readonly ms: Float64Array;
  /** The indexes i at which the step from fix i - 1 is too fast (`stepTooFast`), ascending. */
  readonly jumps: readonly number[];
}

// A 1 Hz day is 86,400 records: the reader walks the log's bytes as they came over the network,
// without decoding them to a text, a string per record or field, an object per fix, a regular
// expression per field or a `Date` per fix, and gives the same numbers as reading each field of
// the text with `nmeaDegrees` and each time with `new Date(y, m, d, h, mi, s)`. A record in the
// form a box writes it ("3034.4640,N,11426.4960,E,311226,235959", fixed widths) is read in one
// pass over its bytes; any other record by finding its fields first.
//
// A log is ASCII: one with a byte above 127 is refused. Every byte lies in a record or a
// separator, and a record in the box's form or a separator holds only ASCII by what it is
// checked against, so only a record read the general way is looked at for such a byte.

/** The length of the separator ";", CR, LF after a record. */
const recordEndLength = 3;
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

/** Decodes the few fields that are not plain digits; they are ASCII, so UTF-8 is their form. */
const fieldDecoder = new TextDecoder();

/**
 * The number that `parseDecimalOrZero` reads in the text of bytes[start, end). Plain digits
 * with at most one point (the only form a box writes) are read here: a mantissa below 2^53
 * divided by a power of ten is the correctly rounded value of the decimal, as `Number` gives it.
 * Every other form goes to `parseDecimalOrZero` itself.
 */
function decimalAt(bytes: Uint8Array, start: number, end: number): number {
  let mantissa = 0;
  let digits = 0;
  let fraction = -1;
  for (let i = start; i < end; i++) {
    const c = bytes[i] as number;
    const digit = c - zero;
    if (digit >= 0 && digit <= 9) {
      mantissa = mantissa * 10 + digit;
      digits++;
      if (fraction >= 0) fraction++;
    } else if (c === dot && fraction < 0) {
      fraction = 0;
    } else {
      return parseDecimalOrZero(fieldDecoder.decode(bytes.subarray(start, end)));
    }
  }
  if (digits === 0 || digits > exactDigits) {
    return parseDecimalOrZero(fieldDecoder.decode(bytes.subarray(start, end)));
  }
  // At most `exactDigits` digits reach here, so the table holds the power; the fallback is the
  // same number.
  return fraction > 0 ? mantissa / (powersOfTen[fraction] ?? 10 ** fraction) : mantissa;
}

/** `nmeaDegrees` of the text of bytes[start, end), a field of at least six bytes. */
function nmeaDegreesAt(bytes: Uint8Array, start: number, end: number): number {
  const split = start + (bytes[start + 4] === dot ? 2 : 3);
  return decimalAt(bytes, start, split) + decimalAt(bytes, split, end) / 60;
}

/** The two decimal digits at bytes[at], or -1. */
function twoDigitsAt(bytes: Uint8Array, at: number): number {
  const tens = (bytes[at] as number) - zero;
  const ones = (bytes[at + 1] as number) - zero;
  if (tens < 0 || tens > 9 || ones < 0 || ones > 9) return -1;
  return tens * 10 + ones;
}

/** Bytes the box's record form is checked against. */
const comma = 44;
const semicolon = 59;
const cr = 13;
const lf = 10;
const charS = 83;
const charW = 87;
/** The length of a record in the box's form, without its separator. */
const boxRecordLength = 38;

/**
 * The integer that the digits of bytes[from, to) spell, the byte at `skip` (a point) left out;
 * -1 when one of them is not a digit.
 */
function digitsAt(bytes: Uint8Array, from: number, to: number, skip = -1): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    if (i === skip) continue;
    const digit = (bytes[i] as number) - zero;
    // A code below "0" wraps around to a large unsigned value.
    if (digit >>> 0 > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Reads the record at `start` when it is in the box's form, "ddmm.mmmm,N,dddmm.mmmm,E,ddmmyy,
 * hhmmss" with digits where the form has them, "N" or "S", "E" or "W", and the separator or the
 * log's end right after it: sets `out[0..2]` to latitude, longitude and seconds since midnight
 * and returns true. Any other record (which may still be valid) gives false and changes nothing.
 */
function readBoxRecord(
  bytes: Uint8Array,
  start: number,
  length: number,
  out: Float64Array,
): boolean {
  const end = start + boxRecordLength;
  if (end > length) return false;
  if (end < length) {
    if (
      end + 2 >= length ||
      bytes[end] !== semicolon ||
      bytes[end + 1] !== cr ||
      bytes[end + 2] !== lf
    ) {
      return false;
    }
  }
  if (
    bytes[start + 4] !== dot ||
    bytes[start + 9] !== comma ||
    bytes[start + 11] !== comma ||
    bytes[start + 17] !== dot ||
    bytes[start + 22] !== comma ||
    bytes[start + 24] !== comma ||
    bytes[start + 31] !== comma
  ) {
    return false;
  }
  const latHemisphere = bytes[start + 10];
  const lngHemisphere = bytes[start + 23];
  if (latHemisphere !== charN && latHemisphere !== charS) return false;
  if (lngHemisphere !== charE && lngHemisphere !== charW) return false;
  // Degrees and minutes as the integers their digits spell; the minutes have four decimals.
  const latDegrees = digitsAt(bytes, start, start + 2);
  const latMinutes = digitsAt(bytes, start + 2, start + 9, start + 4);
  const lngDegrees = digitsAt(bytes, start + 12, start + 15);
  const lngMinutes = digitsAt(bytes, start + 15, start + 22, start + 17);
  if (latDegrees < 0 || latMinutes < 0 || lngDegrees < 0 || lngMinutes < 0) return false;
  if (digitsAt(bytes, start + 25, start + 31) < 0) return false;
  const hours = twoDigitsAt(bytes, start + 32);
  const minutes = twoDigitsAt(bytes, start + 34);
  const seconds = twoDigitsAt(bytes, start + 36);
  if (hours < 0 || minutes < 0 || seconds < 0) return false;
  // As `nmeaDegrees` reads "ddmm.mmmm": whole degrees, plus the minutes' decimal over 60.
  const latitude = latDegrees + latMinutes / 10_000 / 60;
  const longitude = lngDegrees + lngMinutes / 10_000 / 60;
  out[0] = latHemisphere === charN ? latitude : -latitude;
  out[1] = lngHemisphere === charE ? longitude : -longitude;
  out[2] = hours * 3600 + minutes * 60 + seconds;
  return true;
}

/** Whether a byte of bytes[start, end) is above 127. */
function hasNonAscii(bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    if ((bytes[i] as number) > 127) return true;
  }
  return false;
}

/**
 * Reads the record bytes[start, end) the general way, finding its six fields: sets `out` as
 * `readBoxRecord` does and returns true, or returns false for a malformed record: a byte above
 * 127, not exactly six fields, a coordinate, date or time shorter than six characters, a
 * hemisphere not of one character, or a time whose first six characters are not digits.
 */
function readAnyRecord(bytes: Uint8Array, start: number, end: number, out: Float64Array): boolean {
  if (hasNonAscii(bytes, start, end)) return false;
  const c1 = bytes.indexOf(comma, start);
  const c2 = c1 < 0 || c1 >= end ? -1 : bytes.indexOf(comma, c1 + 1);
  const c3 = c2 < 0 || c2 >= end ? -1 : bytes.indexOf(comma, c2 + 1);
  const c4 = c3 < 0 || c3 >= end ? -1 : bytes.indexOf(comma, c3 + 1);
  const c5 = c4 < 0 || c4 >= end ? -1 : bytes.indexOf(comma, c4 + 1);
  if (c5 < 0 || c5 >= end) return false;
  const c6 = bytes.indexOf(comma, c5 + 1);
  if (c6 >= 0 && c6 < end) return false;
  if (c1 - start < 6 || c3 - c2 - 1 < 6 || c5 - c4 - 1 < 6 || end - c5 - 1 < 6) return false;
  if (c2 - c1 !== 2 || c4 - c3 !== 2) return false;
  const hours = twoDigitsAt(bytes, c5 + 1);
  const minutes = twoDigitsAt(bytes, c5 + 3);
  const seconds = twoDigitsAt(bytes, c5 + 5);
  if (hours < 0 || minutes < 0 || seconds < 0) return false;
  const latitude = nmeaDegreesAt(bytes, start, c1);
  const longitude = nmeaDegreesAt(bytes, c2 + 1, c3);
  out[0] = bytes[c1 + 1] === charN ? latitude : -latitude;
  out[1] = bytes[c3 + 1] === charE ? longitude : -longitude;
  out[2] = hours * 3600 + minutes * 60 + seconds;
  return true;
}

/** Where the next separator ";", CR, LF at or after `from` begins, or -1. */
function recordEndAt(bytes: Uint8Array, from: number): number {
  let at = bytes.indexOf(semicolon, from);
  while (at >= 0 && (bytes[at + 1] !== cr || bytes[at + 2] !== lf)) {
    at = bytes.indexOf(semicolon, at + 1);
  }
  return at;
}

/**
 * The fixes of a day's GPS log, its bytes as the server sent them (ASCII records
 * "ddmm.mmmm,N,dddmm.mmmm,E,ddmmyy,hhmmss" separated by ";", CR, LF; empty ones skipped), each
 * at the day's date at its time of day (rolled over as the calendar does beyond 23:59:59);
 * undefined when a record is malformed (see `readAnyRecord`), a byte above 127 included.
 */
export function readGpsLog(
  bytes: Uint8Array,
  year: number,
  month: number,
  day: number,
): GpsFixes | undefined {
  const length = bytes.length;
  // A record has 31 bytes at least and a separator of three after all but the last.
  const capacity = Math.floor((length + recordEndLength) / 34) + 1;
  const latitudes = new Float64Array(capacity);
  const longitudes = new Float64Array(capacity);
  const ms = new Float64Array(capacity);
  const record = new Float64Array(3);
  // Local time is midnight plus the seconds, except across a change of the zone's offset, which
  // falls on a whole minute: each minute's start is asked of the calendar once.
  const minuteStarts = new Float64Array(minutesCovered).fill(Number.NaN);
  const jumps: number[] = [];
  let lastLatitude = 0;
  let lastLongitude = 0;
  let lastMs = 0;
  let count = 0;
  let start = 0;
  while (start <= length) {
    let end: number;
    if (readBoxRecord(bytes, start, length, record)) {
      end = start + boxRecordLength;
    } else {
      end = recordEndAt(bytes, start);
      if (end < 0) end = length;
      if (end === start) {
        start = end + recordEndLength;
        continue;
      }
      if (!readAnyRecord(bytes, start, end, record)) return undefined;
    }
    const sinceMidnight = record[2] as number;
    const minute = Math.floor(sinceMidnight / 60);
    // `minutesCovered` holds every minute six digits can name: the fallback only re-asks.
    let minuteStart = minuteStarts[minute] ?? Number.NaN;
    if (Number.isNaN(minuteStart)) {
      minuteStart = new Date(year, month - 1, day, 0, minute, 0).getTime();
      minuteStarts[minute] = minuteStart;
    }
    const latitude = record[0] as number;
    const longitude = record[1] as number;
    const at = minuteStart + (sinceMidnight % 60) * 1000;
    // The speed filter needs every step: each is checked while both of its fixes are at hand.
    if (count > 0 && stepTooFast(lastLatitude, lastLongitude, latitude, longitude, at - lastMs)) {
      jumps.push(count);
    }
    latitudes[count] = latitude;
    longitudes[count] = longitude;
    ms[count] = at;
    lastLatitude = latitude;
    lastLongitude = longitude;
    lastMs = at;
    count++;
    start = end + recordEndLength;
  }
  return { count, latitudes, longitudes, ms, jumps };
}
