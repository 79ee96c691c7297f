/*
 * Checks both texts of a timing mode, the wire text exchanged with the box and the share text of
 * the QR code, in writing and in reading. Wire replies go through read, which resolves the serial
 * to a single box, and the outcome is then looked up in that box's weekModeList and dataFlags.
 * Share texts are read straight into a StWeekCtrlMode, with no box involved. Modes are built by
 * mode and flattened by shape for comparison. Fixed examples pin the exact formats, while
 * generated input covers round trips and arbitrary text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { StHomeManager } from "../manager/StHomeManager";
import { testBox } from "../testing/testBox";
import { fakeEnvironment } from "../testing/testEnvironment";
import {
  addWeekCtrlModeByString,
  buildShareString,
  getCtrlTimerInfoString,
  getDataFromShareString,
} from "./ctrlModeText";
import { StCtrlModeItem } from "./StCtrlModeItem";
import { StDayCtrlMode } from "./StDayCtrlMode";
import type { StVeskData } from "./StVeskData";
import { StWeekCtrlMode } from "./StWeekCtrlMode";

const serial = "00000042";

/** A record and the one-box manager face that the mode reply reader needs. */
function boxWithHost(host: { bDemoMode?: boolean } = {}) {
  const { box } = testBox(serial, host);
  // Any serial but this one finds no box, which is how a reply for another box gets dropped.
  const m = { getVeskDataBySerial: (s: string | undefined) => (s === serial ? box : undefined) };
  return { box, read: (text: string) => addWeekCtrlModeByString(m, text) };
}

/**
 * Builds a mode from flag strings and minute pairs: "1111100" sets the first five weekday entries,
 * and [360, 480] is 06:00 to 08:00. It does not build the lock-state lists.
 */
function mode(id: number, name: string, timers: [string, [number, number][]][]): StWeekCtrlMode {
  const m = new StWeekCtrlMode(id, name);
  m.dayCtrlModeList = timers.map(([flags, periods]) => {
    const day = new StDayCtrlMode();
    day.dayWeekSelList = [...flags].map((c) => c === "1");
    day.ctrlItemList = periods.map(([b, e]) => new StCtrlModeItem(b, e, false));
    return day;
  });
  return m;
}

/** A mode as plain data: name, then per timer its flags and periods. */
function shape(m: StWeekCtrlMode) {
  // The mode id and the lock-state lists are left out, so equal shapes say nothing about them;
  // tests that care check them separately.
  return {
    name: m.weekModeName,
    timers: m.dayCtrlModeList.map((d) => ({
      days: d.dayWeekSelList.map((s) => (s ? "1" : "0")).join(""),
      periods: d.ctrlItemList.map((p) => [p.itemBeginTime, p.itemEndTime, p.beLocked]),
    })),
  };
}

const demoModes = () => testBox("00000097", { bDemoMode: true }).box;

describe("wire text", () => {
  it("of built-in mode 1 is exactly the box's format", () => {
    const term = demoModes().getWeekCtrlMode(1) as StWeekCtrlMode;
    expect(getCtrlTimerInfoString(term)).toBe(
      "mode1,学期模式,timer0:1111100,0600-0800,1600-1900,2100-2200;timer1:0000011,0600-0800,1200-2200",
    );
  });

  // The times are split by 60: 1440 gives 24 and 0, so "2400", and 61 gives 1 and 1, so "0101".
  // Without timers the text ends right after the name, with no closing separator.
  it.each([
    ["a mode without timers", mode(4, "空", []), "mode4,空"],
    ["a timer without periods", mode(4, "空", [["1000000", []]]), "mode4,空,timer0:1000000"],
    [
      "a day from 00:00 to 24:00",
      mode(0, "全天", [["1111111", [[0, 1440]]]]),
      "mode0,全天,timer0:1111111,0000-2400",
    ],
    [
      "odd minutes",
      mode(7, "a", [
        ["0000001", [[5, 59]]],
        ["0000010", [[61, 1439]]],
      ]),
      "mode7,a,timer0:0000001,0005-0059;timer1:0000010,0101-2359",
    ],
  ])("of %s", (_name, m, text) => {
    expect(getCtrlTimerInfoString(m)).toBe(text);
  });

  it("is what the manager appends to mode commands", () => {
    const m = new StHomeManager(fakeEnvironment());
    const temporary = demoModes().getWeekCtrlMode(2) as StWeekCtrlMode;
    expect(m.getCtrlTimerInfoString(temporary)).toBe("mode2,临时模式,timer0:1111111,0600-2200");
  });
});

describe("mode reply", () => {
  it("reads the wire text of a mode back into the record, lock states built", () => {
    const { box, read } = boxWithHost();
    const term = demoModes().getWeekCtrlMode(1) as StWeekCtrlMode;
    read(`${serial},${getCtrlTimerInfoString(term)}`);
    const stored = box.getWeekCtrlMode(1) as StWeekCtrlMode;
    expect(shape(stored)).toEqual(shape(term));
    // The entries begin at the start of the day and at each edge of the periods: 0600-0800 and
    // 1200-2200 give 360, 480, 720 and 1320 after the leading 0.
    expect(stored.dayCtrlModeList[1].lockStateList.map((i) => i.itemBeginTime)).toEqual([
      0, 360, 480, 720, 1320,
    ]);
    // The flag of a mode slot sits at 5 plus the mode id, so mode 1 sets flag 6.
    expect(box.dataFlags[6]).toBe(true);
  });

  it("reads 2400 as minute 1440 and takes ';' and ',' alike", () => {
    const { box, read } = boxWithHost();
    // The reader turns each ";" into "," before splitting, so mixed separators make no difference.
    // 2400 becomes 24 * 60 + 0 = 1440.
    read(`${serial};mode5;夜;timer0:1111111;2200-2400,timer1:0000001,0000-0100`);
    expect(shape(box.getWeekCtrlMode(5) as StWeekCtrlMode).timers).toEqual([
      { days: "1111111", periods: [[1320, 1440, false]] },
      { days: "0000001", periods: [[0, 60, false]] },
    ]);
  });

  it("stores nothing for an empty slot but marks it as read", () => {
    const { box, read } = boxWithHost();
    // Three parts are enough for the reader, which has no special case for NULL and passes on a
    // mode of that name. It is the box record that stores nothing and still sets flag 5 + 3 = 8.
    read(`${serial},mode3,NULL`);
    expect(box.weekModeList).toEqual([]);
    expect(box.dataFlags[8]).toBe(true);
  });

  // These replies fail at different checks: part count, box lookup, the exact form "mode" plus one
  // digit, or the digits of a period. "-100-0800" has a hyphen and 9 characters, so it counts as a
  // period, and its "-1" then fails as an hour. A bad period discards the timers and periods
  // already read from that reply.
  it.each([
    ["the serial and the mode part only", `${serial},mode3`],
    ["another box's serial", "00000043,mode3,a,timer0:1111111,0600-0800"],
    ["a two-digit mode id", `${serial},mode12,a,timer0:1111111,0600-0800`],
    ["a letter for the mode id", `${serial},modeX,a,timer0:1111111,0600-0800`],
    ["a mode part without 'mode'", `${serial},Mode3,a,timer0:1111111,0600-0800`],
    ["a period with a letter in it", `${serial},mode3,a,timer0:1111111,0600-0800,06x0-0800`],
    ["a period with a sign in it", `${serial},mode3,a,timer0:1111111,-100-0800`],
    ["nothing at all", ""],
  ])("is dropped whole, setting no flag, with %s", (_name, text) => {
    const { box, read } = boxWithHost();
    read(text);
    expect(box.weekModeList).toEqual([]);
    expect(box.dataFlags.every((f) => !f)).toBe(true);
  });

  it("skips parts that fit no rule and keeps the rest", () => {
    const { box, read } = boxWithHost();
    read(
      `${serial},mode2,a,0500-0600,timer0:1100000,0600-08000,0900-1000,hello,` +
        "timer10:0011111,1100-1200,timer1:0011111",
    );
    const stored = box.getWeekCtrlMode(2) as StWeekCtrlMode;
    // The period before the first header and the 10-character period are skipped; the header
    // with a two-digit index is none, so 11:00-12:00 belongs to timer 0.
    expect(shape(stored).timers).toEqual([
      {
        days: "1100000",
        periods: [
          [540, 600, false],
          [660, 720, false],
        ],
      },
      { days: "0011111", periods: [] },
    ]);
    // A timer without periods still gets one lock-state entry, so its list is not left empty.
    expect(stored.dayCtrlModeList[1].lockStateList).toHaveLength(1);
  });

  // The reader accepts any single digit, so mode 8 passes its checks and is turned away by the box
  // record. Unlike an empty slot, it sets no flag.
  it("takes a slot id of 8 or 9 as no slot at all", () => {
    const { box, read } = boxWithHost();
    read(`${serial},mode8,a,timer0:1111111,0600-0800`);
    expect(box.weekModeList).toEqual([]);
    expect(box.dataFlags.every((f) => !f)).toBe(true);
  });

  // Ten is the limit because a header must be exactly 14 characters: "timer9:" plus seven flags
  // fits, "timer10:" plus seven flags has 15 and would be skipped on reading.
  it("written and read gives back the same mode, for up to ten timers", () => {
    // Begin and end are drawn independently, so periods that end before they begin must survive
    // the round trip too.
    const minute = fc.integer({ min: 0, max: 1440 });
    const timer = fc.tuple(
      fc.stringMatching(/^[01]{7}$/),
      fc.array(fc.tuple(minute, minute), { maxLength: 4 }),
    );
    // Separators in a name would split it into further parts, and a mode named "NULL" is not
    // stored, so neither can come back. An empty name can.
    const name = fc.string({ maxLength: 6 }).filter((s) => !/[,;]/.test(s) && s !== "NULL");
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 7 }),
        name,
        fc.array(timer, { maxLength: 10 }),
        (id, modeName, timers) => {
          const { box, read } = boxWithHost();
          const original = mode(id, modeName, timers);
          read(`${serial},${getCtrlTimerInfoString(original)}`);
          expect(shape(box.getWeekCtrlMode(id) as StWeekCtrlMode)).toEqual(shape(original));
        },
      ),
    );
  });

  it("reaches the record through the manager's own lookup", () => {
    const m = new StHomeManager(fakeEnvironment());
    const { box } = testBox(serial);
    // The manager finds the box in its own list here, in place of the one-box lookup used by read.
    m.vesksDataList.push(box);
    m.addWeekCtrlModeByString(`${serial},mode6,a,timer0:1111111,0600-0800`);
    expect(box.getWeekCtrlMode(6)?.weekModeName).toBe("a");
  });
});

describe("share text", () => {
  it("of built-in mode 2 is exactly the QR format", () => {
    const temporary = demoModes().getWeekCtrlMode(2) as StWeekCtrlMode;
    expect(temporary.buildShareString()).toBe("QuorlTiming;临时模式;1111111,360-1320,;");
  });

  it("closes every period with ',' and every timer with ';'", () => {
    const m = mode(3, "周末", [
      [
        "0000011",
        [
          [360, 480],
          [720, 1320],
        ],
      ],
      ["1000000", []],
    ]);
    // The flags are closed by "," as well, so a timer without periods reads "1000000,;".
    expect(buildShareString(m)).toBe("QuorlTiming;周末;0000011,360-480,720-1320,;1000000,;");
  });

  it("is read into a new mode without its id and with empty lock-state lists", () => {
    const m = new StWeekCtrlMode(5);
    m.getDataFromShareString("QuorlTiming;临时模式;1111111,360-1320,;");
    expect(m.weekModeSerial).toBe(5);
    expect(shape(m)).toEqual({
      name: "临时模式",
      timers: [{ days: "1111111", periods: [[360, 1320, false]] }],
    });
    // The wire reader builds these lists when it closes a timer; reading a share text leaves them
    // empty.
    expect(m.dayCtrlModeList[0].lockStateList).toEqual([]);
  });

  // Without a ";" the name is reset to empty. "1-2-3" splits into three pieces, and the end of
  // "5-" is an empty string, which is no integer. The empty part after a final ";" has no seven
  // flags, so it adds no timer.
  it.each([
    ["no separator", "QuorlTiming", "", []],
    ["a name only", "QuorlTiming;名", "名", []],
    ["a timer of six flag characters", "QuorlTiming;a;111111,360-480,;", "a", []],
    [
      "periods that are not two integers",
      "QuorlTiming;a;1000000,1-2-3,x-5,5-,360-480,;",
      "a",
      [{ days: "1000000", periods: [[360, 480, false]] }],
    ],
    [
      "a timer without periods",
      "QuorlTiming;a;0100000;0010000,1-2",
      "a",
      [
        { days: "0100000", periods: [] },
        { days: "0010000", periods: [[1, 2, false]] },
      ],
    ],
  ])("with %s gives the name %j and the timers %j", (_name, text, name, timers) => {
    const m = new StWeekCtrlMode();
    getDataFromShareString(m, text);
    expect(shape(m)).toEqual({ name, timers });
  });

  it("written and read gives back the same mode", () => {
    const minute = fc.integer({ min: 0, max: 1440 });
    const timer = fc.tuple(
      fc.array(fc.boolean(), { minLength: 7, maxLength: 7 }),
      fc.array(fc.tuple(minute, minute), { maxLength: 5 }),
    );
    // A comma is allowed here, unlike in the wire text, because the name field of a share text
    // ends at ";" alone.
    const name = fc.string({ maxLength: 8 }).filter((s) => !s.includes(";"));
    fc.assert(
      fc.property(name, fc.array(timer, { maxLength: 6 }), (modeName, timers) => {
        const original = mode(
          1,
          modeName,
          timers.map(([days, periods]) => [days.map((d) => (d ? "1" : "0")).join(""), periods]),
        );
        const copy = new StWeekCtrlMode();
        copy.getDataFromShareString(original.buildShareString());
        expect(shape(copy)).toEqual(shape(original));
      }),
    );
  });
});

describe("mode texts from any text", () => {
  // The patterns come close to valid parts: "x" among the flags reads as not set, while "x", "+"
  // or "-" in a time makes the whole reply fail.
  const part = fc.oneof(
    fc.string({ maxLength: 16 }),
    fc.stringMatching(/^timer\d:[01x]{7}$/),
    fc.stringMatching(/^[0-9x+-]{4}-[0-9x+-]{4}$/),
    fc.constantFrom("NULL", "mode3", "mode9", "modeX", serial),
  );
  // Starting with the known serial and mostly a well-formed mode part takes these texts past the
  // first checks, which arbitrary strings would rarely pass.
  const text = fc.oneof(
    fc.string(),
    fc
      .tuple(
        fc.constantFrom("", "mode0", "mode7", "mode8"),
        fc.array(part, { maxLength: 12 }),
        fc.constantFrom(",", ";"),
      )
      .map(([m, parts, separator]) => [serial, m, ...parts].join(separator)),
  );

  function expectSoundModes(box: StVeskData): void {
    expect(box.dataFlags).toHaveLength(15);
    for (const m of box.weekModeList) {
      expect(m.weekModeSerial).toBeGreaterThanOrEqual(0);
      expect(m.weekModeSerial).toBeLessThanOrEqual(7);
      expect(m.weekModeName).not.toBe("NULL");
      expect(box.dataFlags[5 + m.weekModeSerial]).toBe(true);
      for (const day of m.dayCtrlModeList) {
        expect(day.dayWeekSelList).toHaveLength(7);
        for (const p of day.ctrlItemList) {
          expect(Number.isInteger(p.itemBeginTime) && p.itemBeginTime >= 0).toBe(true);
          // Hours and minutes are two digits without a range check, so 9999 reads as 99 * 60 + 99
          // = 6039, the largest possible value.
          expect(Number.isInteger(p.itemEndTime) && p.itemEndTime <= 99 * 60 + 99).toBe(true);
        }
        expect(day.lockStateList.length).toBeGreaterThan(0);
      }
    }
    // The set drops repeated ids, so equal sizes mean that a second reply for a slot did not add a
    // second mode.
    expect(new Set(box.weekModeList.map((m) => m.weekModeSerial)).size).toBe(
      box.weekModeList.length,
    );
  }

  it("never throw and leave a record of sound modes", () => {
    fc.assert(
      fc.property(fc.array(text, { maxLength: 8 }), (texts) => {
        const { box, read } = boxWithHost();
        // All texts go into one box, so later replies also meet modes stored by earlier ones.
        for (const t of texts) read(t);
        expectSoundModes(box);
      }),
      { numRuns: 400 },
    );
  });

  it("never throw on a share text and give timers of seven flags", () => {
    const shareText = fc.oneof(
      fc.string(),
      fc
        .array(
          fc.oneof(fc.string({ maxLength: 20 }), fc.stringMatching(/^[01]{7}(,\d+-\d+)*,?$/)),
          {
            maxLength: 6,
          },
        )
        .map((parts) => ["QuorlTiming", ...parts].join(";")),
    );
    fc.assert(
      fc.property(shareText, (t) => {
        const m = new StWeekCtrlMode();
        m.getDataFromShareString(t);
        for (const day of m.dayCtrlModeList) {
          // Parts whose flag field is not seven characters are skipped on reading, so a timer with
          // another count would be an error.
          expect(day.dayWeekSelList).toHaveLength(7);
          for (const p of day.ctrlItemList) {
            expect(Number.isSafeInteger(p.itemBeginTime) && p.itemBeginTime >= 0).toBe(true);
            expect(Number.isSafeInteger(p.itemEndTime) && p.itemEndTime >= 0).toBe(true);
          }
        }
      }),
      { numRuns: 400 },
    );
  });
});
