import { busyCode, getCodeInfo, notConnectedCode, timeoutCode } from "#/core/manager/codeInfo";

// What every screen tells the parent about a request that did not get its answer, worded like
// every failure by the code table of `getCodeInfo`.

export const busyText = getCodeInfo(busyCode);
export const notConnectedText = getCodeInfo(notConnectedCode);
export const timeoutText = getCodeInfo(timeoutCode);
