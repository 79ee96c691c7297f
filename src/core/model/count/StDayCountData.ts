import { arrangeLockData, arrangePowerData, arrangePrepareLockData } from "./dayLogRepair";
import { LockState, lockStateOfMark } from "./LockState";
import { StDayLastState } from "./StDayLastState";
import { StEmergencyUnlockData } from "./StEmergencyUnlockData";
import { StTimeSharingData } from "./StTimeSharingData";
import { TimeType } from "./TimeType";

const zero = 48;
const nine = 57;
const colon = 58;
const comma = 44;

/** A character code minus that of "0": whether it was a decimal digit. */
function isDigit(value: number): boolean {
  return value >= 0 && value <= 9;
}

/** Whether a character code is ":" or ",", which end the parts of a day line. */
function isSeparator(code: number): boolean {
  return code === colon || code === comma;
}

/** The minute that ends a day: now for today (a day still running), else midnight. */
function endMinuteOf(day: StDayCountData, now: Date): number {
  const isToday =
    day.day === now.getDate() && day.month === now.getMonth() + 1 && day.year === now.getFullYear();
  return isToday ? now.getHours() * 60 + now.getMinutes() : 1440;
}

/**
 * Minutes from `from` to `to`. A box clock ahead of the phone's, or records out of order, give
 * spans that end before they begin; those count as nothing, so no sum ever goes negative.
 */
function span(from: number, to: number): number {
  return to > from ? to - from : 0;
}

/** What the counting of a day knows of the unlocked stretch since the last unlock. */
class Stretch {
  overtime = 0;
  count = 0;

  /** A new stretch begins: nothing counted in it yet. */
  start(): void {
    this.overtime = 0;
    this.count = 0;
  }

  /** Counts `minutes` of overtime, in the day's sums and in the stretch's. */
  addOvertime(day: StDayCountData, minutes: number): void {
    day.timeOutCount += 1;
    day.timeOutTime += minutes;
    this.overtime += minutes;
    this.count += 1;
  }

  /**
   * Ends the stretch after `use` minutes: the day's overtime keeps no more of it than its use,
   * and a stretch without use keeps none of its overtime stretches.
   */
  close(day: StDayCountData, use: number): void {
    day.usePhoneTimeOfDay += use;
    if (this.overtime > use) {
      day.timeOutTime -= this.overtime - use;
      if (use === 0) day.timeOutCount -= this.count;
    }
    this.start();
  }
}

/**
 * Usage statistics of one day, with its repaired event list. The event list is the pair of
 * parallel lists `timeList` and `stateList`, kept in log order: the repair passes insert and
 * remove events in place and never sort.
 */
export class StDayCountData {
  /**
   * Minute of the day of each event: 0 to 1440, or beyond when the box logged hour 24 with
   * minutes (up to 24:59, and a minute more for a switch-on the repair adds after it).
   */
  timeList: number[] = [];
  /** The kind of each event; same length and index as `timeList`. */
  stateList: LockState[] = [];
  /** Minutes the box was unlocked. */
  usePhoneTimeOfDay = 0;
  /** Minutes inside allowed-use windows. */
  allowPhoneTimeOfDay = 0;
  /** Overtime stretches: unlocked outside a window. */
  timeOutCount = 0;
  /** Overtime minutes. */
  timeOutTime = 0;
  /** The carried-in state before the day is read; the state at the day's end after. */
  dayLastState = new StDayLastState();
  /**
   * -1 until a remote unlock or a window end is read; then the minute of the last remote unlock
   * minus 1, or -100 once a window ended after it.
   */
  nLastRemoteUnlockTime = -1;

  constructor(
    public day: number,
    /** 1 to 12. */
    public month: number,
    public year: number,
  ) {}

  /**
   * Reads one day line ("DD:HHMMk,HHMMk,...") into this record, starting from `dayLastState`.
   * A line of another day, or one without records, leaves the lists empty and the sums 0.
   * Today's sums run up to the current minute of `now`.
   */
  procStringToData(line: string, now: Date = new Date()): void {
    this.readDayLine(line, 0, line.length, now);
  }

  /**
   * `procStringToData` of the line that `text` holds from `start` up to `end`, so that a month
   * log is read in place rather than cut into lines first.
   *
   * ":" and "," both end a part. The first part is the day number, every later part a record;
   * the line is read once, part by part, without cutting it up.
   */
  readDayLine(text: string, start: number, end: number, now: Date): void {
    // New lists, so that whoever holds the old ones keeps what they held; a record that has
    // none yet keeps its empty ones.
    if (this.timeList.length > 0) this.timeList = [];
    if (this.stateList.length > 0) this.stateList = [];
    this._clearSums();
    let i = start;
    let day = 0;
    let digits = true;
    for (; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c === colon || c === comma) break;
      if (c < zero || c > nine) digits = false;
      // Past any day number, the value only has to stay unequal to the record's day.
      else if (day < 1e9) day = day * 10 + (c - zero);
    }
    if (i === end || i === start || !digits || day !== this.day) return;
    this._append(0, this.dayLastState.lastLockState);
    this._append(0, this.dayLastState.lastPowerState);
    while (i < end) i = this._readPart(text, i + 1, end);
    this._arrangeDataList();
    this._count(now);
  }

  /**
   * Counts the day again from its event list, up to `now` when it is today: a day still running
   * grows with the clock between two readings of its line. A day without records yet (no line
   * read) stays as it is.
   */
  countUpTo(now: Date): void {
    if (this.stateList.length === 0) return;
    this._clearSums();
    this._count(now);
  }

  private _clearSums(): void {
    this.usePhoneTimeOfDay = 0;
    this.allowPhoneTimeOfDay = 0;
    this.timeOutCount = 0;
    this.timeOutTime = 0;
  }

  /** Appends the well-formed records HHMMk of a day line; anything else is skipped. */
  _procListToDataList(records: string[]): void {
    for (const record of records) this._readRecord(record, 0, record.length);
  }

  /**
   * Reads the part of a day line that begins at `from` and returns where it ends: at the next
   * ":" or ",", else at `end`. The part is appended when it is a record (`_readRecord`).
   */
  private _readPart(text: string, from: number, end: number): number {
    // Most parts are records: five digits, then a separator or the end of the line.
    const to = from + 5;
    if (to <= end) {
      const h1 = text.charCodeAt(from) - zero;
      const h2 = text.charCodeAt(from + 1) - zero;
      const m1 = text.charCodeAt(from + 2) - zero;
      const m2 = text.charCodeAt(from + 3) - zero;
      const mark = text.charCodeAt(from + 4) - zero;
      if (
        isDigit(h1) &&
        isDigit(h2) &&
        isDigit(m1) &&
        isDigit(m2) &&
        isDigit(mark) &&
        (to === end || isSeparator(text.charCodeAt(to)))
      ) {
        this._addRecord(h1 * 10 + h2, m1 * 10 + m2, mark);
        return to;
      }
    }
    let i = from;
    while (i < end && !isSeparator(text.charCodeAt(i))) i++;
    this._readRecord(text, from, i);
    return i;
  }

  /**
   * Appends the record HHMMk that `text` holds from `from` up to `to`, when it is one: exactly
   * five digits, the hour 0 to 24, the minute 0 to 59 and the mark 1 to 8.
   */
  private _readRecord(text: string, from: number, to: number): void {
    if (to - from !== 5) return;
    const h1 = text.charCodeAt(from) - zero;
    const h2 = text.charCodeAt(from + 1) - zero;
    const m1 = text.charCodeAt(from + 2) - zero;
    const m2 = text.charCodeAt(from + 3) - zero;
    const mark = text.charCodeAt(from + 4) - zero;
    if (!isDigit(h1) || !isDigit(h2) || !isDigit(m1) || !isDigit(m2)) return;
    this._addRecord(h1 * 10 + h2, m1 * 10 + m2, mark);
  }

  /** Appends the record of `hour`, `minute` and `mark` when all three are in range. */
  private _addRecord(hour: number, minute: number, mark: number): void {
    if (hour > 24 || minute > 59) return;
    const state = lockStateOfMark(mark);
    if (state === undefined) return;
    const time = hour * 60 + minute;
    this._append(time, state);
    if (state === LockState.PrepareToLock) this.nLastRemoteUnlockTime = -100;
    else if (state === LockState.RemoteUnlock) this.nLastRemoteUnlockTime = time - 1;
  }

  /** The three repair passes, in the order each relies on: power, then windows, then locks. */
  _arrangeDataList(): void {
    this._arrangePowerData();
    this._arrangePrepareLockData();
    this._arrangeLockData();
  }

  /**
   * Pairs the power events: a switch-on needs a switch-off before it, events while switched off
   * mean the box was on, and a repeat within 2 minutes is the same event logged twice.
   */
  _arrangePowerData(): void {
    arrangePowerData(this);
  }

  /**
   * Pairs the window marks: every window start gets its end and every end its start; a switch-off
   * ends an open window. A window still open at the end stays open for the counting to close.
   */
  _arrangePrepareLockData(): void {
    arrangePrepareLockData(this);
  }

  /**
   * Pairs unlocks and locks: a second unlock gets the lock it lacks, a second lock the unlock it
   * lacks (at a switch-on, or it is dropped), and a switch-off closes an unlocked stretch that
   * the next switch-on reopens.
   */
  _arrangeLockData(): void {
    arrangeLockData(this);
  }

  /**
   * Computes the four sums and the state at the day's end from the repaired event list.
   *
   * Overtime is the part of an unlocked stretch that lies outside the windows, so a stretch never
   * adds more overtime than its own use: records out of order (a box clock that jumped back) can
   * place a window start after the lock that ends the stretch, and the overtime counted up to that
   * window start is then cut back to the stretch's use when the stretch closes.
   */
  _count(now: Date = new Date()): void {
    const states = this.stateList;
    const times = this.timeList;
    let window: LockState = LockState.Unknown;
    let windowStart = 0;
    let lock: LockState = LockState.Unknown;
    let useStart = 0;
    let overtimeStart = 0;
    // The overtime minutes and stretches counted since the last unlock.
    const stretch = new Stretch();
    for (let i = 0; i < states.length; i++) {
      const e = states[i];
      const t = times[i];
      // The two lists grow and shrink together (`_append`, the repair passes).
      if (e === undefined || t === undefined) break;
      if (e === LockState.NormalUnLock || e === LockState.Lock) {
        this.dayLastState.lastLockState = e;
      } else if (e === LockState.PowerOn || e === LockState.PowerOff) {
        this.dayLastState.lastPowerState = e;
      }
      switch (e) {
        case LockState.PrepareToUnLock:
          windowStart = t;
          if (lock === LockState.NormalUnLock && overtimeStart < t) {
            stretch.addOvertime(this, t - overtimeStart);
            overtimeStart = t;
          }
          window = e;
          break;
        case LockState.NormalUnLock:
          useStart = t;
          overtimeStart = t;
          stretch.start();
          lock = e;
          break;
        case LockState.PrepareToLock:
          if (lock === LockState.NormalUnLock) overtimeStart = t;
          this.allowPhoneTimeOfDay += span(windowStart, t);
          window = e;
          break;
        case LockState.Lock:
          if (window !== LockState.PrepareToUnLock && overtimeStart < t) {
            stretch.addOvertime(this, t - overtimeStart);
          }
          stretch.close(this, span(useStart, t));
          overtimeStart = t;
          lock = e;
          break;
        default:
          break;
      }
    }
    const end = endMinuteOf(this, now);
    if (lock === LockState.NormalUnLock) {
      if (window !== LockState.PrepareToUnLock && overtimeStart < end) {
        stretch.addOvertime(this, end - overtimeStart);
      }
      stretch.close(this, span(useStart, end));
    }
    if (window === LockState.PrepareToUnLock) this.allowPhoneTimeOfDay += span(windowStart, end);
  }

  /**
   * The day cut into typed segments, in event order. Allowed-window segments overlap the use
   * segments inside them; a segment that would end before it begins is left out.
   *
   * The overtime segments hold what the overtime total counts: where records out of order make a
   * stretch's overtime longer than its use, the counting cuts it back to the use, and so the
   * stretch's overtime segments are cut back, in their order, to the same minutes.
   */
  getTimeSharingData(now: Date = new Date()): StTimeSharingData[] {
    const result: StTimeSharingData[] = [];
    const add = (start: number, end: number, type: TimeType): StTimeSharingData | undefined => {
      if (end < start) return undefined;
      const segment = new StTimeSharingData(start, end, type);
      result.push(segment);
      return segment;
    };
    // The overtime segments of the unlocked stretch since the last unlock, and the ones cut away.
    let unlockedAt = 0;
    let stretch: StTimeSharingData[] = [];
    const cutAway = new Set<StTimeSharingData>();
    const addOvertime = (start: number, end: number) => {
      const segment = add(start, end, TimeType.TimeOutTime);
      if (segment) stretch.push(segment);
    };
    const closeStretch = (use: number) => {
      let left = use;
      for (const segment of stretch) {
        const length = segment.endTime - segment.startTime;
        if (length <= left) {
          left -= length;
          continue;
        }
        if (left > 0) segment.endTime = segment.startTime + left;
        else cutAway.add(segment);
        left = 0;
      }
      stretch = [];
    };
    let power: LockState = LockState.Unknown;
    let powerTime = 0;
    let window: LockState = LockState.Unknown;
    let windowStart = 0;
    let lock: LockState = LockState.Unknown;
    let useStart = 0;
    for (let i = 0; i < this.stateList.length; i++) {
      const e = this.stateList[i];
      const t = this.timeList[i];
      // The two lists grow and shrink together (`_append`, the repair passes).
      if (e === undefined || t === undefined) break;
      switch (e) {
        case LockState.PowerOn:
          if (powerTime < t) add(powerTime, t, TimeType.OutLineTime);
          powerTime = t;
          power = e;
          break;
        case LockState.PowerOff:
          powerTime = t;
          power = e;
          break;
        case LockState.PrepareToUnLock:
          windowStart = t;
          if (lock === LockState.NormalUnLock && useStart < t) {
            addOvertime(useStart, t);
            useStart = t;
          }
          window = e;
          break;
        case LockState.NormalUnLock:
          useStart = t;
          unlockedAt = t;
          stretch = [];
          lock = e;
          break;
        case LockState.PrepareToLock:
          add(windowStart, t, TimeType.AllowUseTime);
          if (lock === LockState.NormalUnLock) {
            add(useStart, t, TimeType.NormalUseTime);
            useStart = t;
          }
          window = e;
          break;
        case LockState.Lock:
          if (useStart < t) {
            if (window === LockState.PrepareToUnLock) add(useStart, t, TimeType.NormalUseTime);
            else addOvertime(useStart, t);
          }
          closeStretch(span(unlockedAt, t));
          useStart = t;
          lock = e;
          break;
        default:
          break;
      }
    }
    const end = endMinuteOf(this, now);
    if (lock === LockState.NormalUnLock && window !== LockState.PrepareToUnLock && useStart < end) {
      addOvertime(useStart, end);
    }
    if (lock === LockState.NormalUnLock) closeStretch(span(unlockedAt, end));
    if (window === LockState.PrepareToUnLock) {
      if (lock === LockState.NormalUnLock) add(useStart, end, TimeType.NormalUseTime);
      add(windowStart, end, TimeType.AllowUseTime);
    }
    if (power === LockState.PowerOff) add(powerTime, end, TimeType.OutLineTime);
    return cutAway.size === 0 ? result : result.filter((segment) => !cutAway.has(segment));
  }

  /** The day's remote and emergency unlocks, newest first. */
  getEmergencyUnlockData(): StEmergencyUnlockData[] {
    const result: StEmergencyUnlockData[] = [];
    for (let i = this.stateList.length - 1; i >= 0; i--) {
      const e = this.stateList[i];
      const t = this.timeList[i];
      if (t === undefined || (e !== LockState.RemoteUnlock && e !== LockState.EmergencyUnlock)) {
        continue;
      }
      const time = new Date(this.year, this.month - 1, this.day, Math.floor(t / 60), t % 60);
      result.push(new StEmergencyUnlockData(time, e));
    }
    return result;
  }

  private _append(time: number, state: LockState): void {
    this.timeList.push(time);
    this.stateList.push(state);
  }
}
