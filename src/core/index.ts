// The core's face for the screens, in two parts that load apart. This one loads with the first
// screen: the manager, its results and texts, the event bus, the preference keys and the GBK
// codec, and the types of the whole core. The account half (`#/core/account`: the box record,
// timing modes, statistics, tracks and dates) loads once an account is in, so its values come
// from there. Screens import these two only (`npm run deps` bars deep imports); inside the core
// every file imports the file itself, never a face. Test fakes stay in src/core/testing.

export type * from "./account";
export * from "./manager/CoreEnvironment";
export * from "./manager/codeInfo";
export * from "./manager/fieldCheck";
export * from "./manager/globalHomeManager";
export * from "./manager/requestResult";
export * from "./manager/StHomeManager";
export * from "./util/EventBus";
export * from "./util/gbk";
export * from "./util/LazyModule";
export * from "./util/preferenceKeys";
