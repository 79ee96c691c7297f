import type { StDayCtrlMode, StVeskData, StWeekCtrlMode } from "#/core";
import { minutesPerDay, modeFlagBase, two } from "#/core/account";
import type { PlatformKind } from "#/platform";

/** A box stores this many modes, ids 0 to 7. */
export const maxModes = 8;
/** The editor offers this many timers per mode and this many periods per timer. */
export const maxTimers = 6;
export const maxPeriods = 6;
/** The shortest period the time pickers accept, in minutes. */
export const minPeriodMinutes = 10;
/** Names of the modes 0, 1 and 2 are the box's own: the editor never changes them. */
export const firstNamedModeId = 3;
export const maxNameLength = 6;

/** A time the parent picked: hours 0 to 23 and minutes 0 to 59. */
export interface PickedTime {
  hours: number;
  minutes: number;
}

export const weekdayLabels = ["一", "二", "三", "四", "五", "六", "日"] as const;

/**
 * The characters that a mode name cannot carry: "," and ";" separate the fields of the command
 * and of the share text, ":" the timer blocks of the command, and the device server cuts a
 * packet at its first NUL. Nothing is escaped, so such a name is refused on every platform.
 */
const wireSeparators = [",", ";", ":", "\0"];
export const msgNameSeparator = "定时名称不能包含英文逗号“,”、分号“;”、冒号“:”或空字符";

/** What a mode name may hold on iOS: ASCII letters, digits, "_" and "-", and U+4E00 to U+9FA5. */
const iosNamePattern = /^([A-Za-z0-9_-]|[\u4e00-\u9fa5])+$/u;

/** How the name check runs: on which platform, and whether the parent can edit the name at all. */
export interface NameCheck {
  platform: PlatformKind;
  /**
   * False for the modes 0 to 2 (no name field): their name is the box's own and is sent as it
   * stands, so no name check may keep the parent from saving their timers.
   */
  editable: boolean;
}

const namePasses: NameCheck = { platform: "android", editable: true };

/** The message of the first name check that fails, in their order; undefined when it passes. */
function nameProblem(name: string, check: NameCheck): string | undefined {
  if (!check.editable) return undefined;
  if (name === "") return "定时名称不能为空";
  if (characters(name) > maxNameLength) return "定时名称长度限制为6";
  if (wireSeparators.some((c) => name.includes(c))) return msgNameSeparator;
  // Android tests no characters of a name; iOS keeps to the pattern.
  if (check.platform === "ios" && !iosNamePattern.test(name)) {
    return "定时名称只能为数字字母和汉字";
  }
  return undefined;
}

/** The most periods in all timers together, by the number of timers (3 to 6). */
const periodTotalLimit: Record<number, number> = { 3: 13, 4: 12, 5: 10, 6: 9 };

export const msgTooManyPeriodsInAll = [
  "定时时段过多,请适当删减定时时段或者定时器.",
  "使用3个定时器时，所有定时器内定时时段数量加起来不能超过13个;",
  "使用4个定时器时，所有定时器内定时时段数量加起来不能超过12个;",
  "使用5个定时器时，所有定时器内定时时段数量加起来不能超过10个;",
  "使用6个定时器时，所有定时器内定时时段数量加起来不能超过9个.",
].join("\n");

export const msgBeginTooLate = "开始时间不能比结束时间晚,持续时长不能低于10分钟";
export const msgEndTooEarly = "结束时间不能比开始时间早,持续时长不能低于10分钟";

const characters = (text: string) => Array.from(text).length;

/** Minute of the day as HH:MM; 1440 is 24:00. */
export function minuteText(minute: number): string {
  return `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
}

/** The weekdays of a timer for view mode: 一三五, "每天" for all seven, "空" for none. */
export function dayText(day: StDayCtrlMode): string {
  const set = day.dayWeekSelList;
  if (set.every(Boolean)) return "每天";
  const text = weekdayLabels.filter((_, k) => set[k]).join("");
  return text === "" ? "空" : text;
}

/**
 * The checks before a save, in their order: the message of the first that fails, or undefined.
 * `name` is the name field's text, checked as `check` says (Android and editable by default). Sorts each timer's periods by begin up to the first timer
 * whose periods overlap (the screen then shows them sorted).
 */
export function verifyMode(
  name: string,
  mode: StWeekCtrlMode,
  check: NameCheck = namePasses,
): string | undefined {
  const problem = nameProblem(name, check);
  if (problem !== undefined) return problem;
  if (!mode.isAvailable()) return "没有有效的定时器";
  const timers = mode.dayCtrlModeList;
  // A scanned share text can hold more than the editor lets the parent make.
  if (timers.length > maxTimers) return `定时器数量不能超过${maxTimers}个`;
  const crowded = timers.findIndex((day) => day.ctrlItemList.length > maxPeriods);
  if (crowded >= 0) return `定时器${crowded + 1}的可用时段不能超过${maxPeriods}个`;
  const limit = periodTotalLimit[timers.length];
  if (limit !== undefined) {
    const total = timers.reduce((sum, day) => sum + day.ctrlItemList.length, 0);
    if (total > limit) return msgTooManyPeriodsInAll;
  }
  const repeated = weekdayLabels.filter(
    (_, k) => timers.filter((day) => day.dayWeekSelList[k]).length > 1,
  );
  if (repeated.length > 0) return `定时星期"${repeated.map((l) => `周${l}`).join("")}"有重复`;
  for (const [i, day] of timers.entries()) {
    const bad = day.ctrlItemList.find(
      (p) =>
        !Number.isInteger(p.itemBeginTime) ||
        !Number.isInteger(p.itemEndTime) ||
        p.itemBeginTime < 0 ||
        p.itemEndTime > minutesPerDay ||
        p.itemBeginTime >= p.itemEndTime,
    );
    if (!bad) continue;
    const period = `${minuteText(bad.itemBeginTime)}→${minuteText(bad.itemEndTime)}`;
    return bad.itemEndTime > minutesPerDay || bad.itemBeginTime > minutesPerDay
      ? `定时器${i + 1}的可用时段${period}超出了一天(00:00→24:00)`
      : `定时器${i + 1}的可用时段${period}结束时间必须晚于开始时间`;
  }
  for (const [i, day] of timers.entries()) {
    const periods = day.ctrlItemList;
    periods.sort((a, b) => a.itemBeginTime - b.itemBeginTime);
    for (let k = 1; k < periods.length; k++) {
      if (periods[k].itemBeginTime < periods[k - 1].itemEndTime) {
        return `定时器${i + 1}的可用时段有重复`;
      }
    }
  }
  return undefined;
}

/** A picked time as a begin (t = hours × 60 + minutes): whether the period keeps 10 minutes. */
export function beginFits(t: number, end: number): boolean {
  return end - t >= minPeriodMinutes;
}

/** A picked time as an end: 00:00 is the end of the day. */
export function endMinute(hours: number, minutes: number): number {
  const t = hours * 60 + minutes;
  return t === 0 ? minutesPerDay : t;
}

export function endFits(t: number, begin: number): boolean {
  return t - begin >= minPeriodMinutes;
}

/**
 * Whether the box can take one more mode: fewer than 8, and a free id from 1 to 7 for it (the
 * new mode's id is the smallest free one from 1; a box without mode 0 could hand out 8).
 */
export function hasRoomForMode(box: StVeskData): boolean {
  return box.weekModeList.length < maxModes && box.getNewWeekCtrlModeSerial() < maxModes;
}

/**
 * Every mode slot of the box has been read. Until then a new mode's id could be that of a stored
 * mode whose reply has not come yet, and saving it would overwrite that mode on the box.
 */
export function modesComplete(box: StVeskData): boolean {
  return box.dataFlags.slice(modeFlagBase, modeFlagBase + maxModes).every(Boolean);
}

export const msgModesFull = "定时模式已达8个上限，请先删除一个模式再导入";
