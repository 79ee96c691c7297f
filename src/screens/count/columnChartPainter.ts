import { withOpacity } from "#/app/theme/colors";
import { alertRed, allowedGreen, grey200, grey500, usedOrange } from "#/app/theme/palette";
import type { StTimeSharingData } from "#/core";
import { TimeType } from "#/core/account";

// The day column chart as plain drawing on a 2D canvas: eight one-hour columns, each 60 minutes
// high, with the day's segments as bars inside them. Every length is a design length times the
// UI scale `s`; positions are in the painted area's coordinates (0, 0 its top-left corner).

/** Green, orange, red, grey: allowed, normal use, overtime, offline. */
export const colorList = [allowedGreen, usedOrange, alertRed, grey500] as const;

export const legendTexts = [
  "允许使用时段",
  "正常使用时段",
  "超时使用时段",
  "设备掉线时段",
] as const;

/** The painted area's height in design pixels, and the area the screen gives the chart. */
export const chartDesignHeight = 960;
export const chartSlotDesignHeight = 1050;
/** The legend's first row starts this far above the painted area, in design pixels. */
export const legendOverhang = 40;

interface Kind {
  color: number;
  /** Side inset in design pixels. */
  inset: number;
  pass: 1 | 2;
}

export const kinds: Record<TimeType, Kind> = {
  [TimeType.AllowUseTime]: { color: colorList[0], inset: 6, pass: 1 },
  [TimeType.OutLineTime]: { color: colorList[3], inset: 12, pass: 1 },
  [TimeType.NormalUseTime]: { color: colorList[1], inset: 18, pass: 2 },
  [TimeType.TimeOutTime]: { color: colorList[2], inset: 18, pass: 2 },
};

export interface Bar {
  column: number;
  type: TimeType;
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** Minutes of the hour the bar covers, from and to. */
  fromMinute: number;
  toMinute: number;
}

/** The painted area's measures. */
export function chartGeometry(width: number, height: number, s: number) {
  const columnWidth = (width - 180 * s) / 8;
  const minuteHeight = (height - 240 * s) / 60;
  return {
    columnWidth,
    minuteHeight,
    left: 60 * s,
    right: width - 120 * s,
    top: 180 * s,
    bottom: height - 60 * s,
    /** y of minute `m` of an hour. */
    y: (m: number) => 180 * s + (60 - m) * minuteHeight,
    x: (column: number) => 60 * s + column * columnWidth,
  };
}

/**
 * The bars of `data` in the window that starts at minute `startTime`, in drawing order: first the
 * allowed windows and offline stretches, then use and overtime, each in list order, column by
 * column.
 */
export function barsOf(
  data: readonly StTimeSharingData[],
  startTime: number,
  width: number,
  height: number,
  s: number,
): Bar[] {
  const g = chartGeometry(width, height, s);
  const bars: Bar[] = [];
  for (const pass of [1, 2] as const) {
    for (const segment of data) {
      const kind = kinds[segment.timeType];
      if (!kind || kind.pass !== pass) continue;
      for (let k = 0; k < 8; k++) {
        let h = segment.startTime - (startTime + 60 * k);
        if (h >= 60) continue;
        let m = segment.endTime - (startTime + 60 * k);
        if (m <= 0) continue;
        h = Math.max(h, 0);
        m = Math.min(m, 60);
        const left = g.x(k) + kind.inset * s;
        const right = left + g.columnWidth - 2 * kind.inset * s;
        bars.push({
          column: k,
          type: segment.timeType,
          left,
          right,
          top: g.y(m),
          bottom: g.y(h),
          fromMinute: h,
          toMinute: m,
        });
      }
    }
  }
  return bars;
}

/** The labels of the hour columns: "06" to "13" from the start hour 6. */
export function hourLabels(startHour: number): string[] {
  return Array.from({ length: 8 }, (_, j) => String(startHour + j).padStart(2, "0"));
}

/**
 * The window's start hour during a drag: two hours per eighth of the screen width less 60 (the
 * screen's, not the chart's), dragging right shows earlier hours; always 0 to 16.
 */
export function dragHour(
  dragStartHour: number,
  startX: number,
  x: number,
  screenWidth: number,
): number {
  const w = (screenWidth - 60) / 8;
  const n = Math.trunc((x - startX) / w);
  return Math.min(16, Math.max(0, dragStartHour - 2 * n));
}

/** Each of red, green and blue lowered by 100, not below 0; opaque. */
export function deepColor(argb: number): number {
  const r = Math.max(0, ((argb >>> 16) & 0xff) - 100);
  const g = Math.max(0, ((argb >>> 8) & 0xff) - 100);
  const b = Math.max(0, (argb & 0xff) - 100);
  return withOpacity((r << 16) | (g << 8) | b, 1);
}

function css(argb: number, opacity = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** The lines of `text` laid out at most `maxWidth` wide, broken between characters. */
export function layoutLines(
  measure: (text: string) => number,
  text: string,
  maxWidth: number,
): { lines: string[]; width: number } {
  const lines: string[] = [];
  let line = "";
  for (const ch of Array.from(text)) {
    if (line !== "" && measure(line + ch) > maxWidth) {
      lines.push(line);
      line = ch;
    } else {
      line += ch;
    }
  }
  if (line !== "" || lines.length === 0) lines.push(line);
  const width = Math.min(maxWidth, Math.max(...lines.map(measure)));
  return { lines, width };
}

export interface PaintOptions {
  data: readonly StTimeSharingData[];
  startTime: number;
  isDark: boolean;
  /** The text colour of the light theme (the manager's current text colour). */
  textColor: number;
  /** The UI scale. */
  s: number;
  width: number;
  height: number;
  fontFamily: string;
}

/** Paints the chart in the area's coordinates; the caller has moved the origin to its corner. */
export function paintColumnChart(ctx: CanvasRenderingContext2D, o: PaintOptions): void {
  const { s, width: W, height: H } = o;
  const T = 36 * s;
  const g = chartGeometry(W, H, s);
  const text = o.isDark ? grey500 : o.textColor;

  /** A text box with its top-left corner at (x, y), at most `maxWidth` wide. */
  const drawText = (
    value: string,
    x: number,
    y: number,
    size: number,
    maxWidth: number,
    align: "left" | "right" | "center" = "left",
  ) => {
    ctx.font = `${size}px ${o.fontFamily}`;
    ctx.fillStyle = css(text);
    ctx.textBaseline = "top";
    ctx.textAlign = "left";
    const { lines, width } = layoutLines((t) => ctx.measureText(t).width, value, maxWidth);
    lines.forEach((line, i) => {
      const lineWidth = ctx.measureText(line).width;
      const dx =
        align === "left" ? 0 : align === "right" ? width - lineWidth : (width - lineWidth) / 2;
      ctx.fillText(line, x + dx, y + i * size * 1.2);
    });
  };

  // Axes.
  ctx.beginPath();
  ctx.lineWidth = s;
  ctx.strokeStyle = css(o.isDark ? grey200 : text);
  ctx.moveTo(g.left, g.top - T / 2);
  ctx.lineTo(g.left, g.bottom);
  ctx.lineTo(g.right + T / 2, g.bottom);
  ctx.stroke();
  drawText("分钟", 12 * s, 90 * s, T + 12 * s, 120 * s);
  drawText("时点", W - 105 * s, 864 * s, T + 12 * s, 180 * s);

  // Grid.
  ctx.beginPath();
  ctx.lineWidth = 0.5;
  ctx.strokeStyle = o.isDark ? css(grey500) : css(text, 0.15);
  for (let k = 0; k <= 8; k++) {
    ctx.moveTo(g.x(k), g.top);
    ctx.lineTo(g.x(k), g.bottom);
  }
  for (let k = 0; k <= 5; k++) {
    const y = g.top + (k * (H - 240 * s)) / 6;
    ctx.moveTo(g.left, y);
    ctx.lineTo(g.right, y);
  }
  ctx.stroke();

  // Minute labels.
  for (let k = 0; k <= 6; k++) {
    const y = g.bottom - (k * (H - 240 * s)) / 6 - T / 2;
    drawText(String(10 * k), k === 0 ? 12 * s : 6 * s, y, T, 72 * s, "right");
  }

  // Legend.
  for (let i = 0; i < 4; i++) {
    ctx.fillStyle = css(colorList[i]);
    ctx.fillRect(W - 315 * s, (48 * i - 28) * s, 42 * s, 42 * s);
    drawText(legendTexts[i], W - 270 * s, (48 * i - 40) * s, T + 6 * s, 540 * s, "right");
  }

  // Bars, over the grid.
  for (const bar of barsOf(o.data, o.startTime, W, H, s)) {
    const color = kinds[bar.type].color;
    const cx = (bar.left + bar.right) / 2;
    const gradient = ctx.createLinearGradient(cx, bar.bottom, cx, bar.top);
    gradient.addColorStop(0, css(deepColor(color)));
    gradient.addColorStop(1, css(color));
    ctx.fillStyle = gradient;
    const w = bar.right - bar.left;
    const r = Math.min(w / 4, Math.abs(bar.bottom - bar.top));
    ctx.beginPath();
    ctx.moveTo(bar.left, bar.bottom);
    ctx.lineTo(bar.left, bar.top + r);
    ctx.arcTo(bar.left, bar.top, bar.left + r, bar.top, r);
    ctx.lineTo(bar.right - r, bar.top);
    ctx.arcTo(bar.right, bar.top, bar.right, bar.top + r, r);
    ctx.lineTo(bar.right, bar.bottom);
    ctx.closePath();
    ctx.fill();
  }

  // Hour labels.
  hourLabels(o.startTime / 60).forEach((label, j) => {
    drawText(label, g.x(j) + g.columnWidth / 2 - T / 2, 915 * s, T, 120 * s, "center");
  });
}
