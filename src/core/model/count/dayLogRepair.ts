import { LockState } from "./LockState";

/**
 * The three repair passes of a day's event list. A box's log of one day is incomplete and
 * repetitive (records lost while it was offline, events written twice, a window end or a lock
 * missing, power events without their counterpart); each pass walks the list once and mends one
 * kind of pairing in place. Both lists change only together, so one holds an index exactly when
 * the other does; a pass stops where either ends. Events stay in log order: insertions go to the positions the pass
 * names, removals shift the following events forward, and the index moves past what was
 * inserted before it.
 */

/** The parallel lists of a day: minute of the day and kind of each event. */
export interface DayEventList {
  timeList: number[];
  stateList: LockState[];
}

// Insertions and removals move the following events by hand: a splice would make a list of the
// removed events at each call, and the passes make many of them on a month of days.

function insert(day: DayEventList, at: number, time: number, state: LockState): void {
  insertAt(day.timeList, at, time);
  insertAt(day.stateList, at, state);
}

function removeAt(day: DayEventList, at: number): void {
  removeFrom(day.timeList, at);
  removeFrom(day.stateList, at);
}

/** `list.splice(at, 0, value)`, for an index from 0 on (past the end, it appends). */
function insertAt<T>(list: T[], at: number, value: T): void {
  let j = list.length;
  list.push(value);
  for (; j > at; j--) list[j] = list[j - 1] as T;
  if (at < list.length - 1) list[at] = value;
}

/** `list.splice(at, 1)`, for an index from 0 on (past the end, it removes nothing). */
function removeFrom<T>(list: T[], at: number): void {
  const last = list.length - 1;
  if (at > last) return;
  for (let j = at; j < last; j++) list[j] = list[j + 1] as T;
  list.pop();
}

/** The last event from `from` down to `downTo` that passes `test`, with its index; or none. */
function findBack(
  day: DayEventList,
  from: number,
  downTo: number,
  test: (state: LockState, time: number) => boolean,
): { at: number; time: number } | undefined {
  for (let j = from; j >= downTo; j--) {
    const state = day.stateList[j];
    const time = day.timeList[j];
    if (state !== undefined && time !== undefined && test(state, time)) return { at: j, time };
  }
  return undefined;
}

/**
 * Pairs the power events: a switch-on needs a switch-off before it, events while switched off
 * mean the box was on, and a repeat within 2 minutes is the same event logged twice.
 */
export function arrangePowerData(day: DayEventList): void {
  // The passes change the lists in place: these stay the day's lists throughout.
  const states = day.stateList;
  const times = day.timeList;
  let anchor = -1;
  let anchorTime = 0;
  let power: LockState = LockState.Unknown;
  let i = 0;
  while (i < states.length) {
    const e = states[i];
    const t = times[i];
    if (e === undefined || t === undefined) break;
    if (e === LockState.PowerOn && power !== LockState.PowerOn) {
      // The time after the last switch-off; it is there, since it lies at or before this one.
      const afterOff = anchor === -1 ? undefined : times[anchor + 1];
      if (afterOff !== undefined && i !== anchor + 1) {
        // Events lie between the last switch-off and this switch-on: the box was on for them.
        insert(day, anchor + 1, afterOff, LockState.PowerOn);
        // A minute before the switch-on, but never before midnight: the day has no minute -1.
        insert(day, i + 1, Math.max(0, t - 1), LockState.PowerOff);
        i += 2;
      }
      anchor = i;
      anchorTime = t;
      power = LockState.PowerOn;
      i += 1;
    } else if (e === LockState.PowerOn) {
      if (t - anchorTime <= 2) {
        removeAt(day, i);
        if (states[i] === LockState.PrepareToLock && times[i] === t) {
          removeAt(day, i);
        }
      } else {
        insert(day, i, t - 1, LockState.PowerOff);
        anchor = i + 1;
        anchorTime = t;
        i += 2;
      }
    } else if (e === LockState.PowerOff && power !== LockState.PowerOff) {
      anchor = i;
      anchorTime = t;
      power = LockState.PowerOff;
      i += 1;
    } else if (e === LockState.PowerOff) {
      if (t - anchorTime <= 2) {
        removeAt(day, i);
      } else {
        insert(day, anchor + 1, anchorTime + 1, LockState.PowerOn);
        anchor = i + 1;
        anchorTime = t;
        i += 2;
      }
    } else {
      i += 1;
    }
  }
  if (power === LockState.PowerOff && anchor + 1 !== states.length) {
    insert(day, anchor + 1, anchorTime + 1, LockState.PowerOn);
  }
}

/**
 * Pairs the window marks: every window start gets its end and every end its start; a switch-off
 * ends an open window. A window still open at the end stays open for the counting to close.
 */
export function arrangePrepareLockData(day: DayEventList): void {
  // The passes change the lists in place: these stay the day's lists throughout.
  const states = day.stateList;
  const times = day.timeList;
  let anchor = -1;
  let anchorTime = 0;
  let window: LockState = LockState.PrepareToLock;
  let i = 0;
  while (i < states.length) {
    const e = states[i];
    const t = times[i];
    if (e === undefined || t === undefined) break;
    if (e === LockState.PrepareToUnLock) {
      if (t < anchorTime || (window === LockState.PrepareToUnLock && t === anchorTime)) {
        removeAt(day, i);
        continue;
      }
      if (window === LockState.PrepareToLock) {
        anchor = i;
      } else {
        const off = findBack(day, i - 1, anchor + 1, (s) => s === LockState.PowerOff);
        if (off) insert(day, off.at, off.time, LockState.PrepareToLock);
        else insert(day, i, t, LockState.PrepareToLock);
        i += 1;
        anchor = i;
      }
      anchorTime = t;
      window = LockState.PrepareToUnLock;
      i += 1;
    } else if (e === LockState.PrepareToLock) {
      if (window === LockState.PrepareToUnLock) {
        anchor = i;
      } else if (t === anchorTime) {
        removeAt(day, i);
        continue;
      } else {
        const on = findBack(day, i - 1, anchor + 1, (s) => s === LockState.PowerOn);
        if (on) insert(day, on.at + 1, on.time, LockState.PrepareToUnLock);
        else insert(day, anchor + 1, anchorTime, LockState.PrepareToUnLock);
        i += 1;
        anchor = i;
      }
      anchorTime = t;
      window = LockState.PrepareToLock;
      i += 1;
    } else if (e === LockState.PowerOff && window === LockState.PrepareToUnLock) {
      insert(day, i, t, LockState.PrepareToLock);
      i += 1;
      anchor = i;
      anchorTime = t;
      window = LockState.PrepareToLock;
      i += 1;
    } else {
      i += 1;
    }
  }
}

/**
 * Pairs unlocks and locks: a second unlock gets the lock it lacks, a second lock the unlock it
 * lacks (at a switch-on, or it is dropped), and a switch-off closes an unlocked stretch that
 * the next switch-on reopens.
 */
export function arrangeLockData(day: DayEventList): void {
  // The passes change the lists in place: these stay the day's lists throughout.
  const states = day.stateList;
  const times = day.timeList;
  let lock: LockState = LockState.Unknown;
  let resume: LockState = LockState.Unknown;
  let anchor = -1;
  let anchorTime = 0;
  let i = 0;
  while (i < states.length) {
    const e = states[i];
    const t = times[i];
    if (e === undefined || t === undefined) break;
    if (e === LockState.NormalUnLock) {
      if (lock === LockState.NormalUnLock) {
        if (t === anchorTime) {
          removeAt(day, i);
          continue;
        }
        const off = findBack(day, i - 1, anchor + 1, (s) => s === LockState.PowerOff);
        if (off) insert(day, off.at, off.time, LockState.Lock);
        else insert(day, i, t, LockState.Lock);
        i += 1;
      }
      anchor = i;
      lock = resume = LockState.NormalUnLock;
      anchorTime = t;
      i += 1;
    } else if (e === LockState.Lock) {
      if (lock === LockState.Lock) {
        if (t === anchorTime) {
          removeAt(day, i);
          continue;
        }
        const on = findBack(
          day,
          i - 1,
          anchor + 1,
          (s, time) => s === LockState.PowerOn && time !== 0,
        );
        if (!on) {
          removeAt(day, i);
          continue;
        }
        // The box opened when it was switched on.
        insert(day, on.at + 1, on.time, LockState.NormalUnLock);
        i += 1;
      }
      anchor = i;
      lock = resume = LockState.Lock;
      anchorTime = t;
      i += 1;
    } else if (e === LockState.PowerOff && lock === LockState.NormalUnLock) {
      insert(day, i, t, LockState.Lock);
      lock = LockState.Lock;
      resume = LockState.NormalUnLock;
      anchor = i + 1;
      anchorTime = t;
      i += 2;
    } else if (e === LockState.PowerOn && resume === LockState.NormalUnLock) {
      insert(day, i + 1, t, LockState.NormalUnLock);
      lock = resume = LockState.NormalUnLock;
      anchor = i + 1;
      anchorTime = t;
      i += 2;
    } else {
      i += 1;
    }
  }
}
