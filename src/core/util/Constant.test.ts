/*
 * Checks the coordinate shift against known results and the range helpers at their edges. The
 * expected positions have six decimals, hence the tolerance of 1e-6 degrees, roughly 0.1 m on the
 * ground.
 */
import { describe, expect, it } from "vitest";
import { Constant, clampLatitude, wrapLongitude } from "./Constant";

describe("Constant.wgs84ToGcj02", () => {
  it.each([
    {
      name: "a point in Wuhan",
      lat: 30.5744,
      lng: 114.4416,
      gcjLat: 30.572083,
      gcjLng: 114.447088,
    },
    { name: "London, far outside China", lat: 51.5, lng: 0, gcjLat: 51.497498, gcjLng: 0.018542 },
    { name: "the origin of the axes", lat: 0, lng: 0, gcjLat: 0.002728, gcjLng: 0.015498 },
  ])("shifts $name to about $gcjLat, $gcjLng", ({ lat, lng, gcjLat, gcjLng }) => {
    const result = Constant.wgs84ToGcj02({ lat, lng });
    expect(Math.abs(result.lat - gcjLat)).toBeLessThan(1e-6);
    expect(Math.abs(result.lng - gcjLng)).toBeLessThan(1e-6);
  });

  it("clamps a latitude that the offset pushes beyond 90", () => {
    // The latitude offset is positive here, so the unclamped result would exceed 90. The longitude
    // is not compared: the cosine of 90 degrees is almost zero, which makes its offset enormous.
    expect(Constant.wgs84ToGcj02({ lat: 90, lng: 15 }).lat).toBe(90);
  });

  it("wraps a longitude that the offset pushes past 180 to the other side", () => {
    // The offset of about 0.012023 gives 180.007023, and subtracting 360 leaves -179.992977.
    const result = Constant.wgs84ToGcj02({ lat: 30, lng: 179.995 });
    expect(result.lng).toBeCloseTo(-179.992977, 6);
  });

  it("leaves the position it was given unchanged", () => {
    const position = { lat: 30.5744, lng: 114.4416 };
    Constant.wgs84ToGcj02(position);
    expect(position).toEqual({ lat: 30.5744, lng: 114.4416 });
  });
});

describe("map ranges", () => {
  // For -190 the remainder of -10 is negative, so 360 is added: 350 - 180 = 170. For 540 the
  // remainder is 0, which gives -180.
  it.each([
    [180, -180],
    [-180, -180],
    [179.5, 179.5],
    [540, -180],
    [-190, 170],
    [360, 0],
  ])("wraps longitude %d to %d", (lng, wrapped) => {
    expect(wrapLongitude(lng)).toBeCloseTo(wrapped, 12);
  });

  it("never gives 180 itself, also for a remainder too small to survive adding 360", () => {
    expect(wrapLongitude(-180 - 1e-14)).toBeLessThan(180);
  });

  it.each([
    [91, 90],
    [-95, -90],
    [45, 45],
  ])("limits latitude %d to %d", (lat, clamped) => {
    expect(clampLatitude(lat)).toBe(clamped);
  });
});
