/*
 * Checks that `readableOn` reaches a contrast of 4.5:1 and that `contrastRatio` hits both ends of
 * its scale.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, readableOn } from "./colors";

describe("readable colours", () => {
  it.each([
    ["the primary blue on white", 0xff329beb, 0xffffffff],
    ["the policy link's cyan on white", 0xff00ced2, 0xffffffff],
    ["the login field's blue on its pale fill", 0xff329beb, 0xffe4f4fe],
    ["the dark theme's blue on its dialogs", 0xff3f7ae0, 0xff303233],
    ["a colour that already reads", 0xff000000, 0xffffffff],
  ])("makes %s reach 4.5:1, no further than needed", (_what, color, background) => {
    const readable = readableOn(color, background);
    expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(4.5);
    // A colour that already reaches 4.5, such as black on white, has to come back unchanged.
    if (contrastRatio(color, background) >= 4.5) expect(readable).toBe(color);
  });

  it("measures black on white as 21 and a colour on itself as 1", () => {
    // The ends of the scale: (1 + 0.05) / (0 + 0.05) = 21, and equal luminances give 1.
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff329beb, 0xff329beb)).toBe(1);
  });
});
