/*
 * Checks the datum conversions by distance on the ground, with metres as the shared yardstick:
 * first on known pairs, then on random positions in both directions, and last on the choice made
 * by tile datum.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Constant } from "#/core/util/Constant";
import { gcj02ToWgs84, toTileDatum } from "./datum";

/** Metres between two positions (haversine on the WGS-84 sphere). */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // One degree of latitude comes to about 111,319 m here, so the 2 m limit of the tests is about
  // 0.000018 degrees.
  const rad = Math.PI / 180;
  const dLat = (a.lat - b.lat) * rad;
  const dLng = (a.lng - b.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h)) * 6378137;
}

/** Mainland China and its coast, where the offset is in use. */
const china = fc.record({
  lat: fc.double({ min: 18, max: 53.5, noNaN: true }),
  lng: fc.double({ min: 73.5, max: 135, noNaN: true }),
});

describe("GCJ-02 back to WGS-84", () => {
  // London and the origin show that the offset applies outside China as well.
  it.each([
    {
      name: "Wuhan",
      wgs: { lat: 30.5744, lng: 114.4416 },
      gcj: { lat: 30.572083, lng: 114.447088 },
    },
    { name: "London", wgs: { lat: 51.5, lng: 0 }, gcj: { lat: 51.497498, lng: 0.018542 } },
    { name: "the origin", wgs: { lat: 0, lng: 0 }, gcj: { lat: 0.002728, lng: 0.015498 } },
  ])("takes the known pair of $name back within 2 m", ({ wgs, gcj }) => {
    expect(metres(Constant.wgs84ToGcj02(wgs), gcj)).toBeLessThan(2);
    expect(metres(gcj02ToWgs84(gcj), wgs)).toBeLessThan(2);
  });

  it("is the inverse of the core's forward conversion within 2 m all over China", () => {
    fc.assert(
      fc.property(china, (p) => {
        // Each order is tested by itself, since the inverse is found by iteration and not by a
        // formula.
        expect(metres(gcj02ToWgs84(Constant.wgs84ToGcj02(p)), p)).toBeLessThan(2);
        expect(metres(Constant.wgs84ToGcj02(gcj02ToWgs84(p)), p)).toBeLessThan(2);
      }),
      { numRuns: 2000 },
    );
  });

  it("hands GCJ-02 tiles the position as it is and WGS-84 tiles the converted one", () => {
    const gcj = { lat: 30.572083, lng: 114.447088 };
    // toBe asks for the very same object, not an equal copy.
    expect(toTileDatum(gcj, "gcj02")).toBe(gcj);
    expect(metres(toTileDatum(gcj, "wgs84"), { lat: 30.5744, lng: 114.4416 })).toBeLessThan(2);
  });
});
