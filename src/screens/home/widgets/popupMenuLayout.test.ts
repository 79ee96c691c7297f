import { describe, expect, it } from "vitest";
import {
  _calculateColCount,
  _calculateRowCount,
  popupMenuLayout,
  rowRange,
} from "./popupMenuLayout";

const scale = 1 / 3;
const screenWidth = 360;
/** An anchor 60 × 20 whose left edge is at `left` and top at `top`. */
const anchor = (left: number, top: number) => ({ left, top, width: 60, height: 20 });

describe("the popup menu's layout", () => {
  it.each([
    // One entry: two columns anyway, a box 480 × 144 design pixels.
    [
      "one entry above a low anchor",
      1,
      anchor(150, 400),
      { columns: 2, rows: 1, x: 100, y: 342, above: true },
    ],
    [
      "three entries: two rows",
      3,
      anchor(150, 400),
      { columns: 2, rows: 2, x: 100, y: 294, above: true },
    ],
    // 56 - 48 is not above 24 + 10: the menu opens below with the arrow pointing up.
    ["an anchor near the top opens below", 1, anchor(150, 56), { above: false, y: 86 }],
    ["at the left edge: 10 from the left", 1, anchor(0, 400), { x: 10 }],
    ["near the right edge: ends 10 before it", 1, anchor(320, 400), { x: 190 }],
  ])("%s", (_name, n, at, expected) => {
    const layout = popupMenuLayout({ n, scale, anchor: at, screenWidth, topInset: 24 });
    expect(layout).toMatchObject(expected);
    expect(layout.menuWidth).toBeCloseTo(160);
    // The arrow stays on the anchor's centre, under the menu or over it.
    expect(layout.arrow.left + layout.arrow.width / 2).toBeCloseTo(at.left + 30);
    expect(layout.arrow.top).toBeCloseTo(
      layout.above ? layout.y + layout.menuHeight : layout.y - 10,
    );
  });

  it("leaves a menu too wide to move left where it is", () => {
    const layout = popupMenuLayout({
      n: 1,
      scale: 1,
      anchor: anchor(300, 400),
      screenWidth,
      topInset: 0,
    });
    expect(layout.menuWidth).toBe(480);
    expect(layout.x).toBe(90);
  });

  it.each([
    [0, 2, 0, 0],
    [1, 2, 2, 1],
    [3, 2, 2, 2],
    [4, 4, 2, 2],
    [5, 4, 3, 2],
    [3, 4, 3, 1],
    [7, 4, 4, 2],
  ])("%i entries under the limit %i: %i columns, %i rows", (n, limit, columns, rows) => {
    expect(_calculateColCount(n, limit)).toBe(columns);
    expect(_calculateRowCount(n, columns)).toBe(rows);
  });

  it("fills rows left to right with a short last row", () => {
    expect([0, 1].map((i) => rowRange(i, 2, 3))).toEqual([
      [0, 2],
      [2, 3],
    ]);
  });
});
