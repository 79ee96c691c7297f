import type { DevClient, DevRequest, DevServer } from "./DevServer";
import { type DevAccount, type DevState, maxBoxesPerAccount } from "./DevState";
import { Code, failed, ok, replyName, sessionAccount } from "./replies";
import type { SimBox } from "./SimBox";

/** A request of the logged-in account about one of its boxes: "client id, user id, serial, ...". */
interface BoxRequest {
  account: DevAccount;
  box: SimBox;
  /** The fields after the serial. */
  rest: string[];
  request: DevRequest;
  client: DevClient;
}

type BoxAction = (r: BoxRequest) => string[] | undefined;

/**
 * Registers a command about a bound box. The sender must be logged in on this connection, the box
 * bound to its account, and, for a command that the server relays to the box, the box online.
 */
function onBox(
  server: DevServer,
  state: DevState,
  name: string,
  relayed: boolean,
  action: BoxAction,
): void {
  server.handle(name, (request: DevRequest, client: DevClient) => {
    const reply = replyName(request);
    const account = sessionAccount(state, request, client);
    if (!account) return failed(reply, Code.noAccount);
    const serial = request.fields[2] ?? "";
    const box = state.boxes.get(serial);
    if (!box || !account.boxes.includes(serial)) return failed(reply, Code.noBox);
    if (relayed && !box.online) return failed(reply, Code.boxOffline);
    return action({ account, box, rest: request.fields.slice(3), request, client }) ?? ok(reply);
  });
}

const onOff = (field: string | undefined): boolean | undefined =>
  field === "1" ? true : field === "0" ? false : undefined;

/** The box commands: binding, parameter sets, timing modes, unlock, message, settings. */
export function installBoxHandlers(server: DevServer, state: DevState): void {
  server.handle("APP_get_box_REQ", (request, client) => {
    const reply = replyName(request);
    const account = sessionAccount(state, request, client);
    if (!account) return failed(reply, Code.noAccount);
    return [`${reply}=${[...account.boxes, "OK"].join(",")}`];
  });

  server.handle("APP_add_box_REQ", (request, client) => {
    const reply = replyName(request);
    const account = sessionAccount(state, request, client);
    if (!account) return failed(reply, Code.noAccount);
    const serial = request.fields[2] ?? "";
    if (!state.boxes.has(serial)) return failed(reply, Code.noBox);
    if (state.ownerOf(serial)) return failed(reply, Code.boxBound);
    if (account.boxes.length >= maxBoxesPerAccount) return failed(reply, Code.tooManyBoxes);
    account.boxes.push(serial);
    return ok(reply);
  });

  onBox(server, state, "APP_del_box_REQ", false, ({ account, box }) => {
    account.boxes = account.boxes.filter((s) => s !== box.serial);
    return undefined;
  });

  // The server answers the parameter and mode reads from what the box last reported, also
  // while the box is offline, after the box's answer time (`DevState.boxReplyDelayMs`).
  const status = ",OK";
  const later = (client: DevClient, reply: string): string[] => {
    const delay = state.boxReplyDelay();
    if (delay === 0) return [reply];
    setTimeout(() => server.push(client, reply), delay);
    return [];
  };
  onBox(server, state, "APP_get_parameter1_from_box_REQ", false, ({ box, request, client }) =>
    later(client, `${replyName(request)}=${box.serial},${box.para1Text()}${status}`),
  );
  onBox(server, state, "APP_get_parameter2_from_box_REQ", false, ({ box, request, client }) =>
    box.silentPara2
      ? []
      : later(client, `${replyName(request)}=${box.serial},${box.para2Text()}${status}`),
  );
  onBox(server, state, "APP_read_box_work_mode_REQ", false, ({ box, rest, request, client }) => {
    const slot = modeSlot(rest[0]);
    if (slot === undefined) return failed(replyName(request), Code.badPacket);
    return later(client, `${replyName(request)}=${box.serial},${box.modeText(slot)}${status}`);
  });

  onBox(server, state, "APP_add_box_work_mode_REQ", true, ({ box, rest, request }) =>
    box.setModeFromText(rest.join(",")) ? undefined : failed(replyName(request), Code.badPacket),
  );
  onBox(server, state, "APP_del_box_work_mode_REQ", true, ({ box, rest, request }) => {
    const slot = modeSlot(rest[0]);
    if (slot === undefined) return failed(replyName(request), Code.badPacket);
    box.deleteMode(slot);
    return undefined;
  });
  onBox(server, state, "APP_set_current_box_work_mode_REQ", true, ({ box, rest, request }) => {
    return box.setCurrentModeFromText(rest.join(","))
      ? undefined
      : failed(replyName(request), Code.badPacket);
  });

  onBox(server, state, "APP_unlock_REQ", true, ({ box }) => {
    box.unlock(state.now());
    return undefined;
  });
  onBox(server, state, "APP_send_message_to_box_REQ", true, ({ box, rest }) => {
    box.messages.push(rest.join(","));
    return undefined;
  });
  onBox(server, state, "APP_set_student_info_to_box_REQ", true, ({ box, rest, request }) =>
    box.setStudentInfo(rest) ? undefined : failed(replyName(request), Code.badPacket),
  );
  // The box stays bound to the account: the app logs the parent out after a reset, and at the
  // next login the box is there again in its factory state.
  onBox(server, state, "APP_reset_factory_status_to_box_REQ", true, ({ box }) => {
    box.factoryReset();
    return undefined;
  });
  onBox(server, state, "APP_set_lock_password_to_box_REQ", true, ({ box, rest, request }) => {
    const password = rest[0] ?? "";
    if (!/^[1-4]{4}$|^0000$/.test(password)) return failed(replyName(request), Code.badPacket);
    box.lockPassword = password;
    return undefined;
  });
  onBox(
    server,
    state,
    "APP_set_emergency_unlock_times_to_box_REQ",
    true,
    ({ box, rest, request }) => {
      const times = rest[0] ?? "";
      if (!/^\d{1,2}$/.test(times)) return failed(replyName(request), Code.badPacket);
      box.emergencyUnlockTimes = Number(times);
      // The month's count left starts again at the new allowance.
      box.emergencyLeft = Number(times);
      return undefined;
    },
  );
  const switchCommand = (name: string, set: (box: SimBox, on: boolean) => void) =>
    onBox(server, state, name, true, ({ box, rest, request }) => {
      const on = onOff(rest[0]);
      if (on === undefined) return failed(replyName(request), Code.badPacket);
      set(box, on);
      return undefined;
    });
  switchCommand("APP_set_beep_enable_to_box_REQ", (box, on) => {
    box.beepEnable = on;
  });
  switchCommand("APP_set_gps_enable_to_box_REQ", (box, on) => {
    box.gpsEnable = on;
  });
  switchCommand("APP_set_box_rfid_enable_REQ", (box, on) => {
    box.rfidEnable = on;
  });

  server.handle("APP_report_user_suggestion_REQ", (request, client) => {
    const reply = replyName(request);
    const account = sessionAccount(state, request, client);
    if (!account) return failed(reply, Code.noAccount);
    state.suggestions.push({ phone: account.phone, text: request.fields.slice(2).join(",") });
    return ok(reply);
  });
}

/** "mode0" to "mode7" as the slot number. */
function modeSlot(field: string | undefined): number | undefined {
  const match = /^mode([0-7])$/.exec(field ?? "");
  return match ? Number(match[1]) : undefined;
}
