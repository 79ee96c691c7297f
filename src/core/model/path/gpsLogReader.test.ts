// A zone with daylight saving: the log's local times must land on the same instants as the
// calendar puts them, across the spring gap and the autumn repeat too.
process.env.TZ = "Europe/Berlin";

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { dayGpsLog } from "../../../../devserver/history";
import { referenceTrack } from "../../testing/gpsLogReference";
import { StDayPathData } from "./StDayPathData";

/** The day the clocks go forward at 02:00, the day they go back at 03:00, and a plain day. */
const days = [new Date(2024, 2, 31), new Date(2024, 9, 27), new Date(2024, 5, 12)];

async function sameAsReference(text: string, day: Date): Promise<void> {
  const track = new StDayPathData(day);
  const ok = await track.procPathStringToData(text);
  const reference = referenceTrack(text, day);
  expect(ok).toBe(reference !== undefined);
  expect(track.pathList).toEqual(reference ?? []);
}

const two = (n: number) => String(n).padStart(2, "0");
const digits = (n: number) => fc.stringMatching(new RegExp(`^\\d{${n}}$`));

/** Coordinate texts as boxes write them, and odd forms of six characters or more read alike. */
const coordinate = (degreeDigits: number) =>
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.tuple(digits(degreeDigits + 2), digits(4)).map(([a, b]) => `${a}.${b}`),
    },
    fc.tuple(digits(degreeDigits + 2), digits(18)).map(([a, b]) => `${a}.${b}`),
    fc
      .tuple(
        fc.constantFrom("+", "-", ""),
        digits(degreeDigits + 2),
        fc.constantFrom("e1", "E-2", ".", ".5e+3", ""),
      )
      .map(([sign, a, tail]) => `${sign}${a}${tail}`),
    fc.stringMatching(/^[\d.eE+-]{6,24}$/),
    fc.string({ minLength: 6, maxLength: 10 }),
  );
/** Times of six digits or more: in the day, beyond it ("99"), or with more after them. */
const time = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .integer({ min: 0, max: 86_399 })
      .map((s) => `${two(Math.floor(s / 3600))}${two(Math.floor(s / 60) % 60)}${two(s % 60)}`),
  },
  digits(6),
  fc.tuple(digits(6), fc.string({ maxLength: 3 })).map(([t, tail]) => t + tail),
);
/** A record that passes every check, whatever its numbers read as. */
const readable = fc
  .tuple(
    coordinate(2),
    fc.constantFrom("N", "S", "n", "X"),
    coordinate(3),
    fc.constantFrom("E", "W", "e", "X"),
    fc.oneof(digits(6), fc.string({ minLength: 6, maxLength: 7 })),
    time,
  )
  .map((fields) => fields.join(","));
/** A record that breaks a check, or none at all. */
const broken = fc.oneof(
  fc.string({ maxLength: 30 }),
  readable.map((r) => r.replace(",N,", ",NN,")),
  readable.map((r) => r.slice(0, -1)),
  readable.map((r) => `${r},1`),
  fc.stringMatching(/^\d{4}\.\d{4},N,\d{5}\.\d{4},E,\d{6},\d\d[a ]\d{3}$/),
);
const anyLog = fc
  .array(fc.oneof({ weight: 30, arbitrary: readable }, broken, fc.constant("")), {
    maxLength: 12,
  })
  .map((records) => records.join(";\r\n"));

/** A box that moves: small steps in time order with now and then a jump, so filter and thinning work. */
const movingLog = fc
  .tuple(
    fc.double({ min: 1, max: 80, noNaN: true }),
    fc.double({ min: 1, max: 170, noNaN: true }),
    fc.integer({ min: 0, max: 7200 }),
    fc.array(
      fc.tuple(
        fc.double({ min: -0.002, max: 0.002, noNaN: true }),
        fc.double({ min: -0.002, max: 0.002, noNaN: true }),
        fc.integer({ min: 0, max: 900 }),
        fc.boolean(),
      ),
      { maxLength: 200 },
    ),
  )
  .map(([lat0, lng0, start, steps]) => {
    let lat = lat0;
    let lng = lng0;
    let s = start;
    return steps
      .map(([dLat, dLng, dt, jump]) => {
        lat += dLat;
        lng += dLng;
        s += dt;
        const fixLat = lat + (jump ? 0.1 : 0);
        const h = Math.floor(s / 3600);
        return `${nmea(fixLat, 2)},N,${nmea(lng, 3)},E,010124,${two(h % 100)}${two(Math.floor(s / 60) % 60)}${two(s % 60)};\r\n`;
      })
      .join("");
  });

function nmea(degrees: number, degreeDigits: number): string {
  const whole = Math.floor(degrees);
  return (
    String(whole).padStart(degreeDigits, "0") + ((degrees - whole) * 60).toFixed(4).padStart(7, "0")
  );
}

describe("the fast reading of a GPS log", () => {
  it("gives the plain reading's track, or its rejection, for any log", async () => {
    await fc.assert(fc.asyncProperty(anyLog, fc.constantFrom(...days), sameAsReference), {
      numRuns: 500,
    });
  });

  it("gives the plain reading's track for a box that moves, on any of the days", async () => {
    await fc.assert(fc.asyncProperty(movingLog, fc.constantFrom(...days), sameAsReference), {
      numRuns: 300,
    });
  });

  it("gives the plain reading's track for the device server's logs of two months", async () => {
    const box = {
      serial: "10000001",
      firstDay: new Date(2024, 0, 1),
      home: { lat: 30.5744, lng: 114.4416 },
    };
    let read = 0;
    for (let d = 0; d < 60; d++) {
      const day = new Date(2024, 2, 1 + d);
      const log = dayGpsLog(box, day, new Date(2024, 11, 31));
      if (log === undefined) continue;
      read++;
      await sameAsReference(log, day);
    }
    expect(read).toBeGreaterThan(30);
  });

  it("reads a log of the shortest records there can be, one a second", async () => {
    // Six characters a field where six are asked for: the most records a text of its length holds.
    const shortest = Array.from({ length: 3000 }, (_, s) => {
      const time = `${two(Math.floor(s / 3600))}${two(Math.floor(s / 60) % 60)}${two(s % 60)}`;
      return `3034.${two(s % 60)},N,1142.${two(Math.floor(s / 60) % 60)},E,010124,${time}`;
    }).join(";\r\n");
    await sameAsReference(shortest, days[2]);
    await sameAsReference(`${shortest};\r\n`, days[2]);
  });

  it("gives the plain reading's track for a 1 Hz day across the spring gap", async () => {
    let text = "";
    let lat = 52.52;
    let lng = 13.405;
    for (let s = 0; s < 86_400; s++) {
      // A slow spiral: the thinning keeps a few hundred of the fixes.
      lat += Math.cos(s / 600) * 1e-5;
      lng += Math.sin(s / 600) * 1e-5;
      text += `${nmea(lat, 2)},N,${nmea(lng, 3)},E,310324,${two(Math.floor(s / 3600))}${two(Math.floor(s / 60) % 60)}${two(s % 60)};\r\n`;
    }
    await sameAsReference(text, days[0]);
    const track = new StDayPathData(days[0]);
    await track.procPathStringToData(text);
    expect(track.pathList.length).toBeGreaterThan(100);
  });
});

describe("the bytes of a GPS log", () => {
  const fix = "3031.5000,N,11423.2500,E,100323,083015";
  /** Logs with a "|" where one byte goes: each reads as a track when that byte is ASCII. */
  const places: [string, string][] = [
    ["before the first record", `|${fix}`],
    ["in a latitude, which then reads by its text", `3031.50|00,N,11423.2500,E,100323,083015`],
    ["after a time, which then reads by its first six digits", `${fix}|;\r\n${fix}`],
    ["as a hemisphere", `${fix};\r\n3031.5000,|,11423.2500,E,100323,083016`],
    ["in a date, which is never read", `3031.5000,N,11423.2500,E,1003|23,083015`],
  ];
  const withByte = (log: string, byte: number) => {
    const [before = "", after = ""] = log.split("|");
    const encode = (text: string) => new TextEncoder().encode(text);
    return new Uint8Array([...encode(before), byte, ...encode(after)]);
  };

  it.each(places)(
    "refuses a byte above 127 %s, and reads an ASCII one as the text reads",
    async (_, log) => {
      const ascii = new StDayPathData(days[2]);
      expect(await ascii.procPathBytesToData(withByte(log, 0x7f))).toBe(true);
      await sameAsReference(log.replace("|", "\x7f"), days[2]);
      for (const byte of [0x80, 0xbf, 0xff]) {
        const track = new StDayPathData(days[2]);
        expect(await track.procPathBytesToData(withByte(log, byte))).toBe(false);
        expect(track.pathList).toEqual([]);
      }
    },
  );

  it.each([
    ["a character of three bytes after a time", `${fix}；`, `${fix}x`],
    ["a byte order mark", `\ufeff${fix}`, `x${fix}`],
  ])(
    "refuses a text with %s, which reads with an ASCII character there",
    async (_, text, ascii) => {
      const track = new StDayPathData(days[2]);
      expect(await track.procPathStringToData(text)).toBe(false);
      expect(track.pathList).toEqual([]);
      expect(referenceTrack(ascii, days[2])).toHaveLength(1);
    },
  );
});
