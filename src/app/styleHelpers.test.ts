/*
 * Tests the text colour, text style and page background helpers against a real manager built on a
 * fake environment. The colour cases sit close to both sides of the luminance threshold, so a
 * changed weight or comparison shows up here.
 */
import { describe, expect, it } from "vitest";
import { StHomeManager } from "../core/manager/StHomeManager";
import { fakeEnvironment } from "../core/testing/testEnvironment";
import { changeTextStyle, getBackgroundImageBox, getCurrentTextColor } from "./styleHelpers";
import { black, white } from "./theme/colors";

function manager(): StHomeManager {
  return new StHomeManager(fakeEnvironment());
}

describe("the manager's style helpers", () => {
  // For 0x80, 1 - 128/255 = 0.498 is below 0.5 and gives black; for 0x7F, 1 - 127/255 = 0.502
  // gives white. Alpha plays no part, so 0x00000000 counts as black.
  it.each([
    ["the default main colour", undefined, white],
    ["mid grey 0x80 (luminance 0.502)", 0xff808080, black],
    ["grey 0x7F (luminance 0.498)", 0xff7f7f7f, white],
    ["white", 0xffffffff, black],
    ["black with no alpha at all", 0x00000000, white],
    ["a light yellow", 0xfffff59d, black],
  ])("takes white or black text on %s", (_name, color, expected) => {
    const m = manager();
    m.mainBackColor = color;
    expect(getCurrentTextColor(m)).toBe(expected);
  });

  it("keeps only colour and weight of a style and scales its size", () => {
    const m = manager();
    m.uiScale = 0.5;
    expect(
      changeTextStyle(m, {
        color: "red",
        fontWeight: "bold",
        fontSize: 48,
        letterSpacing: 3,
        textDecoration: "underline",
      }),
    ).toEqual({ color: "red", fontWeight: "bold", fontSize: 24 });
  });

  it("stretches the light or the dark page background over the whole area", () => {
    const light = getBackgroundImageBox({ isDark: false });
    const dark = getBackgroundImageBox({ isDark: true });
    expect(light.backgroundSize).toBe("100% 100%");
    // `[^1]` demands another character after "bg_main", so the dark picture's name cannot match.
    expect(light.backgroundImage).toMatch(/bg_main[^1]/);
    expect(dark.backgroundImage).toMatch(/bg_main1/);
  });
});
