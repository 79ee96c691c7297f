/*
 * Pins down the rules for timing modes: what verifyMode refuses before a save, which times the
 * pickers accept, how minutes and weekdays are written, and when a box has room for another mode.
 * The tables put cases on both sides of a limit and compare exact messages; `timer` takes a
 * weekday string and pairs of begin and end minutes, and `mode` wraps such timers. The last test
 * generates share texts, parses them and checks that whatever verifyMode accepts keeps the limits.
 * verifyMode answers undefined for a pass and sorts periods inside the mode it is given, so a mode
 * can come back reordered.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { StWeekCtrlMode } from "#/core/account";
import {
  beginFits,
  dayText,
  endFits,
  endMinute,
  hasRoomForMode,
  minuteText,
  msgNameSeparator,
  msgTooManyPeriodsInAll,
  verifyMode,
} from "./modeRules";
import { mode, timer, timingSetup } from "./timingFixture";

/**
 * One flag per weekday, Monday first and Sunday last: "1010000" is Monday and Wednesday.
 */
const all = "1111111";
/**
 * Minutes since midnight: h(9, 50) is 590.
 */
const h = (hours: number, minutes = 0) => hours * 60 + minutes;
/** `n` touching periods of 10 minutes from 06:00. */
const periods = (n: number) =>
  Array.from({ length: n }, (_, i) => [h(6) + 10 * i, h(6) + 10 * i + 10] as [number, number]);
/** `count` timers on one weekday each, with `each[i]` periods. */
const spread = (each: number[]) =>
  each.map((n, i) => timer(`${"0000000".slice(0, i)}1${"0000000".slice(i + 1, 7)}`, ...periods(n)));

describe("the checks before a save, in their order", () => {
  // `spread` puts timer i on weekday i alone, so the cases about totals cannot trip over a
  // repeated weekday. In the case of 7 timers the last has no periods, which shows that such a
  // timer still counts towards the limit of 6.
  it.each([
    // name: [case, name field, timers, message]
    ["an empty name", "", [timer(all, [0, 1440])], "定时名称不能为空"],
    [
      "a name of 7 (from a share text)",
      "一二三四五六七",
      [timer(all, [0, 1440])],
      "定时名称长度限制为6",
    ],
    ["a field separator in the name", "a,b", [timer(all, [0, 1440])], msgNameSeparator],
    ["a share separator in the name", "a;b", [timer(all, [0, 1440])], msgNameSeparator],
    ["a timer separator in the name", "a:b", [timer(all, [0, 1440])], msgNameSeparator],
    ["a NUL in the name", "a\0b", [timer(all, [0, 1440])], msgNameSeparator],
    ["no timer", "周末", [], "没有有效的定时器"],
    [
      "timers without weekdays or periods",
      "周末",
      [timer("0000000", [0, 60]), timer(all)],
      "没有有效的定时器",
    ],
    [
      "7 timers (crafted share text)",
      "周末",
      spread([1, 1, 1, 1, 1, 1, 0]),
      "定时器数量不能超过6个",
    ],
    [
      "7 periods in timer 2 (crafted)",
      "周末",
      [timer("1000000", [0, 5]), timer("0100000", ...periods(7))],
      "定时器2的可用时段不能超过6个",
    ],
    ["3 timers with 14 periods", "周末", spread([6, 6, 2]), msgTooManyPeriodsInAll],
    ["4 timers with 13 periods", "周末", spread([4, 3, 3, 3]), msgTooManyPeriodsInAll],
    ["5 timers with 11 periods", "周末", spread([3, 2, 2, 2, 2]), msgTooManyPeriodsInAll],
    ["6 timers with 10 periods", "周末", spread([5, 1, 1, 1, 1, 1]), msgTooManyPeriodsInAll],
    [
      "Saturday in two timers",
      "周末",
      [timer("0000010", [0, 60]), timer("0000011", [0, 60])],
      '定时星期"周六"有重复',
    ],
    [
      "Monday and Wednesday in two timers",
      "周末",
      [timer("1010000", [0, 60]), timer("1110000", [0, 60])],
      '定时星期"周一周三"有重复',
    ],
    [
      "a reversed period (crafted)",
      "周末",
      [timer(all, [h(10), h(8)])],
      "定时器1的可用时段10:00→08:00结束时间必须晚于开始时间",
    ],
    [
      "an empty period (crafted)",
      "周末",
      [timer(all, [h(8), h(8)])],
      "定时器1的可用时段08:00→08:00结束时间必须晚于开始时间",
    ],
    [
      "a period beyond 24:00 (crafted)",
      "周末",
      [timer("1000000", [0, 60]), timer("0100000", [h(23), 1500])],
      "定时器2的可用时段23:00→25:00超出了一天(00:00→24:00)",
    ],
    [
      "overlapping periods in timer 2",
      "周末",
      [timer("1000000", [h(8), h(10)]), timer("0100000", [h(8), h(10)], [h(9, 50), h(12)])],
      "定时器2的可用时段有重复",
    ],
  ])("refuses %s", (_, name, timers, message) => {
    // The same name goes in as the field's text and as the mode's own, and the options are left
    // out, so this table runs on verifyMode's defaults.
    expect(verifyMode(name, mode(4, name, ...timers))).toBe(message);
  });

  // With the refused cases this brackets the total of periods: 13 pass and 14 fail for 3 timers,
  // 12 and 13 for 4, 10 and 11 for 5, 9 and 10 for 6. Two timers reach 12 at most, because each
  // may hold only 6. Touching periods pass since an end may equal the next begin.
  it.each([
    ["a name of exactly 6", "一二三四五六", [timer(all, [0, 1440])]],
    ["letters, digits, _ and -", "Ab_1-2", [timer(all, [0, 1440])]],
    ["3 timers with 13 periods", "周末", spread([6, 6, 1])],
    ["4 timers with 12 periods", "周末", spread([3, 3, 3, 3])],
    ["5 timers with 10 periods", "周末", spread([2, 2, 2, 2, 2])],
    ["6 timers with 9 periods", "周末", spread([4, 1, 1, 1, 1, 1])],
    ["2 timers with 12 periods", "周末", spread([6, 6])],
    ["touching periods", "周末", [timer(all, [h(8), h(10)], [h(10), h(12)])]],
    ["a stored period under 10 minutes", "周末", [timer(all, [h(8), h(8, 5)])]],
    [
      "a timer without weekdays beside a valid one",
      "周末",
      [timer(all, [0, 60]), timer("0000000")],
    ],
  ])("lets %s pass", (_, name, timers) => {
    expect(verifyMode(name, mode(4, name, ...timers))).toBeUndefined();
  });

  it("sorts the periods of the timers up to the first overlapping one, and no further", () => {
    const first = timer("1000000", [h(12), h(13)], [h(8), h(9)]);
    // In order of begin these are 08:00→10:30 and 10:00→12:00; the second begins at 600, before
    // the first ends at 630.
    const second = timer("0100000", [h(10), h(12)], [h(8), h(10, 30)]);
    // Free of overlaps but out of order, so its order afterwards tells whether the check went on
    // past timer 2.
    const third = timer("0010000", [h(20), h(21)], [h(6), h(7)]);
    const m = mode(4, "周末", first, second, third);
    expect(verifyMode("周末", m)).toBe("定时器2的可用时段有重复");
    // Read after the call from the same mode object, because the sorting happens in place.
    const begins = (i: number) => m.dayCtrlModeList[i].ctrlItemList.map((p) => p.itemBeginTime);
    expect(begins(0)).toEqual([h(8), h(12)]);
    expect(begins(1)).toEqual([h(8), h(10)]);
    // Still the order it was built in: the check returned at timer 2.
    expect(begins(2)).toEqual([h(20), h(6)]);
  });

  // The name "a,b" breaks both the separator rule and the iOS character rule; expecting
  // msgNameSeparator on iOS fixes which of the two is reported.
  it.each([
    // [platform, name field, name editable, message]
    ["android", "周 末", true, undefined],
    ["android", "a b!", true, undefined],
    ["android", "😀", true, undefined],
    ["ios", "周 末", true, "定时名称只能为数字字母和汉字"],
    ["ios", "a!", true, "定时名称只能为数字字母和汉字"],
    ["ios", "Ab_1-2", true, undefined],
    ["ios", "a,b", true, msgNameSeparator],
    ["android", "a:b", true, msgNameSeparator],
    // Modes 0 to 2 have no name field: the box's own name never blocks their save.
    ["ios", "a b!", false, undefined],
    ["android", "", false, undefined],
    ["ios", "一二三四五六七", false, undefined],
  ] as const)(
    "on %s takes the name %j (editable %s) with %s",
    (platform, name, editable, message) => {
      expect(verifyMode(name, mode(1, name, timer(all, [0, 60])), { platform, editable })).toBe(
        message,
      );
    },
  );

  it("takes the name field's text, not the mode's name", () => {
    // The mode's own name would pass, so this message can only come from the empty first argument.
    expect(verifyMode("", new StWeekCtrlMode(4, "周末"))).toBe("定时名称不能为空");
  });
});

describe("the pickers' rule", () => {
  // A period made with the pickers lasts at least 10 minutes: 480 to 490 fits, 481 to 490 is one
  // minute short. This limit is the pickers' alone, as verifyMode lets a stored period of 5
  // minutes pass.
  it.each([
    ["begin 08:00 with end 08:10", beginFits(h(8), h(8, 10)), true],
    ["begin 08:01 with end 08:10", beginFits(h(8, 1), h(8, 10)), false],
    ["end 08:10 with begin 08:00", endFits(h(8, 10), h(8)), true],
    ["end 08:09 with begin 08:00", endFits(h(8, 9), h(8)), false],
    ["end 00:00 (24:00) with begin 23:50", endFits(endMinute(0, 0), h(23, 50)), true],
    ["end 00:00 (24:00) with begin 23:51", endFits(endMinute(0, 0), h(23, 51)), false],
  ])("%s: %s", (_, result, expected) => {
    expect(result).toBe(expected);
  });

  // Taken as 0, midnight would lie before every begin of the day. Only exactly 00:00 is moved:
  // 00:10 stays 10 and does not become 1450.
  it("takes 00:00 as an end for 1440 and any other time as it stands", () => {
    expect(endMinute(0, 0)).toBe(1440);
    expect(endMinute(0, 10)).toBe(10);
    expect(endMinute(23, 59)).toBe(1439);
  });
});

describe("what the editor shows", () => {
  // The end of the day keeps its own text, 24:00, whereas the picker's wheels show the same minute
  // as 00:00.
  it.each([
    [0, "00:00"],
    [1440, "24:00"],
    [h(8, 5), "08:05"],
  ])("writes minute %i as %s", (minute, text) => {
    expect(minuteText(minute)).toBe(text);
  });

  // The timers here have no periods, so the text depends on the weekday flags alone. All seven
  // flags and no flag have words of their own instead of a list of days.
  it.each([
    ["1010100", "一三五"],
    ["1111111", "每天"],
    ["0000000", "空"],
    ["0000011", "六日"],
  ])("writes the weekdays %s as %s", (days, text) => {
    expect(dayText(timer(days))).toBe(text);
  });
});

describe("room for a new mode", () => {
  it("is there below 8 modes with a free id, and not with 8 or with ids 1 to 7 taken", () => {
    const { box } = timingSetup();
    expect(hasRoomForMode(box)).toBe(true);
    // Brings the box to 8 modes, as the count of 7 after the single delete below confirms.
    for (let id = 4; id < 8; id++) box.weekModeList.push(mode(id, `m${id}`));
    expect(hasRoomForMode(box)).toBe(false);
    // Frees a place but no usable id: the next serial offered is 8, not the 0 just given up, so
    // there is still no room with only 7 modes.
    box.delWeekCtrlMode(0);
    expect(box.weekModeList).toHaveLength(7);
    expect(box.getNewWeekCtrlModeSerial()).toBe(8);
    expect(hasRoomForMode(box)).toBe(false);
  });
});

describe("a scanned share text", () => {
  it("either is refused or gives a mode whose command the box can read", () => {
    // Mostly near-valid texts, so that many pass: each timer on weekdays of its own, periods
    // one after the other; a negative gap overlaps, a negative length reverses, a long run
    // passes 24:00.
    const periods = fc
      .array(fc.tuple(fc.integer({ min: -20, max: 200 }), fc.integer({ min: -10, max: 240 })), {
        maxLength: 7,
      })
      .map((steps) => {
        // Runs along the day from period to period. Steps [60, 30] and [-10, 50] give 60-90 and
        // then 80-130, which overlap.
        let end = 0;
        return steps.map(([gap, length]) => {
          const begin = Math.max(0, end + gap);
          end = begin + length;
          // The hyphen separates begin from end, so a negative end is written as 0 to keep a minus
          // sign out of the text.
          return `${begin}-${Math.max(0, end)}`;
        });
      });
    const timers = fc
      .array(fc.tuple(fc.integer({ min: 0, max: 6 }), fc.integer({ min: 0, max: 9 }), periods), {
        maxLength: 8,
      })
      .map((list) =>
        list.map(([day, shared, ps], i) => {
          const flags = [..."0000000"].map((_, k) =>
            k === (shared === 0 ? day : (day + i) % 7) ? "1" : "0",
          );
          // The empty last item leaves a closing comma, as in "1000000,60-90,".
          return [flags.join(""), ...ps, ""].join(",");
        }),
      );
    // Four names in six come from the valid list. A name such as "a;b" falls apart into two fields
    // once the text is joined, so the checks below look at the name that was parsed, not the one
    // generated.
    const name = fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom("周末", "晚上", "Ab_1-2") },
      { weight: 1, arbitrary: fc.constantFrom("a b", "", "一二三四五六七", "a,b", "a;b") },
      { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
    );
    // A whole text looks like "QuorlTiming;周末;1000000,60-90,;", with a closing semicolon from the
    // empty last item.
    const share = fc
      .tuple(name, timers)
      .map(([n, list]) => ["QuorlTiming", n, ...list, ""].join(";"));
    // Counted outside the property, across all runs: without it the test would also pass if every
    // text were refused.
    let accepted = 0;
    fc.assert(
      fc.property(share, (text) => {
        // A new mode for each run, because parsing fills it and verifyMode may reorder it.
        const scanned = new StWeekCtrlMode(4);
        scanned.getDataFromShareString(text);
        const onIos = { platform: "ios", editable: true } as const;
        if (verifyMode(scanned.weekModeName, scanned) !== undefined) {
          // The iOS rules only add to the default ones, so a text refused by default must be
          // refused there as well, though the message may differ.
          expect(verifyMode(scanned.weekModeName, scanned, onIos)).toBeDefined();
          return;
        }
        accepted++;
        // Android lets any name through that the command can carry.
        expect(Array.from(scanned.weekModeName).length).toBeLessThanOrEqual(6);
        expect(scanned.weekModeName).not.toMatch(/[,;:\0]/);
        if (verifyMode(scanned.weekModeName, scanned, onIos) === undefined) {
          expect(scanned.weekModeName).toMatch(/^[A-Za-z0-9_\-\u4e00-\u9fa5]{1,6}$/u);
        }
        expect(scanned.dayCtrlModeList.length).toBeLessThanOrEqual(6);
        for (const day of scanned.dayCtrlModeList) {
          expect(day.ctrlItemList.length).toBeLessThanOrEqual(6);
          // Starts again for each timer, as periods of different timers are not compared. The loop
          // relies on verifyMode having sorted them: each begin must be at or after the previous
          // end, so 480 to 600 followed by 600 to 720 is fine.
          let end = 0;
          for (const p of day.ctrlItemList) {
            expect(p.itemBeginTime).toBeGreaterThanOrEqual(end);
            expect(p.itemEndTime).toBeGreaterThan(p.itemBeginTime);
            expect(p.itemEndTime).toBeLessThanOrEqual(1440);
            end = p.itemEndTime;
          }
        }
      }),
      { numRuns: 1000 },
    );
    // The passing side was reached often enough to mean something.
    expect(accepted).toBeGreaterThan(20);
  });
});
