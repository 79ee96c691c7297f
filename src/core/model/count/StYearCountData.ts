import { StMonthCountData } from "./StMonthCountData";

/** Usage statistics of a box for one year: its months and their totals. */
export class StYearCountData {
  year = 0;
  /** In the order the months were created. */
  monthList: StMonthCountData[] = [];
  usePhoneTimeOfYear = 0;
  allowPhoneTimeOfYear = 0;
  keepDays = 0;
  timeOutDays = 0;
  timeOutCount = 0;
  timeOutTime = 0;

  /** The record of `month` (1 to 12); with `create`, a new empty one when there is none. */
  getMonthCountData(month: number, create: boolean): StMonthCountData | null {
    const found = this.monthList.find((m) => m.month === month);
    if (found || !create) return found ?? null;
    const made = new StMonthCountData();
    made.month = month;
    made.year = this.year;
    this.monthList.push(made);
    return made;
  }
}
