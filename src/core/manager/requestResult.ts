import { getCodeInfo, notConnectedCode, unknownFailureCode } from "./codeInfo";

/**
 * Why a request was refused before anything was queued:
 * - "separator": a field holds a character that would break the command (`fieldCheckMessage`);
 * - "notANumber": a number field holds a fraction or NaN (a fault of the caller);
 * - "noSuchMode": the timing mode to select is not in the box's list;
 * - "demo": the demo account cannot do this.
 */
export type RefusalReason = "separator" | "notANumber" | "noSuchMode" | "demo";

/**
 * How a request operation ended. The agreed operations return only `queued`; this says why a
 * request was not, with the text a screen shows for it in `message`.
 */
export type RequestResult =
  | { readonly queued: true }
  | { readonly queued: false; readonly why: "notConnected"; readonly message: string }
  | {
      readonly queued: false;
      readonly why: "refused";
      /** The command's name of the refused field ("phone", "suggestion", ...); "" for none. */
      readonly field: string;
      readonly reason: RefusalReason;
      readonly message: string;
    };

export const queuedResult: RequestResult = { queued: true };

export const notConnectedResult: RequestResult = {
  queued: false,
  why: "notConnected",
  message: getCodeInfo(notConnectedCode),
};

/**
 * A refusal. The demo account's refusal reads like no link, as the screens have always said
 * it; a caller's fault reads as an unknown failure. A separator's message comes with it.
 */
export function refusedResult(
  field: string,
  reason: RefusalReason,
  message?: string,
): RequestResult {
  const fallback =
    reason === "demo" ? getCodeInfo(notConnectedCode) : getCodeInfo(unknownFailureCode);
  return { queued: false, why: "refused", field, reason, message: message ?? fallback };
}
