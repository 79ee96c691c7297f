import { CommResult, type ResultEventName } from "#/core";
import { StCtrlModeItem, StDayCtrlMode, StVeskData, StWeekCtrlMode } from "#/core/account";
import { connectedManager } from "#/core/testing/connectedManager";
import { RecordingEffects } from "../shared/RecordingEffects";

export const serial = "10000001";

/** The paths a controller opened with `pushResult`, in order. */
export function opened(effects: RecordingEffects): string[] {
  return effects.log.flatMap((l) => (l.startsWith("pushResult ") ? [l.slice(11)] : []));
}

/** A timer with weekdays given as "1111100" and periods as [begin, end] minutes. */
export function timer(days: string, ...periods: [number, number][]): StDayCtrlMode {
  const day = new StDayCtrlMode();
  day.dayWeekSelList = [...days].map((c) => c === "1");
  day.ctrlItemList = periods.map(([b, e]) => new StCtrlModeItem(b, e, false));
  day.buildLockStateList();
  return day;
}

export function mode(id: number, name: string, ...timers: StDayCtrlMode[]): StWeekCtrlMode {
  const m = new StWeekCtrlMode(id, name);
  m.dayCtrlModeList = timers;
  return m;
}

/**
 * A connected manager (commands queue, events are recorded) whose current box is online and
 * holds the four built-in modes, mode 1 current.
 */
export function timingSetup() {
  const { m, fired, takeSent } = connectedManager();
  const box = new StVeskData(serial, { bDemoMode: true, bFirstPageReflush: false, bus: m.bus });
  box.isOnline = true;
  m.vesksDataList.push(box);
  m.curDeviceSerial = serial;
  const effects = new RecordingEffects();
  const answer = (event: ResultEventName, code = 0) => m.bus.fire(event, new CommResult(code));
  return { m, box, fired, takeSent, effects, answer };
}
