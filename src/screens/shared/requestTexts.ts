// What every screen tells the parent about a request that did not get its answer. A failure that
// the server reported is worded by `StHomeManager.getCodeInfo` from its code, never here.

export const busyText = "正在处理上次操作中，请稍候";
export const notConnectedText = "服务器未连接，请检查您的网络连接";
export const timeoutText = "操作超时，请检查您的网络连接";
