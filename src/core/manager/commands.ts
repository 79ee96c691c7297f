import type { StVeskData } from "../model/StVeskData";
import type { StWeekCtrlMode } from "../model/StWeekCtrlMode";
import { CommResult, type EventBus, type ResultEventName } from "../util/EventBus";
import { accountModel } from "./accountSlot";
import type { CoreEnvironment } from "./CoreEnvironment";
import { isUsableClientId, makeClientId } from "./clientId";
import { type FieldKind, fieldCheckMessage, forbiddenCharacter } from "./fieldCheck";
import {
  notConnectedResult,
  queuedResult,
  type RefusalReason,
  type RequestResult,
  refusedResult,
} from "./requestResult";

/** What the request operations read and write of the manager, and where their texts go. */
export interface CommandHost {
  readonly env: Pick<CoreEnvironment, "random" | "settings">;
  readonly bus: EventBus;
  readonly bConnected: boolean;
  readonly userId: string;
  clientId: string;
  bDemoMode: boolean;
  bKickOff: boolean;
  lastRequest: RequestResult;
  /** Queues a command text on the link (the link). */
  _sendString(text: string): void;
  /** The login of the demo number, answered locally (the demo account). */
  _demoLogin(): void;
  trace(line: string): void;
}

/** How long a local answer (demo mode, disinfection) takes to arrive. */
export const localAnswerDelayMs = 200;

/** One field of a command text. */
interface Field {
  value: string;
  /** What the caller's value must not hold; none for fields the app makes itself (ids, numbers). */
  kind?: FieldKind;
  /** The caller's value, when the field wraps it (a label, the mode text); `value` otherwise. */
  checked?: string;
  /** Hidden in the trace: passwords and verification codes. */
  secret?: boolean;
  /** What a refusal calls the field ("phone", "suggestion", ...). */
  name?: string;
}

const given = (value: string, name: string, kind: FieldKind = "text"): Field => ({
  value,
  kind,
  name,
});
const hidden = (value: string, name: string): Field => ({
  value,
  kind: "text",
  secret: true,
  name,
});
const own = (value: string | number): Field => ({ value: String(value) });
const onOff = (on: boolean): Field => own(on ? "1" : "0");

/** What demo mode does instead of sending. */
type DemoAnswer =
  /** The success event after a moment; `apply` runs at once. */
  | { event: ResultEventName; apply?: () => void }
  /** Nothing is sent and nothing follows: a success (true), or refused as the demo account's. */
  | { returns: boolean };

/** A request that must not go out at all, with the field it is about. */
interface Refusal {
  refused: RefusalReason;
  field: string;
}

interface Request {
  /** The command name with its "=". */
  name: string;
  /** Built after the connection test and the client-id renewal; a refusal sends nothing. */
  fields: () => Field[] | Refusal;
  /** Absent: demo mode sends as usual. */
  demo?: DemoAnswer;
  renewClientId?: boolean;
}

function renewClientId(m: CommandHost): void {
  if (!isUsableClientId(m.clientId)) m.clientId = makeClientId(m.env.random);
}

function answerLater(m: CommandHost, event: ResultEventName): void {
  setTimeout(() => m.bus.fire(event, new CommResult(0)), localAnswerDelayMs);
}

/** Keeps `result` as the manager's `lastRequest`; the agreed operations return `queued`. */
function settle(m: CommandHost, result: RequestResult): boolean {
  m.lastRequest = result;
  return result.queued;
}

/** Runs one request operation: demo answer, connection test, renewal, field check, send. */
function request(m: CommandHost, r: Request): boolean {
  return settle(m, outcome(m, r));
}

function outcome(m: CommandHost, r: Request): RequestResult {
  if (r.demo && m.bDemoMode) {
    if ("returns" in r.demo) return r.demo.returns ? queuedResult : refusedResult("", "demo");
    r.demo.apply?.();
    answerLater(m, r.demo.event);
    return queuedResult;
  }
  if (!m.bConnected) return notConnectedResult;
  if (r.renewClientId) renewClientId(m);
  const fields = r.fields();
  if ("refused" in fields) return refusedResult(fields.field, fields.refused);
  // A separator inside a value would add or shift fields on the wire: refuse, queue nothing.
  const broken = fields.find((f) => f.kind && forbiddenCharacter(f.checked ?? f.value, f.kind));
  if (broken?.kind) {
    m.trace(`not sent: ${r.name} with a separator in a field`);
    const message = fieldCheckMessage(broken.checked ?? broken.value, broken.kind);
    return refusedResult(broken.name ?? "", "separator", message);
  }
  m.trace(`send ${r.name}${fields.map((f) => (f.secret ? "***" : f.value)).join(",")}`);
  m._sendString(r.name + fields.map((f) => f.value).join(","));
  return queuedResult;
}

const ids = (m: CommandHost): Field[] => [own(m.clientId), own(m.userId)];
const boxIds = (m: CommandHost, box: StVeskData): Field[] => [
  ...ids(m),
  given(box.deviceSerial, "serial"),
];

export function login(m: CommandHost, phone: string, password: string): boolean {
  renewClientId(m);
  m.bKickOff = false;
  m.bDemoMode = false;
  if (phone === m.env.settings.demoNumber) {
    m._demoLogin();
    return settle(m, queuedResult);
  }
  return request(m, {
    name: "APP_login_REQ=",
    fields: () => [own(m.clientId), given(phone, "phone"), hidden(password, "password")],
  });
}

export function requestVcode(m: CommandHost, phone: string, forRegister: boolean): boolean {
  return request(m, {
    name: forRegister ? "APP_register_identify_code_REQ=" : "APP_forget_passwd_identify_code_REQ=",
    fields: () => [own(m.clientId), given(phone, "phone")],
  });
}

export function register(m: CommandHost, phone: string, password: string, code: string): boolean {
  return request(m, {
    name: "APP_register_REQ=",
    renewClientId: true,
    fields: () => [
      own(m.clientId),
      given(phone, "phone"),
      hidden(password, "password"),
      hidden(code, "code"),
    ],
  });
}

export function resetPass(m: CommandHost, phone: string, password: string, code: string): boolean {
  return request(m, {
    name: "APP_forget_passwd_modify_passwd_REQ=",
    renewClientId: true,
    fields: () => [
      own(m.clientId),
      given(phone, "phone"),
      hidden(password, "password"),
      hidden(code, "code"),
    ],
  });
}

export function updatePass(m: CommandHost, oldPass: string, newPass: string): boolean {
  return request(m, {
    name: "APP_modify_passwd_REQ=",
    fields: () => [...ids(m), hidden(oldPass, "oldPassword"), hidden(newPass, "password")],
  });
}

export function unregister(m: CommandHost): boolean {
  return request(m, {
    name: "APP_unregister_REQ=",
    demo: { returns: false },
    fields: () => ids(m),
  });
}

export function getDeviceList(m: CommandHost): boolean {
  return request(m, {
    name: "APP_get_box_REQ=",
    demo: { returns: true },
    fields: () => ids(m),
  });
}

export function getDeviceMainPara(m: CommandHost, serial: string, n: 1 | 2): boolean {
  return request(m, {
    name: `APP_get_parameter${n}_from_box_REQ=`,
    demo: { returns: true },
    fields: () => [...ids(m), given(serial, "serial")],
  });
}

export function getCtrlTimer(m: CommandHost, box: StVeskData, n: number): boolean {
  return request(m, {
    name: "APP_read_box_work_mode_REQ=",
    fields: () => [...boxIds(m, box), own(`mode${n}`)],
  });
}

/** The mode's wire text as one field: the app writes it, only the name comes from the user. */
function modeText(mode: StWeekCtrlMode): Field {
  return {
    value: accountModel().ctrlModeText.getCtrlTimerInfoString(mode),
    kind: "modeName",
    checked: mode.weekModeName,
    name: "modeName",
  };
}

export function addCtrlTimer(m: CommandHost, box: StVeskData, mode: StWeekCtrlMode): boolean {
  return request(m, {
    name: "APP_add_box_work_mode_REQ=",
    demo: { event: "addCtrlModeResult" },
    fields: () => [...boxIds(m, box), modeText(mode)],
  });
}

/** The server stores a mode by its id, so a changed mode goes out like a new one. */
export function modifyCtrlTimer(m: CommandHost, box: StVeskData, mode: StWeekCtrlMode): boolean {
  return addCtrlTimer(m, box, mode);
}

export function delCtrlTimer(m: CommandHost, box: StVeskData, n: number): boolean {
  return request(m, {
    name: "APP_del_box_work_mode_REQ=",
    demo: { event: "delCtrlModeResult" },
    fields: () => [...boxIds(m, box), own(`mode${n}`)],
  });
}

export function setCurrentCtrlTimer(m: CommandHost, box: StVeskData, n: number): boolean {
  return request(m, {
    name: "APP_set_current_box_work_mode_REQ=",
    demo: { event: "setCtrlModeResult" },
    fields: () => {
      const mode = box.getWeekCtrlMode(n);
      return mode ? [...boxIds(m, box), modeText(mode)] : { refused: "noSuchMode", field: "mode" };
    },
  });
}

export function addNewDevice(m: CommandHost, serial: string): boolean {
  return request(m, {
    name: "APP_add_box_REQ=",
    demo: { event: "addNewDeviceResult" },
    fields: () => [...ids(m), given(serial, "serial")],
  });
}

export function delDevice(m: CommandHost, serial: string): boolean {
  return request(m, {
    name: "APP_del_box_REQ=",
    demo: { event: "delDeviceResult" },
    fields: () => [...ids(m), given(serial, "serial")],
  });
}

/** A child detail behind its label, as the box stores and reports it ("name:..."). */
const detail = (label: string, value: string | number): Field =>
  typeof value === "number"
    ? own(`${label}:${value}`)
    : { value: `${label}:${value}`, kind: "detail", checked: value, name: label };

export function changeDeviceInfo(
  m: CommandHost,
  box: StVeskData,
  name: string,
  phone: string,
  school: string,
  sex: number,
  grade: number,
  cls: number,
): boolean {
  return request(m, {
    name: "APP_set_student_info_to_box_REQ=",
    demo: { event: "changeDeviceInfoResult" },
    fields: () =>
      wholeNumbers(sex, grade, cls)
        ? [
            ...boxIds(m, box),
            detail("name", name),
            detail("sex", sex),
            detail("phone", phone),
            detail("school", school),
            detail("grade", grade),
            detail("class", cls),
          ]
        : { refused: "notANumber", field: "sex, grade or class" },
  });
}

/** Numbers go out in decimal; a fraction or NaN would reach the box as text it cannot read. */
function wholeNumbers(...values: number[]): boolean {
  return values.every((v) => Number.isSafeInteger(v));
}

export function setDeviceLockState(m: CommandHost, box: StVeskData): boolean {
  return request(m, {
    name: "APP_unlock_REQ=",
    demo: { event: "remoteUnlockResult" },
    fields: () => boxIds(m, box),
  });
}

export function sendMessageToBox(m: CommandHost, box: StVeskData, message: string): boolean {
  return request(m, {
    name: "APP_send_message_to_box_REQ=",
    demo: { event: "sendMsgToBoxResult" },
    fields: () => [...boxIds(m, box), given(message, "message")],
  });
}

export function restore(m: CommandHost, box: StVeskData): boolean {
  return request(m, {
    name: "APP_reset_factory_status_to_box_REQ=",
    demo: { event: "restoreBoxResult" },
    fields: () => boxIds(m, box),
  });
}

export function changeEmergencyPass(m: CommandHost, box: StVeskData, password: string): boolean {
  return request(m, {
    name: "APP_set_lock_password_to_box_REQ=",
    demo: { event: "changeEmergencyPassResult" },
    fields: () => [...boxIds(m, box), hidden(password, "password")],
  });
}

export function changeEmergencyTimes(m: CommandHost, box: StVeskData, times: number): boolean {
  return request(m, {
    name: "APP_set_emergency_unlock_times_to_box_REQ=",
    demo: { event: "changeEmergencyTimesResult" },
    fields: () =>
      wholeNumbers(times)
        ? [...boxIds(m, box), own(times)]
        : { refused: "notANumber", field: "times" },
  });
}

/** A box switch: demo mode sets the record's field at once and answers a moment later. */
function switchRequest(
  m: CommandHost,
  box: StVeskData,
  on: boolean,
  name: string,
  event: ResultEventName,
  field: "bEnableBeep" | "bEnableGps" | "bEnableRfid",
): boolean {
  return request(m, {
    name,
    demo: {
      event,
      apply: () => {
        box[field] = on;
      },
    },
    fields: () => [...boxIds(m, box), onOff(on)],
  });
}

export function enableBeep(m: CommandHost, box: StVeskData, on: boolean): boolean {
  return switchRequest(
    m,
    box,
    on,
    "APP_set_beep_enable_to_box_REQ=",
    "enableBeepResult",
    "bEnableBeep",
  );
}

export function enableGps(m: CommandHost, box: StVeskData, on: boolean): boolean {
  return switchRequest(
    m,
    box,
    on,
    "APP_set_gps_enable_to_box_REQ=",
    "enableGpsResult",
    "bEnableGps",
  );
}

export function enableRfid(m: CommandHost, box: StVeskData, on: boolean): boolean {
  return switchRequest(
    m,
    box,
    on,
    "APP_set_box_rfid_enable_REQ=",
    "enableRfidResult",
    "bEnableRfid",
  );
}

export function userSuggest(m: CommandHost, suggestion: string): boolean {
  return request(m, {
    name: "APP_report_user_suggestion_REQ=",
    demo: { event: "userSuggestResult" },
    fields: () => [...ids(m), given(suggestion, "suggestion")],
  });
}

/** Disinfection is switched locally in every mode; it still asks for the connection. */
export function disinfect(m: CommandHost, box: StVeskData, on: boolean): boolean {
  if (!m.bConnected) return settle(m, notConnectedResult);
  box.isDisinfectOn = on;
  answerLater(m, "disinfectResult");
  return settle(m, queuedResult);
}
