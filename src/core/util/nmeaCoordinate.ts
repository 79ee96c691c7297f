/**
 * A decimal number (digits with an optional point, sign and exponent); anything else, and
 * "Infinity" or an exponent beyond range, is 0, so that no position can become NaN.
 */
export function parseDecimalOrZero(text: string): number {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Degrees of an NMEA-style coordinate text: ddmm.mmmm for a latitude (the 5th character is the
 * point), dddmm.mmmm for a longitude. A part that is not a number counts as 0. The box record
 * reads its position with it, the day track its points.
 */
export function nmeaDegrees(text: string): number {
  const degreeDigits = text[4] === "." ? 2 : 3;
  const degrees = parseDecimalOrZero(text.slice(0, degreeDigits));
  const minutes = parseDecimalOrZero(text.slice(degreeDigits));
  return degrees + minutes / 60;
}
