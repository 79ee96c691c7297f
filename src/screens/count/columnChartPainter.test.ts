/*
 * Pins the column chart's geometry, colours, dragging and text wrapping to worked numbers, and
 * then checks one painting. The pure functions are mostly called from tables of cases, so each
 * expected number can be recomputed from the measures below. The painting goes to a fake 2D
 * context that records texts and rectangles, so no browser canvas is needed. Each test builds its
 * own data or context, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { StTimeSharingData, TimeType } from "#/core/account";
import {
  barsOf,
  deepColor,
  dragHour,
  hourLabels,
  layoutLines,
  paintColumnChart,
} from "./columnChartPainter";

// A 1080 × 960 area at scale 1: columns 112.5 wide from x = 60; one minute is 12 high, minute m
// of an hour at y = 180 + (60 − m) × 12 (minute 60 at the top, y = 180; minute 0 at y = 900).
const W = 1080;
const H = 960;
const seg = (from: number, to: number, type: TimeType = TimeType.NormalUseTime) =>
  new StTimeSharingData(from, to, type);
/**
 * Takes the start as an hour and passes minutes on. The bar's type is dropped here, so drawing
 * order by type needs its own test.
 */
const bars = (data: StTimeSharingData[], startHour = 6) =>
  barsOf(data, startHour * 60, W, H, 1).map((b) => ({
    column: b.column,
    minutes: [b.fromMinute, b.toMinute],
    x: [b.left, b.right],
    y: [b.top, b.bottom],
  }));

describe("the bars", () => {
  // For 390 to 410, column 0 spans 60 to 172.5 and the inset of 18 leaves 78 to 154.5; minute 50
  // gives y = 180 + 10 × 12 = 300 and minute 30 gives 540. A segment that merely touches a
  // column's edge adds no bar there.
  it.each([
    {
      row: "a segment within one hour",
      data: [seg(390, 410)],
      bars: [{ column: 0, minutes: [30, 50], x: [78, 154.5], y: [300, 540] }],
    },
    {
      row: "06:30 to 08:15, across two hour boundaries",
      data: [seg(390, 495)],
      bars: [
        { column: 0, minutes: [30, 60], x: [78, 154.5], y: [180, 540] },
        { column: 1, minutes: [0, 60], x: [190.5, 267], y: [180, 900] },
        { column: 2, minutes: [0, 15], x: [303, 379.5], y: [720, 900] },
      ],
    },
    {
      row: "one starting at minute 1439, in the last window",
      data: [seg(1439, 1440)],
      startHour: 16,
      bars: [{ column: 7, minutes: [59, 60], x: [865.5, 942], y: [180, 192] }],
    },
    { row: "one starting at minute 1439, outside the window", data: [seg(1439, 1440)], bars: [] },
    {
      row: "ending exactly at a column's start, starting exactly at the next one's",
      data: [seg(300, 420), seg(480, 500)],
      bars: [
        { column: 0, minutes: [0, 60], x: [78, 154.5], y: [180, 900] },
        { column: 2, minutes: [0, 20], x: [303, 379.5], y: [660, 900] },
      ],
    },
    { row: "an empty day", data: [], bars: [] },
  ])("$row", ({ data, startHour, bars: expected }) => {
    // Rows without a start hour pass undefined, which selects the default of 6. Comparing whole
    // lists also fixes the number and order of bars.
    expect(bars(data, startHour)).toEqual(expected);
  });

  it.each([
    { type: TimeType.AllowUseTime, inset: 6 },
    { type: TimeType.OutLineTime, inset: 12 },
    { type: TimeType.NormalUseTime, inset: 18 },
    { type: TimeType.TimeOutTime, inset: 18 },
  ])("$type is inset by $inset on each side", ({ type, inset }) => {
    // Minutes 360 to 420 fill exactly column 0, so there is a single bar to take.
    const [bar] = barsOf([seg(360, 420, type)], 360, W, H, 1);
    expect(bar.left).toBe(60 + inset);
    expect(bar.right).toBe(60 + 112.5 - inset);
  });

  it("draws use and overtime over the allowed windows and offline stretches, whatever the list order", () => {
    const data = [
      seg(360, 400, TimeType.TimeOutTime),
      seg(360, 420, TimeType.AllowUseTime),
      seg(370, 380, TimeType.NormalUseTime),
      seg(380, 390, TimeType.OutLineTime),
    ];
    // Within a pass the list order stands: overtime precedes normal use here only because it comes
    // first in the data.
    expect(barsOf(data, 360, W, H, 1).map((b) => b.type)).toEqual([
      TimeType.AllowUseTime,
      TimeType.OutLineTime,
      TimeType.TimeOutTime,
      TimeType.NormalUseTime,
    ]);
  });

  it("scales with the UI scale", () => {
    // The left edge is 20 + 18 / 3 = 26. A minute is (320 − 80) / 60 = 4 high, so minute 30 lies
    // at 60 + 30 × 4 = 180. Thirds are inexact in floating point, hence the close comparisons.
    const [bar] = barsOf([seg(360, 390)], 360, W / 3, H / 3, 1 / 3);
    expect(bar.left).toBeCloseTo(26);
    expect(bar.bottom).toBeCloseTo(300);
    expect(bar.top).toBeCloseTo(180);
  });
});

describe("the hour labels and colours", () => {
  it.each([
    [6, ["06", "07", "08", "09", "10", "11", "12", "13"]],
    [0, ["00", "01", "02", "03", "04", "05", "06", "07"]],
    [16, ["16", "17", "18", "19", "20", "21", "22", "23"]],
  ])("from %i: %j", (start, labels) => {
    expect(hourLabels(start)).toEqual(labels);
  });

  it.each([
    [0xff4caf50, 0xff004b00],
    [0xffff9800, 0xff9b3400],
    [0xfff44336, 0xff900000],
    [0xff9e9e9e, 0xff3a3a3a],
  ])("the deep colour of %s is %s", (color, deep) => {
    // For the first row, red 76 and blue 80 stop at 0 while green 175 becomes 75, or 0x4b. The
    // result must be an unsigned number, since a negative 32-bit value would not equal the
    // literal.
    expect(deepColor(color)).toBe(deep);
  });
});

describe("the drag", () => {
  // A 360-wide screen: a step is (360 − 60) / 8 = 37.5 pixels.
  const step = 37.5;
  // Partial steps are cut toward zero in both directions: −4.5 becomes −4, giving 6 + 8 = 14,
  // where rounding down would give 16. The ends are clamped to 0 and 16.
  it.each([
    { row: "less than a step", moved: step - 0.5, hour: 6 },
    { row: "one step right", moved: step, hour: 4 },
    { row: "almost three steps right", moved: 3 * step - 1, hour: 2 },
    { row: "three steps right", moved: 3 * step, hour: 0 },
    { row: "ten steps right", moved: 10 * step, hour: 0 },
    { row: "one step left", moved: -step, hour: 8 },
    { row: "four and a half steps left", moved: -4.5 * step, hour: 14 },
    { row: "five steps left", moved: -5 * step, hour: 16 },
    { row: "twenty steps left", moved: -20 * step, hour: 16 },
  ])("from 6, $row gives $hour", ({ moved, hour }) => {
    expect(dragHour(6, 100, 100 + moved, 360)).toBe(hour);
  });

  // The chart's own column formula would give (1140 − 180) / 8 = 120, and 134 would then already
  // count as a step.
  it("steps by the screen width, not the chart's", () => {
    // On a 1140-wide screen a step is 135 pixels.
    expect(dragHour(6, 0, 134, 1140)).toBe(6);
    expect(dragHour(6, 0, 135, 1140)).toBe(4);
  });
});

describe("text layout", () => {
  const measure = (t: string) => Array.from(t).length * 10;
  // A line may fill the limit exactly: four characters measure 40 and stay together, the fifth
  // would make 50 and starts a new line. Empty text still yields one line, so the width is 0.
  it.each([
    { text: "分钟", max: 120, lines: ["分钟"], width: 20 },
    { text: "允许使用时段", max: 40, lines: ["允许使用", "时段"], width: 40 },
    { text: "", max: 40, lines: [""], width: 0 },
  ])("$text within $max", ({ text, max, lines, width }) => {
    expect(layoutLines(measure, text, max)).toEqual({ lines, width });
  });
});

describe("the painting", () => {
  /** A 2D context that records the texts and rectangles drawn, with 10 pixels per character. */
  function recordingContext() {
    const texts: { text: string; x: number; y: number; baseline: string; font: string }[] = [];
    const squares: { x: number; y: number; w: number; h: number }[] = [];
    const ctx = {
      font: "",
      fillStyle: "" as unknown,
      strokeStyle: "",
      lineWidth: 1,
      textBaseline: "alphabetic",
      textAlign: "start",
      measureText: (t: string) => ({ width: Array.from(t).length * 10 }),
      fillText(text: string, x: number, y: number) {
        // Baseline and font are copied at the moment of the call, because the painter resets them
        // for each text.
        texts.push({ text, x, y, baseline: ctx.textBaseline, font: ctx.font });
      },
      // The painter uses rectangles for the legend squares alone; bars are drawn as paths and
      // leave nothing here.
      fillRect: (x: number, y: number, w: number, h: number) => squares.push({ x, y, w, h }),
      beginPath() {},
      moveTo() {},
      lineTo() {},
      arcTo() {},
      closePath() {},
      stroke() {},
      fill() {},
      createLinearGradient: () => ({ addColorStop() {} }),
    };
    return { ctx: ctx as unknown as CanvasRenderingContext2D, texts, squares };
  }

  it("places every text by its box's top-left corner, the legend starting above the plot", () => {
    const { ctx, texts, squares } = recordingContext();
    paintColumnChart(ctx, {
      data: [],
      startTime: 360,
      isDark: false,
      textColor: 0xffffffff,
      s: 1,
      width: W,
      height: H,
      fontFamily: "sans-serif",
    });
    expect(texts.every((t) => t.baseline === "top")).toBe(true);
    const at = (text: string) => texts.find((t) => t.text === text);
    expect(at("分钟")).toMatchObject({ x: 12, y: 90, font: "48px sans-serif" });
    expect(at("时点")).toMatchObject({ x: W - 105, y: 864 });
    // Right-aligned within its own box: a one-line text starts at the box's corner.
    expect(at("允许使用时段")).toMatchObject({ x: W - 270, y: -40, font: "42px sans-serif" });
    // The fourth legend row starts at 48 × 3 − 40 = 104.
    expect(at("设备掉线时段")).toMatchObject({ y: 104 });
    expect(squares[0]).toEqual({ x: W - 315, y: -28, w: 42, h: 42 });
    // "0" sits at the axis (minus half a text height), "60" at the top line.
    expect(at("0")).toMatchObject({ x: 12, y: 900 - 18 });
    expect(at("60")).toMatchObject({ x: 6, y: 180 - 18 });
    // The minute labels "10" to "60" also have two digits, so the row's y of 915 is what singles
    // out the hours.
    expect(texts.filter((t) => /^\d\d$/.test(t.text) && t.y === 915).map((t) => t.text)).toEqual(
      hourLabels(6),
    );
    // The text box is only as wide as its text, so centring shifts nothing and x is the column's
    // middle less half the text size of 36.
    expect(at("06")?.x).toBeCloseTo(60 + 112.5 / 2 - 18);
  });
});
