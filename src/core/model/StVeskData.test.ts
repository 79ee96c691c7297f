// Checks how a box record starts out and how it takes in the two parameter texts a box reports:
// set 1 with settings, set 2 with state and GPS position. The helpers `para1` and `para2` build
// texts just long enough to be accepted, so a test can vary one item; the record then shows the
// result in its fields, data flags and fired events. Flags 0 and 1 record a complete read, and
// flag 1 also decides whether a change in set 2 is announced. The last group feeds random texts to
// both parsers and checks the value ranges. Dates are local, hence the fixed zone.
process.env.TZ = "Asia/Shanghai";

import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testBox } from "../testing/testBox";
import { Constant } from "../util/Constant";
import { EventBus } from "../util/EventBus";
import { type StVeskData, StVeskData as VeskData } from "./StVeskData";

/**
 * Holds all the set 1 keys these tests expect to be read, 19 items, so it can be cut to 9 or 10
 * items to test the minimum.
 */
const fullPara1 = [
  "stu_name:小明",
  "box_phone:13800000001",
  "stu_phone:13900000002",
  "sex:1",
  "stu_school:实验小学",
  "grade:3",
  "class:2",
  "lock_password:1234",
  "emergency_unlock_times:4",
  "current_work_mode:mode2",
  "software_version:1.08",
  "hardware_version:2.01",
  "box_start_time:210709",
  "sim_start_time:200315",
  "bind_state:1",
  "rfid_enable:1",
  "gps_enable:0",
  "beep_enable:1",
  "box_serial_info:SN77",
].join(",");

/** A set 1 text of the given items, padded with unknown keys to the 10 items a text needs. */
function para1(...items: string[]): string {
  // The padding has exactly one colon per item, because an item with none or two would stop the
  // parser. One given item gets `pad0:0` to `pad8:0`; ten or more get nothing.
  const padding = Array.from({ length: Math.max(0, 10 - items.length) }, (_, i) => `pad${i}:0`);
  return [...items, ...padding].join(",");
}

/**
 * Five items only. A set 2 text needs six before `gps_pos:`, so `para2` adds
 * `emergency_left_times`, which some tests vary.
 */
const state = "online_state:1,lock_state:1,phone_in_box:0,battery_level:4,csq_level:3";
/** A set 2 text of the given state items (a full set when none) and GPS block. */
function para2(gps: string, items = `${state},emergency_left_times:2`): string {
  return `${items},gps_pos:${gps}`;
}
/**
 * Degrees and minutes without a separator: 30° 31.5' north and 114° 23.25' east, then day, month,
 * year (15 July 2021) and the time 08:30:15.
 */
const wuhanGps = "3031.5000,N,11423.2500,E,150721,083015";

beforeEach(() => {
  vi.useFakeTimers();
  // The date matters: unreadable start dates fall back to a day derived from today, and the tables
  // below expect 2024-05-20 or one year earlier.
  vi.setSystemTime(new Date(2024, 4, 20, 10, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a new record", () => {
  it("starts with the initial values and no data flag", () => {
    const { box } = testBox("12345678", { factoryUnlockPassword: "1234" });
    expect(box.deviceSerial).toBe("12345678");
    expect(box.unlockPassword).toBe("1234");
    expect(box.emergencyUnlockTimes).toBe(5);
    expect([box.softwareVersion, box.hardwareVersion]).toEqual(["1.00", "1.00"]);
    expect(box.beginUseDateTime).toEqual(new Date(2021, 0, 1));
    expect(box.simStartTime).toEqual(new Date(2021, 0, 1));
    expect([box.quantityOfElectricity, box.phoneDbm, box.emergencyLeftTimes]).toEqual([1, 1, 0]);
    // 360 lies outside any real latitude or longitude and marks a position that is not known yet.
    expect([box.dwLat, box.dwLng]).toEqual([360, 360]);
    expect([box.curModifyListIndex, box.lastRemoteUnlockTime]).toEqual([-1, -1]);
    expect(box.dataFlags).toEqual(new Array(15).fill(false));
    expect(box.weekModeList).toEqual([]);
  });

  it("has no unlock password when the deployment gives no factory password", () => {
    expect(testBox().box.unlockPassword).toBe("");
  });

  it("starts its read loop once, 100 ms after it was made", () => {
    // The spy sits on the prototype and is set before the record exists, so the call scheduled by
    // the constructor goes through it.
    const read = vi.spyOn(VeskData.prototype, "_readBoxData");
    testBox();
    vi.advanceTimersByTime(99);
    expect(read).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(read).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    // The loop repeats inside one call of `_readBoxData`; a second call would mean two loops
    // asking side by side.
    expect(read).toHaveBeenCalledTimes(1);
    // The spy is on the shared prototype and would otherwise stay in place for the following
    // tests.
    read.mockRestore();
  });

  it("in demo mode gets the built-in modes, mode 1 and every flag, and runs no read loop", () => {
    const read = vi.spyOn(VeskData.prototype, "_readBoxData");
    const { box } = testBox("00000097", { bDemoMode: true });
    vi.advanceTimersByTime(1000);
    expect(read).not.toHaveBeenCalled();
    expect(box.weekModeList.map((m) => [m.weekModeSerial, m.weekModeName])).toEqual([
      [0, "一直开启"],
      [1, "学期模式"],
      [2, "临时模式"],
      [3, "假期定时模式"],
    ]);
    expect(box.curCtrlModeSerial).toBe(1);
    // With all the flags set the demo record counts as completely read, although no reply ever
    // arrives.
    expect(box.dataFlags).toEqual(new Array(15).fill(true));
    read.mockRestore();
  });

  // The bus comes in as part of the host here and no separate one is passed, so hearing the event
  // proves that the record falls back to it.
  it("fires on the manager's bus when it is given no bus of its own", () => {
    const bus = EventBus.create();
    const heard: string[] = [];
    bus.on("bindPhoneResult", () => heard.push("bindPhoneResult"));
    const box = new VeskData("00000001", { bDemoMode: false, bFirstPageReflush: false, bus });
    box.parseMainPara1(para1("bind_state:1"));
    expect(heard).toEqual(["bindPhoneResult"]);
  });

  it("is retired by exit", () => {
    const { box } = testBox();
    box.exit();
    expect(box.bExited).toBe(true);
  });
});

describe("parameter set 1", () => {
  it("reads every key of a complete text and sets flag 0", () => {
    const { box } = testBox();
    box.parseMainPara1(fullPara1);
    expect(box).toMatchObject({
      childName: "小明",
      boxPhone: "13800000001",
      childPhone: "13900000002",
      childSex: 1,
      childSchool: "实验小学",
      childGrade: 3,
      childClass: 2,
      unlockPassword: "1234",
      emergencyUnlockTimes: 4,
      curCtrlModeSerial: 2,
      softwareVersion: "1.08",
      hardwareVersion: "2.01",
      beginUseDateTime: new Date(2021, 6, 9),
      simStartTime: new Date(2020, 2, 15),
      bindState: 1,
      bEnableRfid: true,
      bEnableGps: false,
      bEnableBeep: true,
      serialInfoText: "SN77",
    });
    expect(box.dataFlags[0]).toBe(true);
    // Reading set 1 must leave the other flags alone, or the read loop would take parts for read
    // that never arrived.
    expect(box.dataFlags.slice(1).every((f) => !f)).toBe(true);
  });

  // The nine items are all well formed, so only their number keeps the text out. Ten are enough,
  // as the tests built on `para1` show.
  it("ignores a text of 9 items entirely", () => {
    const { box } = testBox();
    box.parseMainPara1(fullPara1.split(",").slice(0, 9).join(","));
    expect(box.childName).toBe("");
    expect(box.dataFlags[0]).toBe(false);
  });

  it("stops at an item with two colons, keeping the items before it", () => {
    const { box } = testBox();
    const items = fullPara1.split(",").slice(0, 10);
    // The broken item is the fourth. The three before it are already stored and are not rolled
    // back; flag 0 stays unset, so the set still counts as unread.
    items[3] = "sex:1:2";
    box.parseMainPara1(items.join(","));
    expect([box.childName, box.boxPhone, box.childPhone]).toEqual([
      "小明",
      "13800000001",
      "13900000002",
    ]);
    expect(box.childSchool).toBe("");
    expect(box.dataFlags[0]).toBe(false);
  });

  it("stops at an item without a colon", () => {
    const { box } = testBox();
    box.parseMainPara1(para1("stu_name:A", "just words", "stu_school:B"));
    expect([box.childName, box.childSchool]).toEqual(["A", ""]);
    expect(box.dataFlags[0]).toBe(false);
  });

  describe("current mode", () => {
    // "mode" plus one digit selects that mode, and an event follows only when the id differs from
    // the current one. "modeX" has the right length but no digit and keeps mode 1. Values of
    // another length or prefix, such as "mode10" and "work3", give 0, and that drop from 1 to 0
    // fires nothing.
    it.each([
      ["mode3", 3, ["ctrlModeChangedResult"]],
      ["mode1", 1, []],
      ["modeX", 1, []],
      ["mode10", 0, []],
      ["mode", 0, []],
      ["work3", 0, []],
    ])("%s while mode 1 is current gives %d and fires %j", (value, id, events) => {
      const { box, events: heard } = testBox();
      box.curCtrlModeSerial = 1;
      box.parseMainPara1(para1(`current_work_mode:${value}`));
      expect(box.curCtrlModeSerial).toBe(id);
      expect(heard).toEqual(events);
    });

    // Boxes may report the same mode again and again, so the event depends on the change and not
    // on the report.
    it("fires once for a change and not again for the same report", () => {
      const { box, events } = testBox();
      box.curCtrlModeSerial = 1;
      box.parseMainPara1(para1("current_work_mode:mode3"));
      box.parseMainPara1(para1("current_work_mode:mode3"));
      expect(events).toEqual(["ctrlModeChangedResult"]);
    });
  });

  // "null" means empty for name, school and password, but is kept as text for the phone number.
  // The password values "0000" and "" also mean no password. Numbers that cannot be read, or are
  // too large to be exact, become 0, and a switch is on only for "1".
  it.each([
    ["stu_name", "null", "childName", ""],
    ["stu_school", "null", "childSchool", ""],
    ["stu_phone", "null", "childPhone", "null"],
    ["lock_password", "null", "unlockPassword", ""],
    ["lock_password", "0000", "unlockPassword", ""],
    ["lock_password", "", "unlockPassword", ""],
    ["lock_password", "4321", "unlockPassword", "4321"],
    ["sex", "", "childSex", 0],
    ["sex", "2", "childSex", 2],
    ["grade", "三", "childGrade", 0],
    ["class", "99999999999999999999", "childClass", 0],
    ["emergency_unlock_times", "x", "emergencyUnlockTimes", 0],
    ["rfid_enable", "2", "bEnableRfid", false],
    ["gps_enable", "1", "bEnableGps", true],
  ] as const)("%s with %j gives %s = %j", (key, value, field, expected) => {
    // The factory password gives the field a value to lose; without it the three empty password
    // results would equal the starting state.
    const { box } = testBox("00000001", { factoryUnlockPassword: "1234" });
    box.parseMainPara1(para1(`${key}:${value}`));
    expect(box[field as keyof StVeskData]).toBe(expected);
  });

  // An empty switch value is well formed, so it does not stop the parser and flag 0 is still set.
  it("skips empty switch values, keeping the switch", () => {
    const { box } = testBox();
    box.bEnableBeep = true;
    box.parseMainPara1(para1("beep_enable:", "rfid_enable:"));
    expect([box.bEnableBeep, box.bEnableRfid]).toEqual([true, false]);
    expect(box.dataFlags[0]).toBe(true);
  });

  // Text that is not six digits gives today at midnight. Six digits go through without a calendar
  // check and roll over as `Date` does: month 13 of 2021 becomes January 2022, and 30 February
  // 2021 becomes 2 March.
  it.each([
    ["210709", new Date(2021, 6, 9)],
    ["2107", new Date(2024, 4, 20)],
    ["21a709", new Date(2024, 4, 20)],
    ["211301", new Date(2022, 0, 1)],
    ["210230", new Date(2021, 2, 2)],
  ])("box_start_time %s gives %s", (value, expected) => {
    const { box } = testBox();
    box.parseMainPara1(para1(`box_start_time:${value}`));
    expect(box.beginUseDateTime).toEqual(expected);
  });

  // Unlike `box_start_time`, a value of the wrong length keeps the initial 2021-01-01. Six
  // characters that are not all digits give today's date one year back, 2023-05-20.
  it.each([
    ["190101", new Date(2019, 0, 1)],
    ["2107", new Date(2021, 0, 1)],
    ["", new Date(2021, 0, 1)],
    ["21x709", new Date(2023, 4, 20)],
  ])("sim_start_time %j gives %s", (value, expected) => {
    const { box } = testBox();
    box.parseMainPara1(para1(`sim_start_time:${value}`));
    expect(box.simStartTime).toEqual(expected);
  });

  // The event reports an answer and not a change, so the repeated "1" fires again. The empty value
  // is skipped and leaves the state at 1, while "x" counts as an answer and is stored as 0: three
  // events from four texts.
  it("fires bindPhoneResult for every non-empty bind_state, changed or not", () => {
    const { box, events } = testBox();
    box.parseMainPara1(para1("bind_state:1"));
    box.parseMainPara1(para1("bind_state:1"));
    box.parseMainPara1(para1("bind_state:"));
    expect(box.bindState).toBe(1);
    box.parseMainPara1(para1("bind_state:x"));
    expect(box.bindState).toBe(0);
    expect(events).toEqual(["bindPhoneResult", "bindPhoneResult", "bindPhoneResult"]);
  });
});

describe("parameter set 2", () => {
  // Nearly all the values change from their initial ones, yet nothing fires, because flag 1 was
  // not set when the text arrived. The first read fills the record and is no news.
  it("reads the state and the worked GPS example, firing nothing on the first complete read", () => {
    const { box, events, host } = testBox();
    box.parseMainPara2(para2(wuhanGps));
    expect(box).toMatchObject({
      isOnline: true,
      isLocked: true,
      isPhoneInBox: false,
      quantityOfElectricity: 4,
      phoneDbm: 3,
      emergencyLeftTimes: 2,
      lastUpdateTime: "2021-07-15 08:30:15",
    });
    // The record stores the converted position, not the reported one, so the expected value goes
    // through the same conversion.
    const expected = Constant.wgs84ToGcj02({ lat: 30 + 31.5 / 60, lng: 114 + 23.25 / 60 });
    expect([box.dwLat, box.dwLng]).toEqual([expected.lat, expected.lng]);
    expect(box.dataFlags[1]).toBe(true);
    expect(events).toEqual([]);
    expect(host.bFirstPageReflush).toBe(false);
  });

  it("fires state and location changes once it has been read completely", () => {
    const { box, events, host } = testBox();
    box.parseMainPara2(para2(wuhanGps));
    box.parseMainPara2(para2(wuhanGps));
    expect(events).toEqual([]);
    box.parseMainPara2(para2(wuhanGps, `${state},emergency_left_times:1`));
    expect(events).toEqual(["deviceStateResult"]);
    expect(host.bFirstPageReflush).toBe(true);
    // This text uses the default items, so `emergency_left_times` goes back from 1 to 2. That is
    // why a second `deviceStateResult` comes along with the event for the moved position.
    box.parseMainPara2(para2("3031.6000,N,11423.2500,E,150721,083115"));
    expect(events).toEqual(["deviceStateResult", "deviceStateResult", "locationChangeResult"]);
    expect(box.lastUpdateTime).toBe("2021-07-15 08:31:15");
  });

  it("fires nothing on the first read after the flags were cleared, whatever changed", () => {
    const { box, events } = testBox();
    box.parseMainPara2(para2(wuhanGps));
    // The read loop does the same when it starts reading again, and the read that follows counts
    // as a first one.
    box.dataFlags.fill(false);
    // Items such as `a:` are unknown keys with empty values; they only bring the count to the
    // required six.
    box.parseMainPara2(
      para2("0130.0000,S,00100.0000,W,010124,000000", "online_state:0,a:,b:,c:,d:,e:"),
    );
    expect(box.isOnline).toBe(false);
    expect(box.dwLat).toBeLessThan(0);
    expect(events).toEqual([]);
  });

  it("sets the fix time also when the position stays", () => {
    const { box } = testBox();
    box.parseMainPara2(para2(wuhanGps));
    // Same coordinates, later fix. The fraction of the seconds is cut off.
    box.parseMainPara2(para2("3031.5000,N,11423.2500,E,160721,120000.25"));
    expect(box.lastUpdateTime).toBe("2021-07-16 12:00:00");
  });

  // `gps_pos:` must begin after position 20, so 21 is the first that is read.
  it.each([
    [19, false],
    [20, false],
    [21, true],
  ])('with "gps_pos:" at position %d reads the text: %s', (position, read) => {
    const { box } = testBox();
    const items = ["a:", "b:", "c:", "d:", "e:", "f:"];
    // Lengthen the first item until "gps_pos:" starts at the wanted position.
    items[0] = `a:${"1".repeat(position - 18)}`;
    const text = `${items.join(",")},gps_pos:`;
    expect(text.indexOf("gps_pos:")).toBe(position);
    box.parseMainPara2(text);
    expect(box.dataFlags[1]).toBe(read);
  });

  it.each([
    ["no gps_pos", `${state},emergency_left_times:2`],
    ["five state items", "online_state:1,lock_state:1,battery_level:4,csq_level:3,x:1,gps_pos:"],
  ])("ignores a text with %s", (_name, text) => {
    const { box } = testBox();
    box.parseMainPara2(text);
    expect(box.isOnline).toBe(false);
    expect(box.dataFlags[1]).toBe(false);
  });

  it("keeps the position at 360 for an empty GPS block and sets flag 1", () => {
    const { box } = testBox();
    box.parseMainPara2(para2(""));
    expect([box.dwLat, box.dwLng, box.lastUpdateTime]).toEqual([360, 360, ""]);
    expect(box.dataFlags[1]).toBe(true);
  });

  it("stops at a state item with two colons: no event, no GPS, no flag", () => {
    const { box, events } = testBox();
    box.parseMainPara2(para2(wuhanGps));
    const before = [box.dwLat, box.dwLng];
    box.dataFlags[1] = true;
    box.parseMainPara2(
      para2("0130.0000,N,00100.0000,E,010124,000000", "online_state:0,lock_state:1:1,a:,b:,c:,d:"),
    );
    expect(box.isOnline).toBe(false);
    expect([box.dwLat, box.dwLng]).toEqual(before);
    expect(events).toEqual([]);
  });

  it.each([
    ["five fields", "3031.5000,N,11423.2500,E,150721"],
    ["seven fields", `${wuhanGps},1`],
    ["a two-character hemisphere", "3031.5000,NN,11423.2500,E,150721,083015"],
    ["an empty hemisphere", "3031.5000,,11423.2500,E,150721,083015"],
    ["a short latitude", "3031.,N,11423.2500,E,150721,083015"],
    ["a short date", "3031.5000,N,11423.2500,E,15072,083015"],
    ["a short time", "3031.5000,N,11423.2500,E,150721,08301"],
  ])("with %s leaves position, fix time and flag 1, but applies the state", (_name, gps) => {
    const { box, events } = testBox();
    box.dataFlags[1] = false;
    box.parseMainPara2(para2(gps));
    expect(box.isOnline).toBe(true);
    expect([box.dwLat, box.dwLng, box.lastUpdateTime]).toEqual([360, 360, ""]);
    expect(box.dataFlags[1]).toBe(false);
    expect(events).toEqual([]);
  });

  it("keeps the state change event of a text whose GPS block is malformed", () => {
    const { box, events } = testBox();
    box.parseMainPara2(para2(wuhanGps));
    box.parseMainPara2(para2("3031.5000,N,11423.2500,E,150721", "online_state:0,a:,b:,c:,d:,e:"));
    expect(events).toEqual(["deviceStateResult"]);
  });

  it.each([
    ["N", "E", 1, 1],
    ["S", "E", -1, 1],
    ["N", "W", 1, -1],
    ["n", "e", -1, -1],
    ["X", "?", -1, -1],
  ])("hemispheres %s and %s give the signs %d, %d", (latH, lngH, latSign, lngSign) => {
    const { box } = testBox();
    box.parseMainPara2(para2(`3031.5000,${latH},11423.2500,${lngH},150721,083015`));
    const expected = Constant.wgs84ToGcj02({
      lat: latSign * (30 + 31.5 / 60),
      lng: lngSign * (114 + 23.25 / 60),
    });
    expect([box.dwLat, box.dwLng]).toEqual([expected.lat, expected.lng]);
  });

  it("clamps the latitude and wraps a longitude of 180 to -180 before converting", () => {
    const { box } = testBox();
    box.parseMainPara2(para2("9130.0000,N,18000.0000,E,150721,083015"));
    const expected = Constant.wgs84ToGcj02({ lat: 90, lng: -180 });
    expect([box.dwLat, box.dwLng]).toEqual([expected.lat, expected.lng]);
  });

  it.each([
    ["battery_level:0", "quantityOfElectricity", 1],
    ["battery_level:9", "quantityOfElectricity", 5],
    ["battery_level:", "quantityOfElectricity", 1],
    ["battery_level:full", "quantityOfElectricity", 1],
    ["csq_level:", "phoneDbm", 1],
    ["csq_level:7", "phoneDbm", 4],
    ["emergency_left_times:-2", "emergencyLeftTimes", 0],
    ["emergency_left_times:x", "emergencyLeftTimes", 0],
    ["emergency_left_times:3", "emergencyLeftTimes", 3],
    ["online_state:true", "isOnline", false],
  ] as const)("%s gives %s = %j", (item, field, expected) => {
    const { box } = testBox();
    box.parseMainPara2(para2("", `${item},a:,b:,c:,d:,e:`));
    expect(box[field]).toBe(expected);
  });
});

describe("transformCoordFromString", () => {
  it.each([
    ["3031.5000", 30 + 31.5 / 60],
    ["11423.2500", 114 + 23.25 / 60],
    ["0130.0000", 1.5],
    ["00001.1100", 1.11 / 60],
    ["ab31.5000", 31.5 / 60],
    ["3031.5x00", 30],
    ["Infinity", 0],
    ["180001e999", 180],
  ])("reads %s as %d degrees", (text, degrees) => {
    expect(testBox().box.transformCoordFromString(text)).toBeCloseTo(degrees, 12);
  });
});

describe("parameter sets from any text", () => {
  const keys = [
    "current_work_mode",
    "stu_name",
    "sex",
    "grade",
    "lock_password",
    "box_start_time",
    "sim_start_time",
    "bind_state",
    "gps_enable",
    "online_state",
    "battery_level",
    "csq_level",
    "emergency_left_times",
    "gps_pos",
  ];
  const value = fc.oneof(
    fc.string({ maxLength: 12 }),
    fc.integer({ min: -1000, max: 1000 }).map(String),
    fc.constantFrom("mode3", "mode9", "null", "0000", "991399", "1e999", "-0", ""),
  );
  const item = fc.oneof(
    fc.tuple(fc.constantFrom(...keys), value).map(([k, v]) => `${k}:${v}`),
    fc.string({ maxLength: 10 }),
  );
  const coord = fc.oneof(
    fc.double({ noNaN: false }).map(String),
    fc.stringMatching(/^[0-9.eE+-]{6,12}$/),
  );
  const gpsBlock = fc.oneof(
    fc.constant(""),
    fc
      .tuple(coord, fc.string({ maxLength: 2 }), coord, fc.string({ maxLength: 2 }), value, value)
      .map((fields) => fields.join(",")),
    fc.string({ maxLength: 40 }),
  );
  const para1Text = fc.oneof(
    fc.array(item, { minLength: 8, maxLength: 24 }).map((items) => items.join(",")),
    fc.string(),
  );
  const para2Text = fc.oneof(
    fc
      .tuple(fc.array(item, { minLength: 5, maxLength: 12 }), gpsBlock)
      .map(([items, gps]) => `${items.join(",")},gps_pos:${gps}`),
    fc.string(),
  );

  function expectSound(box: StVeskData): void {
    expect(box.quantityOfElectricity).toBeGreaterThanOrEqual(1);
    expect(box.quantityOfElectricity).toBeLessThanOrEqual(5);
    expect(box.phoneDbm).toBeGreaterThanOrEqual(1);
    expect(box.phoneDbm).toBeLessThanOrEqual(4);
    expect(box.emergencyLeftTimes).toBeGreaterThanOrEqual(0);
    for (const n of [box.childSex, box.childGrade, box.childClass, box.emergencyUnlockTimes]) {
      expect(Number.isSafeInteger(n)).toBe(true);
    }
    expect(Number.isInteger(box.curCtrlModeSerial)).toBe(true);
    expect(box.curCtrlModeSerial).toBeGreaterThanOrEqual(0);
    expect(box.curCtrlModeSerial).toBeLessThanOrEqual(9);
    if (box.dwLat !== 360 || box.dwLng !== 360) {
      expect(box.dwLat).toBeGreaterThanOrEqual(-90);
      expect(box.dwLat).toBeLessThanOrEqual(90);
      expect(box.dwLng).toBeGreaterThanOrEqual(-180);
      expect(box.dwLng).toBeLessThan(180);
    }
    expect(Number.isNaN(box.beginUseDateTime.getTime())).toBe(false);
    expect(Number.isNaN(box.simStartTime.getTime())).toBe(false);
    expect(box.dataFlags).toHaveLength(15);
    expect(box.dataFlags.slice(2, 5)).toEqual([false, false, false]);
  }

  it("never throw and keep every number in its range", () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(para1Text, para2Text), { maxLength: 6 }), (texts) => {
        const { box } = testBox();
        for (const text of texts) {
          box.parseMainPara1(text);
          box.parseMainPara2(text);
        }
        expectSound(box);
      }),
      { numRuns: 400 },
    );
  });
});
