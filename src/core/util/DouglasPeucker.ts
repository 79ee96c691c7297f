/** A point on the plane of raw degrees: latitude as x, longitude as y. */
export interface PlanePoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** 1.5e-4 degrees, about 15 m: finer detail than a phone map shows a track with. */
const tolerance = 1.5e-4;

/**
 * Thins out a track before it is drawn: a radial-distance pass, then Douglas-Peucker. Both work
 * on raw degrees with no scaling by latitude, and return new lists that share the input's point
 * objects (never changing one).
 */
export class DouglasPeucker {
  /** The simplified track; a list of fewer than 2 points is returned itself. */
  static simplify<P extends PlanePoint>(points: P[]): P[] {
    if (points.length < 2) return points;
    const sqTolerance = tolerance * tolerance;
    return DouglasPeucker.simplifyDouglasPeucker(
      DouglasPeucker.simplifyRadialDistance(points, sqTolerance),
      sqTolerance,
    );
  }

  /**
   * Drops every point within the tolerance of the last kept one; the last point stays unless it
   * coincides with the last kept one. Needs at least one point.
   */
  static simplifyRadialDistance<P extends PlanePoint>(points: P[], sqTolerance: number): P[] {
    let reference = points[0];
    const kept = [reference];
    let point = reference;
    for (let i = 1; i < points.length; i++) {
      point = points[i];
      const dx = point.latitude - reference.latitude;
      const dy = point.longitude - reference.longitude;
      if (dx * dx + dy * dy > sqTolerance) {
        kept.push(point);
        reference = point;
      }
    }
    if (
      point !== reference &&
      (point.latitude !== reference.latitude || point.longitude !== reference.longitude)
    ) {
      kept.push(point);
    }
    return kept;
  }

  /**
   * Keeps the ends and, between two kept points, the one farthest from their segment while it
   * lies beyond the tolerance (of equal distances the first). Iterative, so a long track cannot
   * overflow the call stack.
   */
  static simplifyDouglasPeucker<P extends PlanePoint>(points: P[], sqTolerance: number): P[] {
    const n = points.length;
    if (n < 2) return points.slice();
    const keep = new Uint8Array(n);
    keep[0] = 1;
    keep[n - 1] = 1;
    const stack: number[] = [0, n - 1];
    while (stack.length > 0) {
      const last = stack.pop() as number;
      const first = stack.pop() as number;
      const a = points[first];
      const b = points[last];
      const ax = a.latitude;
      const ay = a.longitude;
      const dx = b.latitude - ax;
      const dy = b.longitude - ay;
      const sqLength = dx * dx + dy * dy;
      let maxSqDist = 0;
      let index = -1;
      for (let j = first + 1; j < last; j++) {
        const p = points[j];
        let fx = ax;
        let fy = ay;
        if (sqLength !== 0) {
          const t = ((p.latitude - ax) * dx + (p.longitude - ay) * dy) / sqLength;
          if (t > 1) {
            fx = b.latitude;
            fy = b.longitude;
          } else if (t > 0) {
            fx = ax + t * dx;
            fy = ay + t * dy;
          }
        }
        const ex = p.latitude - fx;
        const ey = p.longitude - fy;
        const sqDist = ex * ex + ey * ey;
        if (sqDist > maxSqDist) {
          maxSqDist = sqDist;
          index = j;
        }
      }
      if (maxSqDist > sqTolerance) {
        keep[index] = 1;
        stack.push(first, index, index, last);
      }
    }
    const kept: P[] = [];
    for (let i = 0; i < n; i++) if (keep[i]) kept.push(points[i]);
    return kept;
  }
}
