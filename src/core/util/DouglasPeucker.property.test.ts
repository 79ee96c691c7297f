/*
 * Checks `simplify` on generated tracks of 1 to 80 points. The first property measures every input
 * point against the kept line, using distance helpers that do not call the code under test. The
 * second walks the kept points through the input to check identity and order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { planeTracks } from "../testing/planeTracks";
import { DouglasPeucker, type PlanePoint } from "./DouglasPeucker";

const tolerance = 1.5e-4;

function sqDistanceToSegment(p: PlanePoint, a: PlanePoint, b: PlanePoint): number {
  const dx = b.latitude - a.latitude;
  const dy = b.longitude - a.longitude;
  const len = dx * dx + dy * dy;
  let t = len === 0 ? 0 : ((p.latitude - a.latitude) * dx + (p.longitude - a.longitude) * dy) / len;
  t = Math.max(0, Math.min(1, t));
  const ex = p.latitude - (a.latitude + t * dx);
  const ey = p.longitude - (a.longitude + t * dy);
  return ex * ex + ey * ey;
}

function distanceToLine(p: PlanePoint, line: PlanePoint[]): number {
  // A single kept point makes no segment, so the loop below would leave the distance infinite.
  if (line.length === 1) return Math.sqrt(sqDistanceToSegment(p, line[0], line[0]));
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < line.length; i++) {
    best = Math.min(best, sqDistanceToSegment(p, line[i - 1], line[i]));
  }
  return Math.sqrt(best);
}

const track = planeTracks({ minLength: 1, maxLength: 80 });

describe("simplify on any track", () => {
  it("keeps every dropped fix within twice the tolerance of the kept line", () => {
    fc.assert(
      fc.property(track, (points) => {
        const kept = DouglasPeucker.simplify(points);
        for (const point of points) {
          // The two passes add up: the radial pass drops a point up to 1.5e-4 from a kept one, and
          // Douglas-Peucker may leave that one another 1.5e-4 off the line, 3e-4 in all. The tiny
          // factor absorbs rounding.
          expect(distanceToLine(point, kept)).toBeLessThanOrEqual(2 * tolerance * (1 + 1e-9));
        }
      }),
      { numRuns: 500 },
    );
  });

  it("keeps a subsequence of the input's own points, with its first point", () => {
    fc.assert(
      fc.property(track, (points) => {
        const kept = DouglasPeucker.simplify(points);
        let from = 0;
        for (const point of kept) {
          const at = points.indexOf(point, from);
          expect(at).toBeGreaterThanOrEqual(from);
          from = at + 1;
        }
        expect(kept[0]).toBe(points[0]);
      }),
      { numRuns: 300 },
    );
  });
});
