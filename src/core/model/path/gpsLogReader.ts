import { parseDecimalOrZero } from "../../util/nmeaCoordinate";
import { type DayFixes, DayTrackCore } from "./dayTrackCore";

// A 1 Hz day is 86,400 records: the reader walks the log's bytes as they came over the network,
// without decoding them to a text, a string per record or field, an object per fix, a regular
// expression per field or a `Date` per fix, and gives the same numbers as reading each field of
// the text with `nmeaDegrees` and each time with `new Date(y, m, d, h, mi, s)`. A record in the
// form a box writes it ("3034.4640,N,11426.4960,E,311226,235959", fixed widths) is read by the
// day track's WebAssembly (dayTrack.wat) in one pass over its bytes; any other record here, by
// finding its fields first, and handed to the same core.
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

/** Whether a byte of bytes[start, end) is above 127. */
function hasNonAscii(bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    if ((bytes[i] as number) > 127) return true;
  }
  return false;
}

/**
 * Reads the record bytes[start, end) the general way, finding its six fields: sets `out[0..2]`
 * to latitude, longitude and seconds since midnight and returns true, or returns false for a malformed record: a byte above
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
 * The fixes of a day's GPS log (records "ddmm.mmmm,N,dddmm.mmmm,E,ddmmyy,hhmmss" separated by
 * ";", CR, LF; empty ones skipped), each at the day's date at its time of day (rolled over as the
 * calendar does beyond 23:59:59); undefined when a record is malformed (see `readAnyRecord`) or
 * the log is too long to hold.
 */
export function readGpsLog(
  bytes: Uint8Array,
  year: number,
  month: number,
  day: number,
): DayFixes | undefined {
  const core = DayTrackCore.forLog(bytes, year, month, day);
  if (!core) return undefined;
  const length = bytes.length;
  const record = new Float64Array(3);
  let start = 0;
  while (start <= length) {
    start = core.readRecords(start);
    if (start > length) break;
    let end = recordEndAt(bytes, start);
    if (end < 0) end = length;
    if (end > start) {
      if (!readAnyRecord(bytes, start, end, record)) return undefined;
      core.addFix(record[0] as number, record[1] as number, record[2] as number);
    }
    start = end + recordEndLength;
  }
  return core.fixes();
}
