import { describe, expect, it } from "vitest";
import { offlineText } from "../shared/boxTexts";
import { busyText, notConnectedText, timeoutText } from "../shared/requestTexts";
import { msgNotATimingCode, msgNoValidTimer } from "./CtrlModeController";
import { msgCurrentModeKept, msgUnchanged } from "./CtrlModeInfoController";
import { msgBeginTooLate, msgEndTooEarly, msgTooManyPeriodsInAll } from "./modeRules";

// The tests of the screens compare what the parent sees with these constants; here each one is
// compared with the text as the screens must show it, so a changed text cannot pass unnoticed.

describe("the texts of the timing-mode list", () => {
  it.each([
    [offlineText, "设备不在线，不能操作"],
    [busyText, "正在处理上次操作中，请稍候"],
    [msgNoValidTimer, "此模式没有有效的定时器，不能设置为当前定时模式"],
    [timeoutText, "操作超时，请检查您的网络连接"],
    [notConnectedText, "服务器未连接，请检查您的网络连接"],
    [msgNotATimingCode, "不是定时数据的二维码"],
  ])("%s", (constant, text) => {
    expect(constant).toBe(text);
  });
});

describe("the texts of the timing-mode editor", () => {
  it.each([
    [msgUnchanged, "定时没有修改"],
    [msgCurrentModeKept, "不能删除当前设定的定时模式."],
    [msgBeginTooLate, "开始时间不能比结束时间晚,持续时长不能低于10分钟"],
    [msgEndTooEarly, "结束时间不能比开始时间早,持续时长不能低于10分钟"],
    [
      msgTooManyPeriodsInAll,
      "定时时段过多,请适当删减定时时段或者定时器.\n" +
        "使用3个定时器时，所有定时器内定时时段数量加起来不能超过13个;\n" +
        "使用4个定时器时，所有定时器内定时时段数量加起来不能超过12个;\n" +
        "使用5个定时器时，所有定时器内定时时段数量加起来不能超过10个;\n" +
        "使用6个定时器时，所有定时器内定时时段数量加起来不能超过9个.",
    ],
  ])("%s", (constant, text) => {
    expect(constant).toBe(text);
  });
});
