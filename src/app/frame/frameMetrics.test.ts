/*
 * Pins the arithmetic that turns a window size into a frame size, a UI scale and the short-screen
 * flag. The pure functions are checked directly, and applyFrameMetrics through the fields it
 * leaves on a manager built on a fake environment.
 */
import { describe, expect, it } from "vitest";
import { StHomeManager } from "../../core/manager/StHomeManager";
import { fakeEnvironment } from "../../core/testing/testEnvironment";
import { applyFrameMetrics, frameSize, uiScaleFor } from "./frameMetrics";

const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };

describe("the frame's measures", () => {
  // 810 / 1080 is exactly 0.75, so the cap starts there; 1080 would give 1 and is held at 0.75.
  it.each([
    [1080, 0.75],
    [810, 0.75],
    [720, 720 / 1080],
    [414, 414 / 1080],
    [360, 1 / 3],
  ])("gives a %d pixel wide screen the UI scale %f", (width, scale) => {
    expect(uiScaleFor(width)).toBeCloseTo(scale, 10);
  });

  it("lays a wide window out at phone width", () => {
    expect(frameSize(1920, 1080)).toEqual({ width: 480, height: 1080 });
    expect(frameSize(414, 896)).toEqual({ width: 414, height: 896 });
  });

  // The limit is exclusive: 640 / 400 is exactly 1.6 and not short, while 600 / 400 is 1.5.
  it.each([
    [400, 600, true],
    [400, 640, false],
    [360, 780, false],
  ])("flags a %d x %d screen as short: %s", (w, h, short) => {
    const m = new StHomeManager(fakeEnvironment());
    applyFrameMetrics(m, w, h, noInsets);
    expect(m.bShortScreen).toBe(short);
  });

  it("never clears the short-screen flag once set, and writes scale and insets each time", () => {
    const m = new StHomeManager(fakeEnvironment());
    applyFrameMetrics(m, 400, 600, noInsets);
    applyFrameMetrics(m, 360, 780, { left: 0, top: 24, right: 0, bottom: 16 });
    expect(m.bShortScreen).toBe(true);
    expect(m.uiScale).toBeCloseTo(1 / 3, 10);
    expect(m.mainPadding).toEqual({ left: 0, top: 24, right: 0, bottom: 16 });
  });
});
