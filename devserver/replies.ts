import type { DevClient, DevRequest } from "./DevServer";
import type { DevAccount, DevState } from "./DevState";

/** Failure codes the device server answers with. */
export const Code = {
  accountExists: 1,
  noAccount: 2,
  badPacket: 3,
  wrongCode: 4,
  wrongPassword: 7,
  tooManyBoxes: 8,
  boxBound: 9,
  noBox: 10,
  boxOffline: 11,
} as const;

/** "<reply>=OK", optionally followed by more fields. */
export function ok(reply: string, ...fields: string[]): string[] {
  return [[`${reply}=OK`, ...fields].join(",")];
}

export function failed(reply: string, code: number): string[] {
  return [`${reply}=FAILED,${code}`];
}

/** "APP_x_REQ" answers as "APP_x_ACK". */
export function replyName(request: DevRequest): string {
  return request.name.replace(/_REQ$/, "_ACK");
}

/**
 * The account that sends a request carrying "client id, user id, ...": only the account that
 * logged in on this very connection, and only under its own user id. Anything else is refused,
 * so one connection cannot act for another account by naming its user id.
 */
export function sessionAccount(
  state: DevState,
  request: DevRequest,
  client: DevClient,
): DevAccount | undefined {
  if (client.account === undefined) return undefined;
  const account = state.accounts.get(client.account);
  return account && account.userId === request.fields[1] ? account : undefined;
}
