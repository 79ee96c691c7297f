import { exactFields, leadingFields } from "../util/fields";
import { StCtrlModeItem } from "./StCtrlModeItem";
import { StDayCtrlMode } from "./StDayCtrlMode";

// The share text of a timing mode (QR code from one parent to another; the mode id is not part
// of it). It escapes nothing: "," and ";" separate the fields.
//   QuorlTiming;临时模式;1111111,360-1320,;

/** What a share text carries of a timing mode (`StWeekCtrlMode`): its name and its timers. */
export interface ShareableMode {
  weekModeName: string;
  dayCtrlModeList: StDayCtrlMode[];
}

/** The first field of a share text; the scanning screen accepts only texts that begin with it. */
export const shareTextTag = "QuorlTiming";

/** The weekday flags of a timer as seven "0"/"1" characters, in the order of its list. */
export function weekdayFlags(day: StDayCtrlMode): string {
  return day.dayWeekSelList.map((set) => (set ? "1" : "0")).join("");
}

/** The share text of a mode: every period closed by ",", every timer by ";". */
export function buildShareString(mode: ShareableMode): string {
  let text = `${shareTextTag};${mode.weekModeName};`;
  for (const day of mode.dayCtrlModeList) {
    text += `${weekdayFlags(day)},`;
    for (const period of day.ctrlItemList) {
      text += `${period.itemBeginTime}-${period.itemEndTime},`;
    }
    text += ";";
  }
  return text;
}

/** A decimal integer of the share text; anything else (also one too large to be exact) is none. */
function shareInteger(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Fills `mode`, which the caller has just made empty, from a share text. The first field is not
 * examined (the scanner checks it). A timer part whose flags are not 7 characters is skipped, as
 * is a period that is not two integers; a timer is kept also without periods. Lock-state lists
 * are not built and no range is checked: the editor does both before the mode is saved.
 */
export function getDataFromShareString(mode: ShareableMode, text: string): void {
  mode.weekModeName = "";
  const parts = leadingFields(text.split(";"), 2);
  if (!parts) return;
  mode.weekModeName = parts[1];
  for (const part of parts.slice(2)) {
    // Splitting always gives at least one item, the flags.
    const [flags = "", ...items] = part.split(",");
    if (flags.length !== 7) continue;
    const day = new StDayCtrlMode();
    for (let j = 0; j < 7; j++) day.dayWeekSelList[j] = flags.charAt(j) === "1";
    for (const item of items) {
      const pieces = exactFields(item.split("-"), 2);
      if (!pieces) continue;
      const begin = shareInteger(pieces[0]);
      const end = shareInteger(pieces[1]);
      if (begin === undefined || end === undefined) continue;
      day.ctrlItemList.push(new StCtrlModeItem(begin, end, false));
    }
    mode.dayCtrlModeList.push(day);
  }
}
