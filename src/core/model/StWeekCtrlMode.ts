import { buildShareString, getDataFromShareString } from "./ctrlModeShareText";
import { StDayCtrlMode } from "./StDayCtrlMode";

/**
 * One timing mode of a box: its id (0 to 7 within the box), its name and its timers. A weekday
 * may be set in several timers; every lookup takes the first of them.
 */
export class StWeekCtrlMode {
  /** The timers in order; empty when the mode is made. */
  dayCtrlModeList: StDayCtrlMode[] = [];

  constructor(
    /** The mode's id within its box, 0 to 7. */
    public weekModeSerial = 0,
    /** The name; "NULL" in a box reply marks an empty slot. */
    public weekModeName = "",
  ) {}

  /** Makes this mode a deep copy of `other` (id, name and every timer). */
  clone(other: StWeekCtrlMode): void {
    this.weekModeSerial = other.weekModeSerial;
    this.weekModeName = other.weekModeName;
    // Copied before the assignment, so that cloning a mode from itself keeps its timers.
    this.dayCtrlModeList = other.dayCtrlModeList.map((day) => StDayCtrlMode.clone(day));
  }

  /** The first timer that has weekday `i` (0 Monday ... 6 Sunday) set; null when none has. */
  getDayCtrlMode(i: number): StDayCtrlMode | null {
    if (!Number.isInteger(i) || i < 0 || i > 6) return null;
    return this.dayCtrlModeList.find((day) => day.dayWeekSelList[i]) ?? null;
  }

  /** Some timer has a weekday and a usable period: the mode can be run. */
  isAvailable(): boolean {
    return this.dayCtrlModeList.some(
      (day) => day.dayWeekSelList.some((set) => set) && day.ctrlItemList.length > 0,
    );
  }

  /** The text of the QR code by which a parent passes this mode on. */
  buildShareString(): string {
    return buildShareString(this);
  }

  /** Fills this mode, just made empty, from a share text; see `getDataFromShareString`. */
  getDataFromShareString(text: string): void {
    getDataFromShareString(this, text);
  }
}
