import type { StVeskData } from "#/core";

/**
 * The box has a position when both coordinates are valid: a latitude within -90..90 and a
 * longitude within -180..180. The mark of a missing one, 360, is neither; a map given only one
 * valid coordinate would draw the box somewhere it never was.
 */
export function hasPosition(box: Pick<StVeskData, "dwLat" | "dwLng">): boolean {
  const { dwLat, dwLng } = box;
  return (
    Number.isFinite(dwLat) &&
    Number.isFinite(dwLng) &&
    Math.abs(dwLat) <= 90 &&
    Math.abs(dwLng) <= 180
  );
}
