import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { planeTracks } from "../../testing/planeTracks";
import { DouglasPeucker, type PlanePoint } from "../../util/DouglasPeucker";
import { DayTrackCore } from "./dayTrackCore";

/** A core with `points` added as fixes a second apart (room as in a log of that many records). */
function coreWith(points: readonly PlanePoint[]) {
  const core = DayTrackCore.forLog(new Uint8Array(34 * points.length), 2026, 12, 31);
  if (!core) throw new Error("no core");
  points.forEach((p, i) => {
    core.addFix(p.latitude, p.longitude, i);
  });
  return core.fixes();
}

const track = planeTracks({ maxLength: 120 });

describe("thinning a day's fixes", () => {
  it("keeps the fixes that the thinning of point lists keeps, of all or of a selection", () => {
    fc.assert(
      fc.property(track, fc.array(fc.boolean(), { maxLength: 120 }), (points, picks) => {
        const fixes = coreWith(points);
        const all = fixes.thinned();
        expect(Array.from(all, (i) => points[i])).toEqual(DouglasPeucker.simplify(points));
        const selection = Int32Array.from(points.keys()).filter((i) => picks[i] ?? true);
        const selected = Array.from(selection, (i) => points[i] as PlanePoint);
        expect(Array.from(fixes.thinned(selection), (i) => points[i])).toEqual(
          DouglasPeucker.simplify(selected),
        );
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ["no fix", []],
    ["one fix", [{ latitude: 30.5, longitude: 114.3 }]],
    [
      "two fixes at one place",
      [
        { latitude: 30.5, longitude: 114.3 },
        { latitude: 30.5, longitude: 114.3 },
      ],
    ],
  ])("keeps what the point lists keep of %s", (_, points: PlanePoint[]) => {
    const fixes = coreWith(points);
    expect(Array.from(fixes.thinned(), (i) => points[i])).toEqual(DouglasPeucker.simplify(points));
  });

  it("notes a step too fast as the fix is added, and keeps the arrays it handed out", () => {
    // 0.01 degrees of latitude in a second is over 1,000 m/s; a metre a second is not.
    const fixes = coreWith([
      { latitude: 30.5, longitude: 114.3 },
      { latitude: 30.50001, longitude: 114.3 },
      { latitude: 30.51001, longitude: 114.3 },
      { latitude: 30.51002, longitude: 114.3 },
    ]);
    expect(fixes.jumps).toEqual([2]);
    const { latitudes } = fixes;
    fixes.thinned(Int32Array.of(0, 1, 3));
    expect(Array.from(latitudes)).toEqual([30.5, 30.50001, 30.51001, 30.51002]);
  });
});
