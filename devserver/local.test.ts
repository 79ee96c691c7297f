// Checks the GPS day logs that the local device server serves over HTTP. One server, started on
// free ports, is shared by all the tests, and so is its state: moving a box in one test stays in
// force for those after it. The fixed time zone and clock pin which days the logs can cover.
process.env.TZ = "Asia/Shanghai";

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalDeviceServer, startLocalDeviceServer } from "./local";

let local: LocalDeviceServer;
const now = new Date(2024, 4, 20, 22, 0, 0);

beforeAll(async () => {
  local = await startLocalDeviceServer({ aesKeyHex: "ab".repeat(16), port: 0, httpPort: 0 });
  local.history.setClock(() => now);
});
afterAll(() => local.close());

/** The first day of May 2024 with a GPS log for the box, as its records. */
async function firstLog(serial: string): Promise<string[][]> {
  // The clock stands on 20 May, so later days need no request.
  for (let d = 1; d <= 20; d++) {
    const day = `202405${String(d).padStart(2, "0")}`;
    const answer = await fetch(
      `http://127.0.0.1:${local.httpPort}/box_info/box${serial}/gps_log/${day}`,
    );
    if (answer.status !== 200) continue;
    // Dropping empty pieces removes what a closing separator leaves behind.
    return (await answer.text())
      .split(";\r\n")
      .filter(Boolean)
      .map((r) => r.split(","));
  }
  return [];
}

describe("the local device server's day tracks", () => {
  it.each([
    { serial: "10000001", hemispheres: ["N", "E"], lat: 30, lng: 114 },
    { serial: "10000003", hemispheres: ["S", "E"], lat: 33, lng: 151 },
    { serial: "00000097", hemispheres: ["N", "E"], lat: 23, lng: 113 },
  ])(
    "lays box $serial's days around where the box is",
    async ({ serial, hemispheres, lat, lng }) => {
      const records = await firstLog(serial);
      expect(records.length).toBeGreaterThan(10);
      for (const [latText, ns, lngText, ew] of records) {
        expect([ns, ew]).toEqual(hemispheres);
        // Dividing by 100 keeps the whole degrees of a degrees-and-minutes number: 23.1627° is
        // written 2309.762, giving 23.
        expect(Math.floor(Number(latText) / 100)).toBe(lat);
        expect(Math.floor(Number(lngText) / 100)).toBe(lng);
      }
    },
  );

  it("keeps a day's track the same after the box moved", async () => {
    // This request also fixes the box's home, which the server remembers from the first time it is
    // asked.
    const before = await firstLog("10000001");
    const box = local.state.boxes.get("10000001");
    if (box?.position) box.position = { lat: box.position.lat + 0.5, lng: box.position.lng };
    expect(await firstLog("10000001")).toEqual(before);
  });

  it("has no GPS logs for the box with its GPS off", async () => {
    expect(await firstLog("10000002")).toEqual([]);
  });
});
