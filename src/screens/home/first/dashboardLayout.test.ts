import { describe, expect, it } from "vitest";
import { dashboardLayout, headPictureInsets } from "./dashboardLayout";

const insets = (top: number, bottom: number) => ({ left: 0, top, right: 0, bottom });

describe("the dashboard's layout", () => {
  it.each([
    // Half the design: header 500 · 0.5, top bar and tab bar (144 + 150) · 0.5, 45 · 0.5 a side.
    [{ width: 540, height: 1000, uiScale: 0.5, insets: insets(0, 0) }, 260, 593, 495],
    // The safe areas come off the content, not off the header.
    [{ width: 540, height: 1000, uiScale: 0.5, insets: insets(30, 20) }, 260, 543, 495],
    // A frame too short for any content gives it no height, never a negative one.
    [{ width: 540, height: 300, uiScale: 0.5, insets: insets(0, 0) }, 260, 0, 495],
  ])("on %j starts the content at %d, %d high and %d wide", (frame, top, height, width) => {
    expect(dashboardLayout(frame)).toEqual({
      headerHeight: 250,
      contentTop: top,
      contentHeight: height,
      contentWidth: width,
    });
  });

  it.each([
    ["a wide area", 144, 96.7],
    ["a tall area", 80, 120],
    ["a square", 100, 100],
  ])("centres the child's picture as a square in %s", (_, a, b) => {
    const p = headPictureInsets(a, b);
    const side = [a - p.left - p.right, b - p.top - p.bottom];
    expect(side[0]).toBeCloseTo(side[1] ?? Number.NaN, 9);
    expect(Math.min(p.left + p.right, p.top + p.bottom)).toBe(30);
  });
});
