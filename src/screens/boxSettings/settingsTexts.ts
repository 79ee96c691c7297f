/** The value text of a switch row and of a switch's state. */
export const onOffText = (on: boolean): string => (on ? "开启" : "关闭");
