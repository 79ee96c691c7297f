import { getCodeInfo, offlineCode, type StVeskData } from "#/core";

// What the screens say of a box, in one place, so that every screen names a box and refuses an
// offline one in the same words.

/** A box that is not online takes no request. */
export const offlineText = getCodeInfo(offlineCode);

/** The name a box goes by: the child's name, or "box" and the serial while there is none. */
export function boxName(box: Pick<StVeskData, "childName" | "deviceSerial">): string {
  return box.childName !== "" ? box.childName : `box${box.deviceSerial}`;
}
