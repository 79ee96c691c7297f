// Checks that the app's parsers and the simulator's text writers agree. Each sample box writes two
// parameter texts and eight mode texts, readAll parses them into an app record, and the tests
// compare that record with the simulator's fields. The last test goes the other way and hands the
// app's mode texts back to the simulator. The zone is set because dates are compared as local
// time.
process.env.TZ = "Asia/Shanghai";

import { describe, expect, it } from "vitest";
import { sampleBoxes } from "../../devserver/SimBox";
import { addWeekCtrlModeByString, getCtrlTimerInfoString } from "../../src/core/model/ctrlModeText";
import type { StVeskData } from "../../src/core/model/StVeskData";
import { testBox } from "../../src/core/testing/testBox";
import { Constant } from "../../src/core/util/Constant";

// The simulated boxes and the app read the texts each from their own code: what one writes, the
// other must read to the same values.

function readAll(serial: string): StVeskData {
  const { box } = testBox(serial);
  const sim = sampleBoxes().find((b) => b.serial === serial);
  if (!sim) throw new Error(`no sample box ${serial}`);
  box.parseMainPara1(sim.para1Text());
  box.parseMainPara2(sim.para2Text());
  // The mode parser looks its box up by serial, so this stub knows one box and the serial is put
  // before each text.
  const m = { getVeskDataBySerial: (s: string | undefined) => (s === serial ? box : undefined) };
  for (let n = 0; n < 8; n++) addWeekCtrlModeByString(m, `${serial},${sim.modeText(n)}`);
  return box;
}

describe("the app reading the simulated boxes", () => {
  it.each(sampleBoxes().map((sim) => [sim.serial, sim] as const))(
    "reads every report of box %s completely",
    (serial, sim) => {
      const box = readAll(serial);
      // Sets 1 and 2, then the eight mode slots.
      expect(box.dataFlags).toEqual([
        ...[true, true, false, false, false],
        ...new Array(8).fill(true),
        ...[false, false],
      ]);
      // A lock password of "0000" must arrive as an empty string; other passwords arrive
      // unchanged.
      expect(box).toMatchObject({
        childName: sim.childName,
        childSex: sim.childSex,
        childGrade: sim.childGrade,
        unlockPassword: sim.lockPassword === "0000" ? "" : sim.lockPassword,
        emergencyUnlockTimes: sim.emergencyUnlockTimes,
        curCtrlModeSerial: sim.currentMode,
        bEnableGps: sim.gpsEnable,
        bEnableBeep: sim.beepEnable,
        isOnline: sim.online,
        isLocked: sim.locked,
        quantityOfElectricity: sim.battery,
        phoneDbm: sim.signal,
        emergencyLeftTimes: sim.emergencyLeft,
      });
      // Date counts months from 0, so "2024-03-05" becomes new Date(2024, 2, 5), local midnight.
      const [y, m, d] = sim.boxStartDate.split("-").map(Number);
      expect(box.beginUseDateTime).toEqual(new Date(y, m - 1, d));
      // Empty slots drop out of the expected list. The default sort compares as strings, which is
      // right for the single digits 0 to 7.
      expect(box.weekModeList.map((mode) => mode.weekModeSerial).sort()).toEqual(
        sim.modes.flatMap((mode, n) => (mode ? [n] : [])),
      );
    },
  );

  it.each([["10000001"], ["10000003"]])("places box %s where its GPS says, in GCJ-02", (serial) => {
    const sim = sampleBoxes().find((b) => b.serial === serial);
    const box = readAll(serial);
    const expected = Constant.wgs84ToGcj02(sim?.position ?? { lat: 0, lng: 0 });
    // Four decimals of a minute are 1.7e-6 degrees.
    expect(Math.abs(box.dwLat - expected.lat)).toBeLessThan(2e-6);
    expect(Math.abs(box.dwLng - expected.lng)).toBeLessThan(2e-6);
    expect(box.lastUpdateTime).toBe(sim?.fixTime);
  });

  it("keeps the position of the box without a fix at none", () => {
    const box = readAll("10000002");
    // 360 lies outside the range of both latitude and longitude, so it cannot be mistaken for a
    // real position.
    expect([box.dwLat, box.dwLng, box.lastUpdateTime]).toEqual([360, 360, ""]);
  });

  it("sends back every mode it read in a text the box stores unchanged", () => {
    for (const sim of sampleBoxes()) {
      const box = readAll(sim.serial);
      for (const mode of box.weekModeList) {
        const n = mode.weekModeSerial;
        const original = sim.modeText(n);
        // The slot is emptied first, so the comparison below passes only if setModeFromText filled
        // it again.
        sim.modes[n] = null;
        expect(sim.setModeFromText(getCtrlTimerInfoString(mode))).toBe(true);
        expect(sim.modeText(n)).toBe(original);
      }
    }
  });
});
