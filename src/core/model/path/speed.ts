// The speed filter of a day's track: a step between two fixes faster than 100 km/h is a GPS
// jump, not a journey. The day's reader checks every step of the log as it reads it
// (`stepTooFast`); the filter then keeps the longest run without a jump and what can be reached
// from its ends (`withoutJumps`).

/** Faster than this, in km/h, a step between two fixes is a GPS jump, not a journey. */
const maxSpeedKmh = 100;
const earthRadiusM = 6378137;

/**
 * Haversine distance in whole metres between two latitude-longitude pairs in degrees. (Written
 * out, without a helper function for the radians: the speed filter measures every step of a day.)
 */
export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = (lat1 * Math.PI) / 180;
  const phi2 = (lat2 * Math.PI) / 180;
  const halfDLat = Math.sin((phi1 - phi2) / 2);
  const halfDLng = Math.sin(((lng1 - lng2) * Math.PI) / 180 / 2);
  const h = halfDLat * halfDLat + Math.cos(phi1) * Math.cos(phi2) * halfDLng * halfDLng;
  // A sum a rounding step above 1 would make asin NaN.
  return Math.round(2 * Math.asin(Math.sqrt(Math.min(1, h))) * earthRadiusM);
}

/**
 * Faster than 100 km/h over `metres` in `ms` milliseconds (either way round); two fixes at the
 * same time are too fast unless they coincide.
 */
export function isTooFast(metres: number, ms: number): boolean {
  return (metres * 3600) / Math.abs(ms) > maxSpeedKmh;
}

/**
 * Metres per radian of |dlat| + |dlng| that no haversine distance exceeds: with r = |dlat| +
 * |dlng| <= 1 in radians, sqrt(h) <= r / 2 <= 1 / 2, where the arc sine lies under its chord
 * from 0 to 1 / 2 (asin x <= (pi / 3) x), so d = 2 R asin(sqrt(h)) <= R (pi / 3) r.
 */
const boundMetresPerRadian = (earthRadiusM * Math.PI) / 3;

/**
 * `isTooFast` of the haversine distance between two fixes `ms` milliseconds apart. Most steps
 * of a day are far too short to be too fast, and a bound on their distance without a sine
 * settles them: a bound a metre short of the limit leaves room for the distance's rounding to
 * whole metres (half a metre) and for the computation's own (far below that). The rest are
 * measured.
 */
export function stepTooFast(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  ms: number,
): boolean {
  const radians = ((Math.abs(lat1 - lat2) + Math.abs(lng1 - lng2)) * Math.PI) / 180;
  if (radians <= 1 && radians * boundMetresPerRadian + 1 <= Math.abs(ms) / 36) return false;
  return isTooFast(haversineMetres(lat1, lng1, lat2, lng2), ms);
}

/** The indexes i of the `count` points at which the step from i - 1 is too fast, in order. */
export function jumpsOf(count: number, tooFast: (a: number, b: number) => boolean): number[] {
  const jumps: number[] = [];
  for (let i = 1; i < count; i++) if (tooFast(i - 1, i)) jumps.push(i);
  return jumps;
}

/**
 * The longest run of the `count` points without a jump (the indexes `jumps`, ascending, at which
 * the step from the point before is too fast), as [start, end]; of equal runs the first. With no
 * run of two or more points, the whole list.
 */
export function longestRun(count: number, jumps: readonly number[]): [number, number] {
  const last = count - 1;
  let bestStart = -1;
  let bestEnd = -1;
  let start = 0;
  for (let k = 0; k <= jumps.length; k++) {
    // The run from `start` ends before the next jump, or at the last point.
    const next = k < jumps.length ? (jumps[k] as number) : count;
    const end = next - 1;
    if (start < end && (bestStart < 0 || end - start > bestEnd - bestStart)) {
      bestStart = start;
      bestEnd = end;
    }
    start = next;
  }
  return bestStart < 0 ? [0, last] : [bestStart, bestEnd];
}

/**
 * The indexes of the longest run of the `count` points without a jump (see `longestRun`) and,
 * walking outwards from its ends, of every point reachable from the last kept one without a step
 * that is too fast (`tooFast(earlier, later)`, by index); in order. Undefined when that is every
 * point, as it is for fewer than three.
 */
export function withoutJumps(
  count: number,
  jumps: readonly number[],
  tooFast: (a: number, b: number) => boolean,
): Int32Array | undefined {
  if (count < 3) return undefined;
  const [start, end] = longestRun(count, jumps);
  if (start === 0 && end === count - 1) return undefined;
  const kept = new Int32Array(count);
  // The points before the run, walking backwards, fill the front of `kept` from its end down.
  let front = start;
  let anchor = start;
  for (let i = start - 1; i >= 0; i--) {
    if (tooFast(i, anchor)) continue;
    kept[--front] = i;
    anchor = i;
  }
  let size = start;
  for (let i = start; i <= end; i++) kept[size++] = i;
  anchor = end;
  for (let i = end + 1; i < count; i++) {
    if (tooFast(anchor, i)) continue;
    kept[size++] = i;
    anchor = i;
  }
  return kept.subarray(front, size);
}
