import { leadingFields } from "../util/fields";
import { two } from "../util/Utils";
import { weekdayFlags } from "./ctrlModeShareText";
import { StCtrlModeItem } from "./StCtrlModeItem";
import { StDayCtrlMode } from "./StDayCtrlMode";
import type { StVeskData } from "./StVeskData";
import { StWeekCtrlMode } from "./StWeekCtrlMode";

export { buildShareString, getDataFromShareString, shareTextTag } from "./ctrlModeShareText";

// The two texts in which a timing mode travels. Neither escapes anything: "," and ";" separate
// the fields.
//
// Wire text (commands to the box and its mode replies):
//   mode1,学期模式,timer0:1111100,0600-0800,1600-1900;timer1:0000011,0600-0800
// Share text (QR code from one parent to another; the mode id is not part of it), read and
// written by ctrlModeShareText.ts:
//   QuorlTiming;临时模式;1111111,360-1320,;

/** What the mode reply reader needs of the manager. */
export interface ModeReplyHost {
  getVeskDataBySerial(serial: string | undefined): StVeskData | undefined;
}

/** Minute of the day as four digits HHMM; 1440 is written 2400. */
function wireTime(minute: number): string {
  return two(Math.floor(minute / 60)) + two(minute % 60);
}

/**
 * The wire text of a mode, appended to the commands that add, change or select it. The name is
 * written as it stands: the command builders refuse a name that holds a separator.
 */
export function getCtrlTimerInfoString(mode: StWeekCtrlMode): string {
  let text = `mode${mode.weekModeSerial},${mode.weekModeName}`;
  mode.dayCtrlModeList.forEach((day, i) => {
    text += `${i === 0 ? "," : ";"}timer${i}:${weekdayFlags(day)}`;
    for (const period of day.ctrlItemList) {
      text += `,${wireTime(period.itemBeginTime)}-${wireTime(period.itemEndTime)}`;
    }
  });
  return text;
}

/** Two decimal digits as a number; anything else is not a number. */
function twoDigits(text: string): number | undefined {
  return /^\d\d$/.test(text) ? Number(text) : undefined;
}

/**
 * Reads a mode reply ("serial,wire text") into the box record it names. A reply that is too
 * short, names no known box, has no "mode" and one digit, or holds a period with a field that is
 * not a number is dropped whole, so the slot's data flag stays unset and the read loop asks again.
 * Other parts that fit no rule are skipped. Ranges are not checked: 2400 reads as minute 1440.
 */
export function addWeekCtrlModeByString(m: ModeReplyHost, text: string): void {
  const parts = leadingFields(text.replaceAll(";", ",").split(","), 3);
  if (!parts) return;
  const box = m.getVeskDataBySerial(parts[0]);
  if (!box) return;
  const modePart = parts[1];
  const digit = modePart.charAt(4);
  if (!modePart.startsWith("mode") || modePart.length !== 5 || !/^\d$/.test(digit)) return;
  const mode = new StWeekCtrlMode(Number(digit), parts[2]);
  let open: StDayCtrlMode | undefined;
  const closeOpen = () => {
    if (!open) return;
    open.buildLockStateList();
    mode.dayCtrlModeList.push(open);
  };
  for (const part of parts.slice(3)) {
    if (part.startsWith("timer") && part.length === 14) {
      closeOpen();
      open = new StDayCtrlMode();
      for (let j = 0; j < 7; j++) open.dayWeekSelList[j] = part[7 + j] === "1";
    } else if (part.includes("-") && part.length === 9 && open) {
      const beginHour = twoDigits(part.slice(0, 2));
      const beginMinute = twoDigits(part.slice(2, 4));
      const endHour = twoDigits(part.slice(5, 7));
      const endMinute = twoDigits(part.slice(7, 9));
      if (
        beginHour === undefined ||
        beginMinute === undefined ||
        endHour === undefined ||
        endMinute === undefined
      ) {
        return;
      }
      open.ctrlItemList.push(
        new StCtrlModeItem(beginHour * 60 + beginMinute, endHour * 60 + endMinute, false),
      );
    }
  }
  closeOpen();
  box.addWeekCtrlMode(mode);
}
