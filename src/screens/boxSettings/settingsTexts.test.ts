import { describe, expect, it } from "vitest";
import { LockState, StEmergencyUnlockData } from "#/core/account";
import { offlineText } from "../shared/boxTexts";
import { msgNotDone } from "./DisinfectController";
import { msgSameTimes, msgTimesRange, noUnlockLog, unlockLogLine } from "./EmergencyController";
import { passwordHint } from "./SettingDialogs";
import { msgChanged } from "./SwitchSetupController";
import {
  msgNoPassword,
  msgRestored,
  msgSamePassword,
  msgWrongAccountPassword,
  passwordFormatMessage,
} from "./VeskSettingController";

// The tests of the screens compare what the parent sees with these constants; here each one is
// compared with the text as the screens must show it, so a changed text cannot pass unnoticed.

describe("the texts of the box settings screen", () => {
  it.each([
    [offlineText, "设备不在线，不能操作"],
    [passwordHint, "密码为1、2、3、4组合成的4位数"],
    [msgSamePassword, "与当前设定密码相同"],
    [msgNoPassword, "当前密码本就为空"],
    [msgWrongAccountPassword, "与当前用户密码不符"],
    [msgRestored, "恢复出厂设置成功，请重新登录"],
  ])("%s", (constant, text) => {
    expect(constant).toBe(text);
  });

  it("writes the format message as the hint, two examples of 1 to 4 and 等", () => {
    expect(passwordFormatMessage).toMatch(/^密码为1、2、3、4组合成的4位数,如[1-4]{4}、[1-4]{4}等$/);
  });
});

describe("the texts of the emergency unlock screen", () => {
  it.each([
    [msgTimesRange, "有效次数为1-9次"],
    [msgSameTimes, "与当前设定次数相同"],
    [noUnlockLog, "最近两月无紧急开锁记录"],
  ])("%s", (constant, text) => {
    expect(constant).toBe(text);
  });

  it.each([
    [LockState.EmergencyUnlock, "紧急开锁   2024-05-02 07:05"],
    [LockState.RemoteUnlock, "远程开锁   2024-05-02 07:05"],
  ])("writes a log line of kind %s as %s", (mode, text) => {
    const entry = new StEmergencyUnlockData(new Date(2024, 4, 2, 7, 5), mode);
    expect(unlockLogLine(entry)).toBe(text);
  });
});

describe("the texts of the switch screens", () => {
  it.each([
    [msgChanged, "修改成功。"],
    [msgNotDone, "操作未成功"],
  ])("%s", (constant, text) => {
    expect(constant).toBe(text);
  });
});
