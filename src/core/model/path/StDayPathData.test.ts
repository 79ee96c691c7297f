// Checks how a day's track is read from a raw GPS log, filtered by speed, and written to and read
// from its cache text. Raw log records are converted to GCJ-02 on reading, whereas the cache text
// gives back the stored points unchanged. The distance and filter methods are called directly on
// lists built by fix, so those coordinates are plain degrees without conversion. The filter
// depends on _getSafeIndex to find a plausible run and then extends it in both directions.
process.env.TZ = "Asia/Shanghai";

import { describe, expect, it } from "vitest";
import { Constant, wrapLongitude } from "../../util/Constant";
import { plainDecimal, StDayPathData } from "./StDayPathData";
import { StPathData } from "./StPathData";

const trackDate = new Date(2023, 2, 10);
const track = () => new StDayPathData(trackDate);
/** A raw fix on the track's day at "hh:mm:ss". */
const fix = (latitude: number, longitude: number, hms: string) => {
  const [h, m, s] = hms.split(":").map(Number);
  return new StPathData(latitude, longitude, new Date(2023, 2, 10, h, m, s));
};
/** The conversion a fix goes through, after its longitude is wrapped into [-180, 180). */
const gcj = (lat: number, lng: number) => Constant.wgs84ToGcj02({ lat, lng: wrapLongitude(lng) });

describe("reading a GPS log", () => {
  it("gives a log of one record a track of that one point, converted to GCJ-02", async () => {
    const t = track();
    // Coordinates are degrees followed by minutes: 3031.5000 is 30 degrees 31.5 minutes, or
    // 30.525. The date is day, month, year, so 100323 is 10 March 2023, and the time is taken as
    // local time without a shift.
    expect(await t.procPathStringToData("3031.5000,N,11423.2500,E,100323,083015;\r\n")).toBe(true);
    const expected = gcj(30 + 31.5 / 60, 114 + 23.25 / 60);
    expect(t.pathList).toEqual([
      new StPathData(expected.lat, expected.lng, new Date(2023, 2, 10, 8, 30, 15)),
    ]);
  });

  it("negates the coordinate of any hemisphere other than N and E before the conversion", async () => {
    const t = track();
    await t.procPathStringToData("3031.5000,S,11423.2500,W,100323,083015");
    const expected = gcj(-(30 + 31.5 / 60), -(114 + 23.25 / 60));
    expect([t.pathList[0].latitude, t.pathList[0].longitude]).toEqual([expected.lat, expected.lng]);
  });

  it("reads records separated by semicolon, CR, LF and skips empty ones", async () => {
    const t = track();
    const log =
      "3031.5000,N,11423.2500,E,100323,083015;\r\n;\r\n3032.5000,N,11424.2500,E,100323,093015.00;\r\n";
    expect(await t.procPathStringToData(log)).toBe(true);
    expect(t.pathList.map((p) => p.time.getHours())).toEqual([8, 9]);
  });

  it("gives an empty log an empty track", async () => {
    const t = track();
    expect(await t.procPathStringToData("")).toBe(true);
    expect(t.pathList).toEqual([]);
  });

  it("rolls a time past midnight over into the next day", async () => {
    const t = track();
    await t.procPathStringToData("3031.5000,N,11423.2500,E,100323,250000");
    expect(t.pathList[0].time).toEqual(new Date(2023, 2, 11, 1, 0, 0));
  });

  const good = "3031.5000,N,11423.2500,E,100323,083015";
  it.each([
    ["a date field shorter than six characters", "3031.5000,N,11423.2500,E,10032,083015"],
    ["five fields", "3031.5000,N,11423.2500,E,100323"],
    ["seven fields", `${good},1`],
    ["a two-letter hemisphere", "3031.5000,NN,11423.2500,E,100323,083015"],
    ["a short latitude", "3031.,N,11423.2500,E,100323,083015"],
    ["a time that is not a number", "3031.5000,N,11423.2500,E,100323,08a015"],
    ["a time shorter than six characters", "3031.5000,N,11423.2500,E,100323,08301"],
  ])("rejects the whole log for one record with %s", async (_what, bad) => {
    const t = track();
    // The good log leaves one point in the track, so the empty list at the end shows that a failed
    // read also clears what was there before.
    await t.procPathStringToData(good);
    expect(await t.procPathStringToData(`${good};\r\n${bad};\r\n${good}`)).toBe(false);
    expect(t.pathList).toEqual([]);
  });
});

describe("distance and speed", () => {
  it("measures a degree of latitude on the 6378137 m sphere, in whole metres", () => {
    // One degree is 6378137 * π / 180, about 111319.49 m, given as 111319.
    expect(track()._getDistance(30, 114, 31, 114)).toBe(111319);
    expect(track()._getDistance(30, 114, 30, 114)).toBe(0);
  });

  it("takes two fixes at the same time as too fast only when they lie apart", () => {
    const t = track();
    // The result names the last index of the run first, then the first index: "1-0" covers fixes 0
    // to 1.
    expect(t._getSafeIndex([fix(30, 114, "08:00:00"), fix(30, 114, "08:00:00")])).toBe("1-0");
    // 0.01 degrees is about 1.1 km, covered in no time at all, so the run can start only at the
    // second fix.
    const apart = [
      fix(30, 114, "08:00:00"),
      fix(30.01, 114, "08:00:00"),
      fix(30.01, 114, "08:05:00"),
    ];
    expect(t._getSafeIndex(apart)).toBe("2-1");
  });
});

describe("the speed filter", () => {
  const start = fix(30, 114, "08:00:00");
  const jump = fix(30.09, 114, "08:00:30"); // 10 km in 30 s
  const back = fix(30, 114.0001, "08:01:00");
  const onward = fix(30, 114.0002, "08:02:00");

  it("keeps lists of fewer than three fixes as they are", () => {
    expect(track()._removeErrorPoint([start, jump])).toEqual([start, jump]);
  });

  it("keeps all three fixes when the jump leaves no run of two", () => {
    const t = track();
    // Both steps, to the jump and back, are about 10 km in 30 s, so no two neighbours form a run
    // and the answer spans the whole list.
    expect(t._getSafeIndex([start, jump, back])).toBe("2-0");
    expect(t._removeErrorPoint([start, jump, back])).toEqual([start, jump, back]);
  });

  it("builds on the run after the jump and keeps an earlier fix reachable from it", () => {
    const t = track();
    expect(t._getSafeIndex([start, jump, back, onward])).toBe("3-2");
    // The run is back and onward. Seen from back, the jump is 10 km away in 30 s and is dropped,
    // while start is about 10 m away in 60 s and stays.
    expect(t._removeErrorPoint([start, jump, back, onward])).toEqual([start, back, onward]);
  });

  it("drops an earlier fix that is too far from the run to reach at 100 km/h", () => {
    // Half a degree is about 55 km, but 100 km/h covers only some 1.7 km in the minute between
    // this fix and the run.
    const farStart = fix(30.5, 114, "08:00:00");
    expect(track()._removeErrorPoint([farStart, jump, back, onward])).toEqual([back, onward]);
  });

  it("takes the earlier of two equal runs as the base", () => {
    const a = [fix(30, 114, "08:00:00"), fix(30, 114.0001, "08:01:00")];
    const b = [fix(31, 114, "08:01:30"), fix(31, 114.0001, "08:02:30")];
    const t = track();
    // Both runs have two fixes. With the first as base, the second lies about 111 km away within
    // minutes, so none of it is kept.
    expect(t._getSafeIndex([...a, ...b])).toBe("1-0");
    expect(t._removeErrorPoint([...a, ...b])).toEqual(a);
  });

  it("walks forwards from the run, each kept fix the anchor of the next", () => {
    const run = [
      fix(30, 114, "08:00:00"),
      fix(30, 114.001, "08:01:00"),
      fix(30, 114.002, "08:02:00"),
    ];
    const spike = fix(30.2, 114.002, "08:02:10");
    // Measured from the last kept fix this is about 190 m in two minutes. Measured from the spike
    // it would be some 22 km in 110 s and be lost, so a dropped fix must not become the anchor.
    const after = fix(30, 114.004, "08:04:00");
    expect(track()._removeErrorPoint([...run, spike, after])).toEqual([...run, after]);
  });
});

describe("the cache text", () => {
  it("writes and reads back the same points and times to the second", () => {
    const t = track();
    t.pathList = [
      fix(30.572083123456789, 114.44708812345678, "08:30:15"),
      fix(-0.00000015, 179.99999999999997, "23:59:59"),
      fix(0, -180, "00:00:00"),
    ];
    const text = t.getSaveString();
    // JavaScript writes -0.00000015 as -1.5e-7 by default; the cache text must hold plain decimals
    // instead.
    expect(text).not.toMatch(/e/);
    const read = new StDayPathData(trackDate);
    read.procLocalPathStringToData(text);
    // The text holds times without a date, so the reading track needs the same date for the points
    // to be equal.
    expect(read.pathList).toEqual(t.pathList);
  });

  it("writes an empty track as an empty text", () => {
    expect(track().getSaveString()).toBe("");
  });

  it("reads a non-numeric latitude as 0 and stops at an entry with a bad time", () => {
    const t = track();
    // The third entry is valid but comes after the bad time, so it is not read.
    t.procLocalPathStringToData("x,114.5,083015;30.5,114.5,0830a5;30.6,114.6,083020;");
    expect(t.pathList).toEqual([fix(0, 114.5, "08:30:15")]);
  });

  it.each([
    ["fewer than three fields", "30.5,114.5;"],
    ["a time of five characters", "30.5,114.5,08301;"],
  ])("stops reading at an entry with %s", (_what, bad) => {
    // Points read before the bad entry stay, unlike in a raw log, where one bad record empties the
    // track.
    const t = track();
    t.procLocalPathStringToData(`30.5,114.5,083015;${bad}30.6,114.6,083020;`);
    expect(t.pathList).toHaveLength(1);
  });
});

describe("plain decimal notation", () => {
  // Numbers below 1e-6 in size, and from 1e21 up, are those JavaScript would print with an
  // exponent, so both ends are covered.
  it.each([
    [30.5, "30.5"],
    [-114.25, "-114.25"],
    [1.5e-7, "0.00000015"],
    [-1.2345e-10, "-0.00000000012345"],
    [0, "0"],
    [1e21, "1000000000000000000000"],
  ])("writes %d as %s, which reads back the same", (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    expect(Number(plainDecimal(value))).toBe(value);
  });
});
