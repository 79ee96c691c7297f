/** Texts that more than one box settings screen shows. */
export { msgBusy, msgNotConnected, msgTimeout, operationTimeoutMs } from "../devices/BoxRequest";
export { msgOffline } from "../devices/DeviceInfoController";

/** The value text of a switch row and of a switch's state. */
export const onOffText = (on: boolean): string => (on ? "开启" : "关闭");
