/*
 * Checks detectPlatform against sample user agents and touch counts, including the fallback to
 * "android" for anything not recognised as an Apple mobile device.
 */
import { describe, expect, it } from "vitest";
import { detectPlatform } from "./platformTest";

describe("the platform test", () => {
  // The two Macintosh rows carry the same user agent, so the touch count alone decides: 5 points
  // give "ios", 0 give "android".
  it.each([
    [
      "an iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15",
      5,
      "ios",
    ],
    ["an iPad", "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15", 5, "ios"],
    [
      "an iPad that presents itself as a Mac",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15",
      5,
      "ios",
    ],
    ["a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", 0, "android"],
    [
      "an Android phone",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile",
      5,
      "android",
    ],
    [
      "a desktop browser",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0",
      0,
      "android",
    ],
    ["an empty identity", "", undefined, "android"],
  ])("takes %s for %s", (_n, userAgent, maxTouchPoints, kind) => {
    expect(detectPlatform({ userAgent, maxTouchPoints })).toBe(kind);
  });
});
