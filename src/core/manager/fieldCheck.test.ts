/*
 * Checks which characters each field kind refuses and which Chinese message the user then sees;
 * full-width punctuation such as "，" passes.
 */
import { describe, expect, it } from "vitest";
import { type FieldKind, fieldCheckMessage, forbiddenCharacter } from "./fieldCheck";

describe("field check", () => {
  it.each<[string, FieldKind, string | undefined]>([
    ["回家吃饭", "text", undefined],
    ["今晚8:00，回家；好吗", "text", undefined],
    ["a,b", "text", ","],
    ["ab\0", "text", "\0"],
    ["周末;模式", "text", undefined],
    ["周末;模式", "modeName", ";"],
    ["假期,模式", "modeName", ","],
    ["小:明", "detail", ":"],
    ["小:明", "text", undefined],
    ["小明,sex:2", "detail", ","],
    ["", "detail", undefined],
  ])("%j as %s: forbidden %j", (value, kind, ch) => {
    // Leaving the kind out below means "text", so "a,b" needs no second argument.
    expect(forbiddenCharacter(value, kind)).toBe(ch);
  });

  it("names the first forbidden character for the user", () => {
    // The order in the value decides: ";" stands before "," here, so it is the one named.
    expect(fieldCheckMessage("a;b,c", "modeName")).toBe("不能包含英文分号“;”");
    expect(fieldCheckMessage("a,b")).toBe("不能包含英文逗号“,”");
    expect(fieldCheckMessage("a:b", "detail")).toBe("不能包含英文冒号“:”");
    expect(fieldCheckMessage("a\0")).toBe("不能包含空字符");
    expect(fieldCheckMessage("小明")).toBeUndefined();
  });
});
