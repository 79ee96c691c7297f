import { para1Flag, para2Flag, type StVeskData } from "../model/StVeskData";
import { CommResult, type EventBus } from "../util/EventBus";
import { setNewDemoBoxDetails } from "./demo";

/** What the box list reads and writes of the manager, and the operations of other topics it starts. */
export interface BoxListHost {
  readonly bus: EventBus;
  readonly bDemoMode: boolean;
  readonly beginGetCountData: boolean;
  vesksDataList: StVeskData[];
  bGetDevicesOK: boolean;
  bLoggedIn: boolean;
  devicesCheckTimer: ReturnType<typeof setInterval> | undefined;
  /** The history download, once the list is complete (the history). */
  startHistoryDownload(): void;
  /** Deletes an unbound box's folder (the history). */
  clearStoreData(box: StVeskData): Promise<void>;
  /** The local logout closes the link (the link). */
  closeSocket(): void;
  trace(line: string): void;
}

/** Period of the completeness check of the box list, in ms. */
export const devicesCheckPeriodMs = 100;
/** How long retired records stay in the list after a local logout, in ms. */
export const clearDelayMs = 1000;

/** The first record with this serial, also a retired one that is still in the list. */
export function getVeskDataBySerial(
  m: Pick<BoxListHost, "vesksDataList">,
  serial: string | undefined,
): StVeskData | undefined {
  if (serial === undefined) return undefined;
  return m.vesksDataList.find((box) => box.deviceSerial === serial);
}

/** Routes a parameter set reply ("serial,rest") to its box; a reply for no known box is dropped. */
export function addBoxMainParaByString(
  m: Pick<BoxListHost, "vesksDataList">,
  payload: string,
  set: 1 | 2,
): void {
  const i = payload.indexOf(",");
  if (i <= 0) return;
  const box = getVeskDataBySerial(m, payload.slice(0, i));
  if (!box) return;
  const rest = payload.slice(i + 1);
  if (set === 1) box.parseMainPara1(rest);
  else box.parseMainPara2(rest);
}

/** Both parameter sets have arrived: what the list waits for before it counts as complete. */
function hasBothParameterSets(box: StVeskData): boolean {
  return box.dataFlags[para1Flag] === true && box.dataFlags[para2Flag] === true;
}

/**
 * Starts the completeness check of the box list unless one runs already. Every 100 ms it looks
 * whether every box has both parameter sets; then it stops, marks the list complete, fires
 * "getDeviceListResult" 0 and starts the history download unless one is running.
 */
export function judgeGetDevices(m: BoxListHost): void {
  if (m.devicesCheckTimer !== undefined) return;
  const timer = setInterval(() => {
    // The list is read at every tick: a box bound meanwhile is waited for too.
    if (!m.vesksDataList.every(hasBothParameterSets)) return;
    clearInterval(timer);
    m.devicesCheckTimer = undefined;
    m.bGetDevicesOK = true;
    m.trace(`box list complete: ${m.vesksDataList.length} boxes`);
    m.bus.fire("getDeviceListResult", new CommResult(0));
    if (!m.beginGetCountData) m.startHistoryDownload();
  }, devicesCheckPeriodMs);
  m.devicesCheckTimer = timer;
}

/** Every box reads all its data again (after the re-login that follows a reconnect). */
export function regetAllBoxData(m: Pick<BoxListHost, "vesksDataList">): void {
  for (const box of m.vesksDataList) box.bRegetData = true;
}

/**
 * Appends the record of a newly bound box. A real box makes a complete list incomplete until its
 * own parameter sets arrive; a demo box gets its sample details instead.
 */
export function addNewBoxToList(m: BoxListHost, box: StVeskData): void {
  m.vesksDataList.push(box);
  if (m.bDemoMode) {
    setNewDemoBoxDetails(box);
    return;
  }
  if (m.bGetDevicesOK) {
    m.bGetDevicesOK = false;
    judgeGetDevices(m);
  }
}

/** The child's details as one save sends them. */
export interface ChildDetails {
  name: string;
  phone: string;
  school: string;
  sex: number;
  grade: number;
  classNo: number;
}

/**
 * A save of the child's details succeeded: the record takes the values that the save sent, not
 * what a screen shows by then (the parent may have typed on meanwhile).
 */
export function setChildDetails(box: StVeskData, sent: ChildDetails): void {
  box.childName = sent.name;
  box.childPhone = sent.phone;
  box.childSchool = sent.school;
  box.childSex = sent.sex;
  box.childGrade = sent.grade;
  box.childClass = sent.classNo;
}

/**
 * After the server confirmed an unbinding: the first record of the serial is retired, its
 * folder (history cache and the child's picture) deleted and the record taken off the list.
 * Nothing happens when the list no longer holds the box.
 */
export function dropUnboundBox(m: BoxListHost, serial: string): void {
  const box = getVeskDataBySerial(m, serial);
  if (!box) return;
  box.exit();
  void m.clearStoreData(box);
  const at = m.vesksDataList.indexOf(box);
  if (at >= 0) m.vesksDataList.splice(at, 1);
}

/**
 * The local logout: closes the socket (the link reconnects by itself, now without a login),
 * stops the completeness check and retires every record at once; the retired records stay in
 * the list for one more second, so that screens still closing find their box, then the list is
 * emptied. Demo mode, the account's phone and password and the current serial stay until the
 * next login.
 */
export async function clearAllDeviceData(m: BoxListHost): Promise<void> {
  m.bLoggedIn = false;
  m.closeSocket();
  if (m.devicesCheckTimer !== undefined) clearInterval(m.devicesCheckTimer);
  m.devicesCheckTimer = undefined;
  for (const box of m.vesksDataList) box.exit();
  m.trace("logged out: box records retired");
  await new Promise((resolve) => setTimeout(resolve, clearDelayMs));
  m.vesksDataList = [];
  m.bGetDevicesOK = false;
}
