import { getCodeInfo, offlineCode } from "#/core/manager/codeInfo";

/** A box that is not online takes no request. */
export const offlineText = getCodeInfo(offlineCode);

/** The value text of a switch row and of a switch's state. */
export const onOffText = (on: boolean): string => (on ? "开启" : "关闭");
