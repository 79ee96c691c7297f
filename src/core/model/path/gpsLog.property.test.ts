// Feeds random text to the log parser and the cache reader of `StDayPathData` and checks what must
// hold whatever the input. The generators mix nearly valid records with arbitrary strings, and
// `checkTrack` tests the finished points. The last property sends tracks through `getSaveString`
// and back. All dates fall on 10 March 2023, a day without a clock change in this zone, so each
// second of it has its own local time.
process.env.TZ = "Asia/Shanghai";

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { StDayPathData } from "./StDayPathData";
import { StPathData } from "./StPathData";

/**
 * Exactly n digits with no limit on their value, so a time can read 99 hours, which `_timeOfDay`
 * rolls over into later days instead of failing.
 */
const digits = (n: number) => fc.stringMatching(new RegExp(`^\\d{${n}}$`));
/** Records that mostly look like a box's, with fields that are sometimes a little off. */
const record = fc.oneof(
  fc
    .tuple(
      fc.oneof(
        fc.tuple(digits(4), digits(4)).map(([a, b]) => `${a}.${b}`),
        fc.string({ maxLength: 10 }),
      ),
      fc.constantFrom("N", "S", "X", ""),
      fc.oneof(
        fc.tuple(digits(5), digits(4)).map(([a, b]) => `${a}.${b}`),
        fc.string({ maxLength: 11 }),
      ),
      fc.constantFrom("E", "W", "EE"),
      fc.oneof(digits(6), fc.string({ maxLength: 7 })),
      fc.oneof(digits(6), fc.string({ maxLength: 7 })),
    )
    .map((fields) => fields.join(",")),
  fc.string({ maxLength: 40 }),
);
/**
 * Joined by the separator the parser splits on. An empty array gives an empty text, whose one
 * empty record the parser skips.
 */
const gpsLog = fc.array(record, { maxLength: 30 }).map((records) => records.join(";\r\n"));

/**
 * The upper longitude bound is strict because wrapping turns 180 into -180, while clamping lets a
 * latitude reach both 90 and -90.
 */
function checkTrack(t: StDayPathData): void {
  for (const p of t.pathList) {
    expect(Number.isFinite(p.latitude) && p.latitude >= -90 && p.latitude <= 90).toBe(true);
    expect(Number.isFinite(p.longitude) && p.longitude >= -180 && p.longitude < 180).toBe(true);
    expect(Number.isNaN(p.time.getTime())).toBe(false);
  }
}

describe("any GPS log", () => {
  it("parses without exception into an empty track or one of valid map positions", async () => {
    await fc.assert(
      fc.asyncProperty(gpsLog, async (text) => {
        const t = new StDayPathData(new Date(2023, 2, 10));
        const ok = await t.procPathStringToData(text);
        // The parser fills `pathList` only after the last record has passed, so good records
        // before a bad one must leave no points.
        if (!ok) expect(t.pathList).toEqual([]);
        checkTrack(t);
      }),
      { numRuns: 400 },
    );
  });
});

describe("any cache text", () => {
  it("reads without exception into points with finite coordinates", () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 120 }), (text) => {
        const t = new StDayPathData(new Date(2023, 2, 10));
        t.procLocalPathStringToData(text);
        // Only finiteness is checked, since the cache reader neither clamps latitudes nor wraps
        // longitudes.
        for (const p of t.pathList) {
          expect(Number.isFinite(p.latitude) && Number.isFinite(p.longitude)).toBe(true);
        }
      }),
    );
  });

  it("reads back exactly the track that was written", () => {
    // Negative zero is replaced by 0 because it is written as "0", and `toEqual` tells the two
    // apart. The seconds roll over in the Date constructor: 3661 becomes 01:01:01.
    const point = fc
      .tuple(
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true, maxExcluded: true }),
        fc.integer({ min: 0, max: 86399 }),
      )
      .map(
        ([lat, lng, s]) =>
          new StPathData(lat === 0 ? 0 : lat, lng === 0 ? 0 : lng, new Date(2023, 2, 10, 0, 0, s)),
      );
    fc.assert(
      fc.property(fc.array(point, { maxLength: 20 }), (points) => {
        const written = new StDayPathData(new Date(2023, 2, 10));
        written.pathList = points;
        const read = new StDayPathData(new Date(2023, 2, 10));
        // The cache text holds no date, so both tracks need the same day for the times to match.
        read.procLocalPathStringToData(written.getSaveString());
        expect(read.pathList).toEqual(points);
      }),
    );
  });
});
