// The account half of the core's face (see index.ts): what the screens use once an account is
// in. A screen of the first start (the start and login screens) imports only types from here.

export { type AccountFolderHost, boxFolderOf } from "./manager/boxFolder";
export { type ChildDetails, setChildDetails } from "./manager/boxList";
export { demoBoxListDelayMs, demoLoginDelayMs } from "./manager/demo";
export { historyBase } from "./manager/history";
export * from "./model/builtInModes";
export * from "./model/count/LockState";
export * from "./model/count/StDayCountData";
export * from "./model/count/StDayLastState";
export * from "./model/count/StEmergencyUnlockData";
export * from "./model/count/StMonthCountData";
export * from "./model/count/StTimeSharingData";
export * from "./model/count/StYearCountData";
export * from "./model/count/TimeType";
export * from "./model/ctrlModeShareText";
export * from "./model/ctrlModeText";
export * from "./model/defaultMainBackColor";
export * from "./model/path/StDayPathData";
export * from "./model/path/StPathData";
export * from "./model/StCtrlModeItem";
export * from "./model/StDayCtrlMode";
export * from "./model/StVeskData";
export * from "./model/StWeekCtrlMode";
export * from "./util/Constant";
export * from "./util/DateUtils0";
export * from "./util/Utils";
