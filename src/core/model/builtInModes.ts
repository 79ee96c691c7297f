/*
 * Builds four ready-made timing modes out of open periods given in minutes of the day.
 * `builtInModes` composes them from `timer`, which gives each timer its weekdays and periods and
 * then derives its lock states. Within a mode the weekday sets do not overlap and together cover
 * the week, so a lookup that takes the first match finds the one timer for any weekday.
 */
import { StCtrlModeItem } from "./StCtrlModeItem";
import { StDayCtrlMode } from "./StDayCtrlMode";
import { StWeekCtrlMode } from "./StWeekCtrlMode";

function period(begin: number, end: number): StCtrlModeItem {
  return new StCtrlModeItem(begin, end, false);
}

/** A timer of the given weekdays (0 Monday ... 6 Sunday), its lock states built. */
function timer(days: number[], periods: StCtrlModeItem[]): StDayCtrlMode {
  const day = new StDayCtrlMode();
  for (const d of days) day.dayWeekSelList[d] = true;
  day.ctrlItemList = periods;
  // Comes last, since the list is derived from the periods assigned above.
  day.buildLockStateList();
  return day;
}

const everyDay = [0, 1, 2, 3, 4, 5, 6];
const weekend = [5, 6];

/** The four timing modes of a demo box, ids 0 to 3; new objects on every call. */
export function builtInModes(): StWeekCtrlMode[] {
  const always = new StWeekCtrlMode(0, "一直开启");
  always.dayCtrlModeList = [timer(everyDay, [period(0, 1440)])];
  const term = new StWeekCtrlMode(1, "学期模式");
  term.dayCtrlModeList = [
    timer([0, 1, 2, 3, 4], [period(360, 480), period(960, 1140), period(1260, 1320)]),
    timer(weekend, [period(360, 480), period(720, 1320)]),
  ];
  const temporary = new StWeekCtrlMode(2, "临时模式");
  temporary.dayCtrlModeList = [timer(everyDay, [period(360, 1320)])];
  const holiday = new StWeekCtrlMode(3, "假期定时模式");
  holiday.dayCtrlModeList = [
    timer([0, 1, 2], [period(360, 480), period(960, 1140), period(1260, 1320)]),
    timer([3, 4], [period(360, 1320)]),
    timer(weekend, [period(360, 480), period(720, 1320)]),
  ];
  return [always, term, temporary, holiday];
}
