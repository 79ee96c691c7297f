/*
 * Checks the texts a `SimBox` reports and the commands that change it, mostly against exact
 * strings, so field order and number format count as much as the values. The first groups cover
 * the two parameter sets and the mode slots, where texts are written, read back and refused; the
 * last covers child details and the factory reset. Tests that only read share the sample boxes at
 * the top, while those that change a box make their own.
 */
import { describe, expect, it } from "vitest";
import { factoryModes, SimBox, sampleBoxes } from "./SimBox";

/**
 * Shared by the tests below, so these must stay unchanged; a test that alters a box calls
 * `sampleBoxes()` again or builds a new one.
 */
const [wuhan, noFix, sydney] = sampleBoxes();

describe("parameter set texts", () => {
  it("report the child, the settings and the current mode in set 1", () => {
    expect(wuhan.para1Text()).toBe(
      "stu_name:大宝,stu_phone:13900000001,sex:1,stu_school:实验小学,grade:4,class:2," +
        "box_phone:14700000001,lock_password:0000,emergency_unlock_times:5," +
        "current_work_mode:mode1,software_version:1.08,hardware_version:2.01," +
        "box_start_time:210709,sim_start_time:210701,bind_state:1,rfid_enable:0,gps_enable:1," +
        "beep_enable:1,box_serial_info:VB1-0001",
    );
  });

  it('write missing names as "null" and the password of a southern box as it is', () => {
    expect(noFix.para1Text()).toContain("stu_name:null,");
    expect(noFix.para1Text()).toContain("stu_school:null,");
    expect(sydney.para1Text()).toContain("lock_password:1243,");
  });

  it("report the state and an NMEA GPS block in set 2", () => {
    // Latitude 30.5744 is 30 degrees and 0.5744 * 60 = 34.4640 minutes, hence 3034.4640. The fix
    // time 2024-05-20 08:30:15 turns into day, month, year and then the time.
    expect(wuhan.para2Text()).toBe(
      "online_state:1,lock_state:0,phone_in_box:1,battery_level:4,csq_level:3," +
        "emergency_left_times:3,gps_pos:3034.4640,N,11426.4960,E,200524,083015",
    );
    expect(sydney.para2Text()).toMatch(/,gps_pos:3352\.1280,S,15112\.5580,E,190524,210500$/);
  });

  it("end in an empty GPS block without a fix", () => {
    expect(noFix.para2Text()).toBe(
      "online_state:0,lock_state:1,phone_in_box:0,battery_level:1,csq_level:1," +
        "emergency_left_times:0,gps_pos:",
    );
  });

  // The second row tests rounding at a degree's edge. 9.999999 gives 5999999 ten-thousandths of a
  // minute, still 9 degrees 59.9999; 179.99999999 rounds up to 108000000, which carries to 180
  // degrees instead of showing 60 minutes.
  it.each([
    [{ lat: 0.5, lng: -0.25 }, "0030.0000,N,00015.0000,W"],
    [{ lat: -9.999999, lng: 179.99999999 }, "0959.9999,S,18000.0000,E"],
  ])("write %j with padded degrees and whole minutes as %s", (position, block) => {
    const box = new SimBox("1");
    box.position = position;
    expect(box.para2Text()).toContain(`gps_pos:${block},`);
  });
});

describe("mode slots", () => {
  it("write a stored mode in the box's wire format", () => {
    // Periods are stored as minutes of the day: 360 to 480 is written 0600-0800, and in slot 0 the
    // end 1440 becomes 2400.
    expect(wuhan.modeText(1)).toBe(
      "mode1,学期模式,timer0:1111100,0600-0800,1600-1900,2100-2200;timer1:0000011,0600-0800,1200-2200",
    );
    expect(wuhan.modeText(0)).toBe("mode0,一直开启,timer0:1111111,0000-2400");
    expect(sydney.modeText(5)).toBe("mode5,周末,timer0:0000011,0900-2000;timer1:1111100");
  });

  it('report an empty slot as "NULL"', () => {
    expect(noFix.modeText(1)).toBe("mode1,NULL");
    expect(wuhan.modeText(7)).toBe("mode7,NULL");
  });

  it("read back every text they write", () => {
    for (const box of sampleBoxes()) {
      for (let n = 0; n < 8; n++) {
        // Only filled slots are read back; the text of an empty one stands for no mode.
        if (!box.modes[n]) continue;
        const text = box.modeText(n);
        const copy = new SimBox("x");
        expect(copy.setModeFromText(text)).toBe(true);
        expect(copy.modeText(n)).toBe(text);
      }
    }
  });

  // An empty name, no timers and a timer without periods are all valid. Timers are renumbered from
  // 0 when written, so the texts here count from 0 to come back the same.
  it.each([
    "mode4,a",
    "mode4,",
    "mode4,a,timer0:1000000",
    "mode4,a,timer0:1000000,0000-2400;timer1:0100000,0600-0800,0900-0930",
  ])("store the app's text %s", (text) => {
    const box = new SimBox("1");
    expect(box.setModeFromText(text)).toBe(true);
    expect(box.modeText(4)).toBe(text);
  });

  // Each row breaks one rule of the format. For "2300-2401" hour 24 is allowed only with minute
  // 00, and the trailing "," leaves an empty period text that is no time.
  it.each([
    ["slot 8", "mode8,a"],
    ["no name", "mode4"],
    ["six day flags", "mode4,a,timer0:100000"],
    ["a period before the first timer", "mode4,a,0600-0800"],
    ["a minute 60", "mode4,a,timer0:1111111,0600-0760"],
    ["a time past 24:00", "mode4,a,timer0:1111111,2300-2401"],
    ["a period without its dash", "mode4,a,timer0:1111111,06000800"],
    ["a period after ';'", "mode4,a,timer0:1111111;0600-0800"],
    ["a trailing separator", "mode4,a,timer0:1111111,"],
  ])("refuse a text with %s, keeping the slot", (_name, text) => {
    const box = sampleBoxes()[0];
    expect(box.setModeFromText(text)).toBe(false);
    // The slot is written only after the whole text has been parsed, so a late error leaves it as
    // it was.
    expect(box.modes[4]).toBeNull();
    expect(box.modeText(1)).toBe(wuhan.modeText(1));
  });

  it("make a mode current from the set-current text", () => {
    const box = sampleBoxes()[0];
    expect(box.setCurrentModeFromText("mode6,夜,timer0:1111111,1800-2100")).toBe(true);
    expect(box.currentMode).toBe(6);
    expect(box.para1Text()).toContain("current_work_mode:mode6,");
    // Without a comma and a name the text is refused before the current mode is touched, so mode 6
    // keeps running.
    expect(box.setCurrentModeFromText("mode7")).toBe(false);
    expect(box.currentMode).toBe(6);
  });

  it("empty a slot once", () => {
    const box = sampleBoxes()[0];
    expect(box.deleteMode(3)).toBe(true);
    // The first call left null in the slot, so there is nothing more to delete; 9 lies outside
    // slots 0 to 7.
    expect(box.deleteMode(3)).toBe(false);
    expect(box.deleteMode(9)).toBe(false);
    expect(box.modeText(3)).toBe("mode3,NULL");
  });
});

describe("box commands", () => {
  it("take the child's details in the order the app sends them", () => {
    const box = new SimBox("1");
    expect(
      box.setStudentInfo(["name:小明", "sex:1", "phone:139", "school:一中", "grade:7", "class:3"]),
    ).toBe(true);
    // The app sends sex before phone, but the report puts phone first, so this also shows that
    // values go by label and not by position.
    expect(box.para1Text()).toMatch(
      /^stu_name:小明,stu_phone:139,sex:1,stu_school:一中,grade:7,class:3,/,
    );
    expect(
      box.setStudentInfo(["name:x", "sex:one", "phone:", "school:", "grade:1", "class:1"]),
    ).toBe(false);
    // Valid fields in the wrong order are refused too, since each label is checked at its own
    // index.
    expect(box.setStudentInfo(["sex:1", "name:x", "phone:", "school:", "grade:1", "class:1"])).toBe(
      false,
    );
    // All checks come before the assignment, so the two refused calls left the first name in
    // place.
    expect(box.childName).toBe("小明");
  });

  it("return to a new box's state on a factory reset, keeping its hardware state", () => {
    const box = sampleBoxes()[2];
    // Differs from both the box's current password and the default, so the value seen after the
    // reset can only come from this field.
    box.factoryLockPassword = "1234";
    box.locked = true;
    box.factoryReset();
    expect(box.para1Text()).toMatch(/^stu_name:null,stu_phone:,sex:0,stu_school:null,/);
    expect(box.para1Text()).toContain("lock_password:1234,");
    expect(box.para1Text()).toContain("current_work_mode:mode0,");
    // The reset clears all eight slots before filling the first four, so the box's own mode in
    // slot 5 is gone.
    expect(box.modes).toEqual([...factoryModes(), null, null, null, null]);
    expect(box.para2Text()).toContain("lock_state:0,");
    expect(box.position).toEqual({ lat: -33.8688, lng: 151.2093 });
  });

  it("give each sample box modes of its own", () => {
    const [a, b] = sampleBoxes();
    a.modes[0]?.timers.push({ days: "1000000", periods: [] });
    // `factoryModes` builds new objects on each call; with shared ones the timer pushed into the
    // first box would show up here as a second.
    expect(b.modes[0]?.timers).toHaveLength(1);
  });
});
