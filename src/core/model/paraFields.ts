import { exactFields } from "../util/fields";

// Field readers of the parameter-set texts. None of them throws: a value that does not fit gives
// its fallback.

/** A decimal integer with an optional sign; anything else, also one too large to be exact, is none. */
export function parseInteger(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Local midnight of today, `yearsBack` years earlier. */
export function today(yearsBack = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear() - yearsBack, now.getMonth(), now.getDate());
}

/**
 * A YYMMDD date as local midnight of 20YY-MM-DD, rolling an out-of-range month or day over as the
 * calendar does; undefined when a pair is not two digits.
 */
export function sixDigitDate(value: string): Date | undefined {
  const pairs = [value.slice(0, 2), value.slice(2, 4), value.slice(4, 6)] as const;
  if (!pairs.every((pair) => /^\d\d$/.test(pair))) return undefined;
  const [yy, mm, dd] = pairs;
  return new Date(2000 + Number(yy), Number(mm) - 1, Number(dd));
}

/** One "key:value" item; undefined when the item does not split into exactly two parts. */
export function keyValue(item: string): [string, string] | undefined {
  return exactFields(item.split(":"), 2);
}
