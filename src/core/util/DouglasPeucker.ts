/** A point on the plane of raw degrees: latitude as x, longitude as y. */
export interface PlanePoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** 1.5e-4 degrees, about 15 m: finer detail than a phone map shows a track with. */
const tolerance = 1.5e-4;
/** The squared tolerance that `simplify` thins with. */
export const sqTolerance = tolerance * tolerance;

/**
 * The Douglas-Peucker pass on the first `n` points of `xs`, `ys`: which are kept (1) and which
 * not (0). Iterative, so a long track cannot overflow the call stack.
 */
function douglasPeuckerKept(xs: Float64Array, ys: Float64Array, n: number, sq: number): Uint8Array {
  const keep = new Uint8Array(n);
  if (n === 0) return keep;
  // Below, every read of `xs`, `ys` and `stack` is at an index the loop bounds keep inside the
  // array (0..n-1, below `top`): each is cast to the number it holds, once, into a local.
  keep[0] = 1;
  keep[n - 1] = 1;
  // Pairs (first, last) still to look at; at most one pair per kept point is pending.
  const stack = new Int32Array(2 * n + 2);
  let top = 0;
  stack[top++] = 0;
  stack[top++] = n - 1;
  while (top > 0) {
    const last = stack[--top] as number;
    const first = stack[--top] as number;
    const ax = xs[first] as number;
    const ay = ys[first] as number;
    const bx = xs[last] as number;
    const by = ys[last] as number;
    const dx = bx - ax;
    const dy = by - ay;
    const sqLength = dx * dx + dy * dy;
    let maxSqDist = 0;
    let index = -1;
    for (let j = first + 1; j < last; j++) {
      const px = xs[j] as number;
      const py = ys[j] as number;
      let fx = ax;
      let fy = ay;
      if (sqLength !== 0) {
        const t = ((px - ax) * dx + (py - ay) * dy) / sqLength;
        if (t > 1) {
          fx = bx;
          fy = by;
        } else if (t > 0) {
          fx = ax + t * dx;
          fy = ay + t * dy;
        }
      }
      const ex = px - fx;
      const ey = py - fy;
      const sqDist = ex * ex + ey * ey;
      if (sqDist > maxSqDist) {
        maxSqDist = sqDist;
        index = j;
      }
    }
    if (maxSqDist > sq) {
      keep[index] = 1;
      stack[top++] = first;
      stack[top++] = index;
      stack[top++] = index;
      stack[top++] = last;
    }
  }
  return keep;
}

/**
 * Thins out a track before it is drawn: a radial-distance pass, then Douglas-Peucker. Both work
 * on raw degrees with no scaling by latitude, and return new lists that share the input's point
 * objects (never changing one). (A day's track is thinned the same way, to the bit, in the day
 * track's WebAssembly: dayTrack.wat.)
 */
export class DouglasPeucker {
  /** The simplified track; a list of fewer than 2 points is returned itself. */
  static simplify<P extends PlanePoint>(points: P[]): P[] {
    if (points.length < 2) return points;
    return DouglasPeucker.simplifyDouglasPeucker(
      DouglasPeucker.simplifyRadialDistance(points, sqTolerance),
      sqTolerance,
    );
  }

  /**
   * Drops every point within the tolerance of the last kept one; the last point stays unless it
   * coincides with the last kept one. No point gives none. (The list's own objects are read in
   * one pass: a radial pass looks at each point once, and a copy into arrays would cost more.)
   */
  static simplifyRadialDistance<P extends PlanePoint>(points: P[], sqTolerance: number): P[] {
    const first = points[0];
    if (first === undefined) return [];
    let reference = first;
    // The reference's coordinates live in locals: the loop reads each point once and nothing else.
    let refX = reference.latitude;
    let refY = reference.longitude;
    const kept = [reference];
    const n = points.length;
    for (let i = 1; i < n; i++) {
      const point = points[i];
      // Only a hole in a sparse list has none; it has no position to keep.
      if (point === undefined) continue;
      const x = point.latitude;
      const y = point.longitude;
      const dx = x - refX;
      const dy = y - refY;
      if (dx * dx + dy * dy > sqTolerance) {
        kept.push(point);
        reference = point;
        refX = x;
        refY = y;
      }
    }
    const last = points[n - 1] ?? first;
    if (last !== reference && (last.latitude !== refX || last.longitude !== refY)) {
      kept.push(last);
    }
    return kept;
  }

  /**
   * Keeps the ends and, between two kept points, the one farthest from their segment while it
   * lies beyond the tolerance (of equal distances the first). The coordinates are read once into
   * flat arrays, which a long track scans many times.
   */
  static simplifyDouglasPeucker<P extends PlanePoint>(points: P[], sqTolerance: number): P[] {
    const n = points.length;
    if (n < 2) return points.slice();
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const point = points[i];
      // Only a hole in a sparse list has none; its coordinates stay 0 and it is never kept.
      if (point === undefined) continue;
      xs[i] = point.latitude;
      ys[i] = point.longitude;
    }
    const keep = douglasPeuckerKept(xs, ys, n, sqTolerance);
    const kept: P[] = [];
    for (let i = 0; i < n; i++) {
      const point = points[i];
      if (keep[i] && point !== undefined) kept.push(point);
    }
    return kept;
  }
}
