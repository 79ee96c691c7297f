import type { BoxRecordHost, StVeskData } from "../model/StVeskData";
import { CommResult, type EventBus, type ResultEventName } from "../util/EventBus";
import { exactFields } from "../util/fields";
import { accountModel, loadAccountModel, loadedAccountModel } from "./accountSlot";
import { unknownFailureCode } from "./codeInfo";

/**
 * What the reply dispatch reads and writes of the manager, and the operations of other topics
 * that replies hand over to. It also makes the records of a new box list, so it is their host.
 */
export interface DispatchHost extends BoxRecordHost {
  readonly bus: EventBus;
  clientId: string;
  userId: string;
  bLoggedIn: boolean;
  _awaitingBoxList: boolean;
  bGetDevicesOK: boolean;
  bRecvData: boolean;
  receivedChunks: number;
  vesksDataList: StVeskData[];
  /** The packet texts of one received chunk (the link). */
  _decryptAll(data: Uint8Array): string[];
  /** The link starts afresh (the link). */
  closeSocket(): void;
  /** The box list request that follows a first login (the commands). */
  getDeviceList(): boolean;
  /** The box list's completeness check (the box list). */
  _judgeGetDevices(): void;
  /** Every box reads all its data again (the box list). */
  regetAllBoxData(): void;
  addBoxMainPara1ByString(payload: string): void;
  addBoxMainPara2ByString(payload: string): void;
  /** A timing mode reply into its box (the timing-mode texts). */
  addWeekCtrlModeByString(text: string): void;
  trace(line: string): void;
}

/** What one reply kind does: on a text with "OK", and otherwise. */
interface Rule {
  /** The beginning of the reply text that selects this rule. */
  prefix: string;
  onOk(m: DispatchHost, text: string): void;
  otherwise(m: DispatchHost, text: string): void;
}

const fire = (m: DispatchHost, event: ResultEventName, code: number) =>
  m.bus.fire(event, new CommResult(code));

const nothing = () => {};

/** The failure code behind the failure prefix: the reply's name, "=FAILED,", the code. */
const fail = (reply: string, event: ResultEventName) => (m: DispatchHost, text: string) =>
  procFailedInfo(m, text, `${reply}=FAILED,`, event);

/** The common reply: the event with 0 on "OK", with the failure code otherwise. */
function result(reply: string, event: ResultEventName): Rule {
  return { prefix: reply, onOk: (m) => fire(m, event, 0), otherwise: fail(reply, event) };
}

/**
 * The text between the reply name with its "=" and the three status characters at the end;
 * none when the reply is too short to hold one.
 */
function payload(text: string, start: number): string | undefined {
  return text.length < start + 3 ? undefined : text.slice(start, text.length - 3);
}

function kickOffWhenLoggedIn(m: DispatchHost): void {
  if (m.bLoggedIn) fire(m, "kickOffResult", 0);
}

function loginReply(m: DispatchHost, text: string): void {
  const parts = exactFields(text.split(","), 3);
  if (!parts) {
    fire(m, "loginResult", unknownFailureCode);
    kickOffWhenLoggedIn(m);
    return;
  }
  [, m.clientId, m.userId] = parts;
  if (m.bLoggedIn) {
    // A re-login after a reconnect: the boxes read everything again, the screens hear nothing.
    m.regetAllBoxData();
    return;
  }
  m.bLoggedIn = true;
  // "loginResult" follows with the box list reply.
  m._awaitingBoxList = true;
  m.getDeviceList();
}

const boxListStart = "APP_get_box_ACK=".length;

function boxListReply(m: DispatchHost, text: string): void {
  const parts = text.slice(boxListStart).split(",");
  m._awaitingBoxList = false;
  if (parts.length === 1) {
    m.bGetDevicesOK = true;
  } else {
    // The last part is the status, every part before it a serial.
    const { StVeskData } = accountModel();
    for (const serial of parts.slice(0, -1)) m.vesksDataList.push(new StVeskData(serial, m));
    m._judgeGetDevices();
  }
  fire(m, "loginResult", 0);
}

const paraStart = "APP_get_parameter1_from_box_ACK=".length;
const modeStart = "APP_read_box_work_mode_ACK=".length;

function paraReply(set: 1 | 2) {
  return (m: DispatchHost, text: string) => {
    const body = payload(text, paraStart);
    if (body === undefined) return;
    if (set === 1) m.addBoxMainPara1ByString(body);
    else m.addBoxMainPara2ByString(body);
    fire(m, "veskDataJudgeResult", set);
  };
}

/** The replies in their order of testing: the first rule whose prefix the text starts with wins. */
export const dispatchTable: readonly Rule[] = [
  {
    prefix: "APP_register_identify_code_ACK",
    onOk: nothing,
    otherwise: fail("APP_register_identify_code_ACK", "registerResult"),
  },
  {
    prefix: "APP_forget_passwd_identify_code_ACK",
    onOk: nothing,
    otherwise: fail("APP_forget_passwd_identify_code_ACK", "resetPassResult"),
  },
  result("APP_register_ACK", "registerResult"),
  {
    prefix: "APP_login_ACK",
    onOk: loginReply,
    otherwise: (m, text) => {
      fail("APP_login_ACK", "loginResult")(m, text);
      kickOffWhenLoggedIn(m);
    },
  },
  {
    prefix: "Server_ask_APP_logout_REQ",
    onOk: (m) => fire(m, "kickOffResult", 0),
    otherwise: (m) => fire(m, "kickOffResult", 0),
  },
  result("APP_forget_passwd_modify_passwd_ACK", "resetPassResult"),
  result("APP_modify_passwd_ACK", "updatePassResult"),
  {
    prefix: "APP_get_box_ACK",
    onOk: boxListReply,
    otherwise: fail("APP_get_box_ACK", "getDeviceListResult"),
  },
  { prefix: "APP_get_parameter1_from_box_ACK", onOk: paraReply(1), otherwise: nothing },
  { prefix: "APP_get_parameter2_from_box_ACK", onOk: paraReply(2), otherwise: nothing },
  result("APP_add_box_ACK", "addNewDeviceResult"),
  result("APP_del_box_ACK", "delDeviceResult"),
  result("APP_unlock_ACK", "remoteUnlockResult"),
  // Matched without "_ACK": any reply that begins with the command's stem counts.
  {
    prefix: "APP_send_message_to_box",
    onOk: (m) => fire(m, "sendMsgToBoxResult", 0),
    otherwise: fail("APP_send_message_to_box_ACK", "sendMsgToBoxResult"),
  },
  result("APP_set_student_info_to_box_ACK", "changeDeviceInfoResult"),
  {
    prefix: "APP_read_box_work_mode_ACK",
    onOk: (m, text) => {
      const body = payload(text, modeStart);
      if (body !== undefined) m.addWeekCtrlModeByString(body);
    },
    otherwise: nothing,
  },
  result("APP_add_box_work_mode_ACK", "addCtrlModeResult"),
  result("APP_del_box_work_mode_ACK", "delCtrlModeResult"),
  result("APP_set_current_box_work_mode_ACK", "setCtrlModeResult"),
  result("APP_reset_factory_status_to_box_ACK", "restoreBoxResult"),
  result("APP_set_emergency_unlock_times_to_box_ACK", "changeEmergencyTimesResult"),
  result("APP_set_lock_password_to_box_ACK", "changeEmergencyPassResult"),
  result("APP_bind_box_stu_ACK", "bindPhoneOrderResult"),
  result("APP_report_user_suggestion_ACK", "userSuggestResult"),
  result("APP_set_box_rfid_enable_ACK", "enableRfidResult"),
  result("APP_set_gps_enable_to_box_ACK", "enableGpsResult"),
  result("APP_set_beep_enable_to_box_ACK", "enableBeepResult"),
  result("APP_unregister_ACK", "unregisterResult"),
];

/** Hides the box's unlock password, which parameter set 1 carries, from the trace. */
export function traceableReply(text: string): string {
  return text.replace(/lock_password:[^,]*/g, "lock_password:***");
}

/**
 * The socket's data handler: every reply of the chunk in order, one reply when the chunk holds
 * one packet, several when packets arrived glued together. Until the account half of the core
 * has loaded (it loads from the start, beside the link), replies wait for it in arrival order.
 */
export function recvHandle(m: DispatchHost, data: Uint8Array): void {
  m.bRecvData = true;
  m.receivedChunks++;
  const texts = m._decryptAll(data);
  const queue = waiting.get(m);
  if (!queue && loadedAccountModel()) {
    for (const text of texts) handleReply(m, text);
    return;
  }
  if (queue) {
    queue.texts.push(...texts);
    if (!queue.loading) void handleWaitingReplies(m, queue);
    return;
  }
  const fresh = { texts, loading: false };
  waiting.set(m, fresh);
  void handleWaitingReplies(m, fresh);
}

/** Replies that arrived before the account half had loaded, oldest first, per manager. */
const waiting = new WeakMap<DispatchHost, { texts: string[]; loading: boolean }>();

async function handleWaitingReplies(
  m: DispatchHost,
  queue: { texts: string[]; loading: boolean },
): Promise<void> {
  queue.loading = true;
  try {
    await loadAccountModel();
  } catch (error) {
    // Tried again at the next reply; the waiting ones stay before it.
    queue.loading = false;
    m.trace(`replies wait: the account half did not load (${String(error)})`);
    return;
  }
  waiting.delete(m);
  for (const text of queue.texts) handleReply(m, text);
}

function handleReply(m: DispatchHost, text: string): void {
  m.trace(`recv ${traceableReply(text)}`);
  // The server could not read a packet of ours: start afresh (the link reconnects by itself).
  if (text === "packet check error") m.closeSocket();
  const rule = dispatchTable.find((r) => text.startsWith(r.prefix));
  if (!rule) return;
  if (text.includes("OK")) rule.onOk(m, text);
  else rule.otherwise(m, text);
}

/** Reads the failure code after the prefix (by its length) and fires `event` with it. */
export function procFailedInfo(
  m: DispatchHost,
  text: string,
  prefix: string,
  event: ResultEventName,
): void {
  fire(m, event, failureCode(text, prefix));
}

/**
 * The code behind a failure prefix; 10000 when there is none, it is no decimal integer, or it is
 * 0 or less. Only the prefix's length counts, not its characters.
 */
export function failureCode(text: string, prefix: string): number {
  if (text.length <= prefix.length) return unknownFailureCode;
  const rest = text.slice(prefix.length);
  if (!/^\s*[+-]?\d+\s*$/.test(rest)) return unknownFailureCode;
  const code = Number.parseInt(rest, 10);
  return Number.isSafeInteger(code) && code > 0 ? code : unknownFailureCode;
}
