/*
 * Checks the per-step speed decision and the search for the longest jump-free run. Steps go
 * through both `stepTooFast`, which may settle on a cheap bound, and `measured`, which computes
 * the haversine distance each time, so a bound that is too generous shows up as a disagreement.
 * The run tests feed the output of `jumpsOf` straight into `longestRun`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { haversineMetres, isTooFast, jumpsOf, longestRun, stepTooFast } from "./speed";

/** The step's speed check written out: the distance measured, whatever its size. */
const measured = (lat1: number, lng1: number, lat2: number, lng2: number, ms: number) =>
  isTooFast(haversineMetres(lat1, lng1, lat2, lng2), ms);

/** Degrees of latitude per metre on the filter's sphere. */
const metre = 180 / (Math.PI * 6378137);

describe("a step's speed check", () => {
  // At zero milliseconds, 0 m gives 0 / 0, NaN, which is not above 100, while 1 m gives Infinity,
  // which is. The date line row differs by almost 360 degrees, so it skips the bound and is
  // measured.
  it.each([
    ["27 m in a second (97.2 km/h)", 30, 114, 30 + 27 * metre, 114, 1000, false],
    ["28 m in a second (100.8 km/h)", 30, 114, 30 + 28 * metre, 114, 1000, true],
    ["27.8 m in a second rounds to 28", 30, 114, 30 + 27.8 * metre, 114, 1000, true],
    ["27.4 m in a second rounds to 27", 30, 114, 30 + 27.4 * metre, 114, 1000, false],
    ["back in time as forward", 30, 114, 30 + 28 * metre, 114, -1000, true],
    ["two fixes at one time and place", 30, 114, 30, 114, 0, false],
    ["two fixes at one time, a metre apart", 30, 114, 30 + metre, 114, 0, true],
    ["across the date line, a few metres", 0, 179.99999, 0, -179.99999, 1000, false],
    ["near the pole, a wide turn in longitude", 89.99999, 0, 89.99999, 90, 1000, false],
    ["to the other side of the earth in an hour", 30, 114, -30, -66, 3_600_000, true],
    ["across the country in a day", 30, 114, 40, 116, 86_400_000, false],
  ])("%s", (_, lat1, lng1, lat2, lng2, ms, tooFast) => {
    expect(stepTooFast(lat1, lng1, lat2, lng2, ms)).toBe(tooFast);
    expect(measured(lat1, lng1, lat2, lng2, ms)).toBe(tooFast);
  });

  it("decides as the measured distance does, also for steps about the limit", () => {
    fc.assert(
      fc.property(
        fc.double({ min: -89.9, max: 89.9, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        fc.double({ min: -60, max: 60, noNaN: true }),
        fc.double({ min: -60, max: 60, noNaN: true }),
        fc.integer({ min: -3000, max: 3000 }),
        (lat, lng, north, east, ms) => {
          const lat2 = lat + north * metre;
          // Meridians converge towards the poles, so dividing by the cosine keeps `east` in
          // metres; the latitude range keeps that cosine above zero.
          const lng2 = lng + (east * metre) / Math.cos((lat * Math.PI) / 180);
          expect(stepTooFast(lat, lng, lat2, lng2, ms)).toBe(measured(lat, lng, lat2, lng2, ms));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe("the longest run without a jump", () => {
  // `steps[a]` is the step from point a to a + 1, so [false, true, false] means four points, jumps
  // [2], and equal runs [0, 1] and [2, 3].
  const runOf = (steps: boolean[]) => {
    const count = steps.length + 1;
    return longestRun(
      count,
      jumpsOf(count, (a) => steps[a] === true),
    );
  };

  it.each([
    ["no jump: every point", [false, false, false], [0, 3]],
    ["a jump at the start", [true, false, false], [1, 3]],
    ["a jump at the end", [false, false, true], [0, 2]],
    ["of two equal runs, the first", [false, true, false], [0, 1]],
    ["only jumps: every point", [true, true, true], [0, 3]],
    ["one point", [], [0, 0]],
  ] as [string, boolean[], [number, number]][])("%s", (_, steps, run) => {
    expect(runOf(steps)).toEqual(run);
  });
});
