// What the core needs once an account is in: the box record, the box list, the demo account,
// the timing-mode texts, the statistics and the history with its track. The start screen and the
// login screen run none of it, so it loads beside them rather than with the first screen
// (accountSlot.ts); the manager reaches it through the slot.

export * as countLookups from "../model/count/countLookups";
export * as ctrlModeText from "../model/ctrlModeText";
export { StVeskData } from "../model/StVeskData";
export * as boxList from "./boxList";
export * as demo from "./demo";
export * as history from "./history";
