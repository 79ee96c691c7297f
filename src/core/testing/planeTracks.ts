import fc from "fast-check";
import type { PlanePoint } from "../util/DouglasPeucker";

/**
 * Tracks at the scale of the thinning's tolerance (1.5e-4 degrees): steps of up to a few
 * tolerances from 30.5, 114.3, with some repeated points.
 */
export function planeTracks(length: { minLength?: number; maxLength: number }) {
  return fc
    .array(
      fc.tuple(
        fc.double({ min: -6e-4, max: 6e-4, noNaN: true }),
        fc.double({ min: -6e-4, max: 6e-4, noNaN: true }),
        fc.boolean(),
      ),
      length,
    )
    .map((steps) => {
      let latitude = 30.5;
      let longitude = 114.3;
      return steps.map(([dLat, dLng, stay]): PlanePoint => {
        if (!stay) {
          latitude += dLat;
          longitude += dLng;
        }
        return { latitude, longitude };
      });
    });
}
