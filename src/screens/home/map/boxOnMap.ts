import type { StVeskData } from "#/core/model/StVeskData";

/** The box has a position when neither coordinate is 360, the mark of a missing one. */
export function hasPosition(box: Pick<StVeskData, "dwLat" | "dwLng">): boolean {
  return box.dwLat !== 360 && box.dwLng !== 360;
}

/** The title of the box's info windows: the child's name, or "box" and the serial without one. */
export function boxTitle(box: Pick<StVeskData, "childName" | "deviceSerial">): string {
  return box.childName !== "" ? box.childName : `box${box.deviceSerial}`;
}
