/*
 * Pins the exact wording that `boxName` and `offlineText` give. Only an empty child's name falls
 * back to "box" plus the serial, so a name of one space comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { boxName, offlineText } from "./boxTexts";

describe("what the screens say of a box", () => {
  it.each([
    ["the child's name", { childName: "大宝", deviceSerial: "10000001" }, "大宝"],
    [
      "box and the serial without a name",
      { childName: "", deviceSerial: "10000001" },
      "box10000001",
    ],
    ["a name of spaces as it stands", { childName: " ", deviceSerial: "7" }, " "],
  ])("names a box by %s", (_, box, name) => {
    expect(boxName(box)).toBe(name);
  });

  it("refuses an offline box in the code table's words", () => {
    expect(offlineText).toBe("设备不在线，不能操作");
  });
});
