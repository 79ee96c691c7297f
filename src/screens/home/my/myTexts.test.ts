import { describe, expect, it } from "vitest";
import { msgSuggestionSent, msgTooShort } from "./about/AboutController";
import {
  msgDemoCannotUnregister,
  msgPasswordMismatch,
  msgUnregistered,
} from "./setting/SettingController";

// The tests of the screens compare what the parent sees with these constants; here each one is
// compared with the text as the screens must show it, so a changed text cannot pass unnoticed.

describe("the texts of the app settings and about screens", () => {
  it.each([
    [msgDemoCannotUnregister, "演示账号不可注销!"],
    [msgPasswordMismatch, "与当前账号密码不符"],
    [msgUnregistered, "注销账号成功，感谢您使用我们的APP，期望您再次注册！"],
    [msgTooShort, "最少10个字，谢谢您的支持。"],
    [msgSuggestionSent, "提交成功，谢谢您的支持。"],
  ])("%s", (constant, text) => {
    expect(constant).toBe(text);
  });
});
