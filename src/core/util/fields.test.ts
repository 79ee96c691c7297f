/*
 * Checks the length tests of both field readers with too few, exact and surplus parts; splitting
 * an empty text gives one empty field, so it passes for 1.
 */
import { describe, expect, it } from "vitest";
import { exactFields, leadingFields } from "./fields";

describe("fields of a split text", () => {
  it.each([
    ["a,b,c", 3, ["a", "b", "c"]],
    ["a,b", 3, undefined],
    ["a,b,c,d", 3, undefined],
    ["", 1, [""]],
  ])("%j as exactly %i fields", (text, n, expected) => {
    expect(exactFields(text.split(","), n)).toEqual(expected);
  });

  it.each([
    ["a,b,c", 2, ["a", "b", "c"]],
    ["a,b", 2, ["a", "b"]],
    ["a", 2, undefined],
  ])("%j as at least %i fields", (text, n, expected) => {
    expect(leadingFields(text.split(","), n)).toEqual(expected);
  });
});
