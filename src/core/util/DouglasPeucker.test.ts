/*
 * Pins down `DouglasPeucker` with small hand-made tracks whose distances can be worked out on
 * paper. The first group runs the whole of `simplify`; the other two call the radial pass and the
 * Douglas-Peucker pass alone, so a failure shows which pass changed. Coordinates are plain
 * degrees, and most offsets are chosen just under or well over the tolerance of 1.5e-4.
 */
import { describe, expect, it } from "vitest";
import { DouglasPeucker, type PlanePoint } from "./DouglasPeucker";

/**
 * The passes compare squared distances to save the square root, so they take the squared
 * tolerance, 2.25e-8.
 */
const sqTolerance = 1.5e-4 * 1.5e-4;
const p = (latitude: number, longitude: number): PlanePoint => ({ latitude, longitude });

describe("simplify", () => {
  it("returns a list of one point itself", () => {
    const one = [p(30, 114)];
    expect(DouglasPeucker.simplify(one)).toBe(one);
    const none: PlanePoint[] = [];
    expect(DouglasPeucker.simplify(none)).toBe(none);
  });

  it("keeps both of two points closer than the tolerance when they differ", () => {
    // The points are 1e-5 apart, so the radial loop skips the second; it comes back only because a
    // last point with other coordinates is appended.
    const points = [p(30, 114), p(30.00001, 114)];
    const result = DouglasPeucker.simplify(points);
    expect(result).toEqual(points);
    expect(result[0]).toBe(points[0]);
    expect(result[1]).toBe(points[1]);
  });

  it("gives one point for two identical points", () => {
    expect(DouglasPeucker.simplify([p(30, 114), p(30, 114)])).toEqual([p(30, 114)]);
  });

  it("keeps only the ends of evenly spaced points on a straight line", () => {
    const line = Array.from({ length: 20 }, (_, i) => p(30 + i * 0.001, 114 + i * 0.002));
    // Neighbours are about 0.0022 apart, far over the tolerance, so the radial pass keeps all 20
    // and the thinning below is the work of the second pass alone.
    expect(DouglasPeucker.simplifyRadialDistance(line, sqTolerance)).toHaveLength(20);
    expect(DouglasPeucker.simplify(line)).toEqual([line[0], line[19]]);
  });

  it("keeps a corner and drops the points along its two legs", () => {
    const legs = [p(0, 0), p(0.001, 0), p(0.002, 0), p(0.002, 0.001), p(0.002, 0.002)];
    // The corner lies about 0.0014 from the diagonal between the ends and is kept first; the other
    // two points then lie exactly on the legs, at distance 0.
    expect(DouglasPeucker.simplify(legs)).toEqual([legs[0], legs[2], legs[4]]);
  });

  it("does not change the input list or its points", () => {
    const points = [p(0, 0), p(0.001, 0.00001), p(0.002, 0)];
    // A deep copy, so that a changed coordinate inside a point would show as well as a changed
    // list.
    const copy = structuredClone(points);
    DouglasPeucker.simplify(points);
    expect(points).toEqual(copy);
  });
});

describe("radial pass", () => {
  it("drops points near the last kept one and appends a last point that differs", () => {
    const points = [p(0, 0), p(0.0001, 0), p(0.001, 0), p(0.00105, 0)];
    expect(DouglasPeucker.simplifyRadialDistance(points, sqTolerance)).toEqual([
      points[0],
      points[2],
      points[3],
    ]);
  });

  it("does not append a last point that repeats the last kept point exactly", () => {
    // The last point is a different object from the second but has the same coordinates, and it is
    // the coordinates that decide.
    const points = [p(0, 0), p(0.001, 0), p(0.00105, 0), p(0.001, 0)];
    expect(DouglasPeucker.simplifyRadialDistance(points, sqTolerance)).toEqual([
      points[0],
      points[1],
    ]);
  });
});

describe("Douglas-Peucker pass", () => {
  it("keeps the lower index of two points at the same greatest distance", () => {
    const points = [p(0, 0), p(0.001, 0.001), p(0.002, 0), p(0.003, 0.001), p(0.004, 0)];
    // Points 1 and 3 lie equally far from the segment 0-4, beyond the tolerance; only 1 is kept
    // at that step, and from the segment 1-4 neither 2 nor 3 lies beyond it.
    const firstStep = DouglasPeucker.simplifyDouglasPeucker(points, 0.0009 ** 2);
    // Both peaks lie 0.001 from the first segment, over the limit of 0.0009. From the segment 1-4,
    // points 2 and 3 are each about 0.00063 away. Were the later of equal points taken, the result
    // would hold point 3 instead.
    expect(firstStep).toEqual([points[0], points[1], points[4]]);
  });

  it("measures a point beyond the segment's end from that end", () => {
    // The middle point lies past the last point: its distance is to the last point itself.
    const points = [p(0, 0), p(0.003, 0.0001), p(0.002, 0)];
    // The middle point is only 0.0001 from the endless line through the ends, which would drop it,
    // but about 0.001 from the last point, which keeps it.
    expect(DouglasPeucker.simplifyDouglasPeucker(points, sqTolerance)).toEqual(points);
    const near = [p(0, 0), p(0.00201, 0), p(0.002, 0)];
    expect(DouglasPeucker.simplifyDouglasPeucker(near, sqTolerance)).toEqual([near[0], near[2]]);
  });

  it("measures from the first point when the segment's ends coincide", () => {
    // Point 2 is 0.001 from the shared end and is kept. Point 1 is about 0.00014 from that end,
    // and then 0.0001 from the segment 0-2, so it goes.
    const loop = [p(0, 0), p(0.0001, 0.0001), p(0.001, 0), p(0, 0)];
    expect(DouglasPeucker.simplifyDouglasPeucker(loop, sqTolerance)).toEqual([
      loop[0],
      loop[2],
      loop[3],
    ]);
  });
});
