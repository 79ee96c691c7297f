/** Result code of a failure that carries no usable code. */
export const unknownFailureCode = 10000;

// The codes of the app's own messages: a screen shows them through `getCodeInfo` like the
// server's failures, so each text stands in this one table.
export const noSuchBoxCode = 10;
export const offlineCode = 11;
export const notConnectedCode = 10001;
export const timeoutCode = 10002;
export const busyCode = 10004;
export const listIncompleteCode = 10005;
export const limitReachedCode = 10006;
export const commandSentCode = 10007;

const messages: ReadonlyMap<number, string> = new Map([
  [1, "该账号已存在"],
  [2, "该账号不存在"],
  [3, "数据包格式错误"],
  [4, "验证码错误"],
  [5, "验证码超时"],
  [6, "手机号码不符"],
  [7, "密码错误"],
  [8, "一个账号最多只能绑定5个设备"],
  [9, "设备已被绑定"],
  [10, "设备不存在"],
  [11, "设备不在线，不能操作"],
  [13, "数据库错误"],
  [14, "设备已被绑定"],
  [10001, "服务器未连接，请检查您的网络连接"],
  [10002, "操作超时，请检查您的网络连接"],
  [10003, "获取验证码错误"],
  [10004, "正在处理上次操作中，请稍候"],
  [10005, "数据获取不完整，请稍候或者重新登录"],
  [10006, "支持数目已达上限"],
  [10007, "发送指令成功"],
  [10008, "操作反馈超时，设备可能不在服务区或已掉线"],
]);

/** The message that screens show for a result code; every code without one is "未知错误". */
export function getCodeInfo(code: number): string {
  return messages.get(code) ?? "未知错误";
}
