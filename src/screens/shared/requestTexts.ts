import { busyCode, getCodeInfo, notConnectedCode, type RequestResult, timeoutCode } from "#/core";

// What every screen tells the parent about a request that did not get its answer, worded like
// every failure by the code table of `getCodeInfo`.

export const busyText = getCodeInfo(busyCode);
export const notConnectedText = getCodeInfo(notConnectedCode);
export const timeoutText = getCodeInfo(timeoutCode);

/**
 * What the parent is told when the request operation just called queued nothing: no link, or
 * the true reason of a refusal (a field that holds a separator says which character).
 */
export function notQueuedText(m: { readonly lastRequest: RequestResult }): string {
  return m.lastRequest.queued ? notConnectedText : m.lastRequest.message;
}
