import { useLayoutEffect, useRef, useState } from "react";
import { useAppTheme, useFrame, useHomeManager } from "#/app/AppContext";
import { getCurrentTextColor } from "#/app/styleHelpers";
import type { StTimeSharingData } from "#/core";
import {
  chartDesignHeight,
  chartSlotDesignHeight,
  dragHour,
  legendOverhang,
  paintColumnChart,
} from "./columnChartPainter";

export interface ColumnChartProps {
  /** The day's segments, as the day record gives them. */
  data: readonly StTimeSharingData[];
}

/** The hour the window starts at when the chart is first shown. */
export const initialStartHour = 6;

/**
 * One day as eight one-hour columns; a horizontal drag moves the window in two-hour steps. The
 * start hour stays while the chart stays on screen, also when it is given another day. The
 * canvas reaches above the painted area by the legend's first row, so nothing of it is cut.
 */
export function ColumnChart({ data }: ColumnChartProps) {
  const { uiScale: s, width: screenWidth } = useFrame();
  const theme = useAppTheme();
  const manager = useHomeManager();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [startHour, setStartHour] = useState(initialStartHour);
  const [width, setWidth] = useState(0);
  const drag = useRef<{ startX: number; startHour: number } | undefined>(undefined);

  const height = chartDesignHeight * s;
  const band = legendOverhang * s;
  const textColor = getCurrentTextColor(manager);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = () => setWidth(canvas.parentElement?.clientWidth ?? 0);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    if (canvas.parentElement) observer.observe(canvas.parentElement);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext?.("2d");
    if (!canvas || !ctx || width <= 0) return;
    // Sharp on dense screens: as many canvas pixels as device pixels.
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round((height + band) * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, band * ratio);
    ctx.clearRect(0, -band, width, height + band);
    paintColumnChart(ctx, {
      data,
      startTime: startHour * 60,
      isDark: theme.isDark,
      textColor,
      s,
      width,
      height,
      fontFamily: getComputedStyle(canvas).fontFamily || "sans-serif",
    });
  });

  const slot = chartSlotDesignHeight * s;
  return (
    <div
      className="vesk-count-column-chart"
      data-start-hour={startHour}
      style={{ position: "relative", height: slot, touchAction: "pan-y" }}
      onPointerDown={(e) => {
        drag.current = { startX: e.clientX, startHour };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        const next = dragHour(d.startHour, d.startX, e.clientX, screenWidth);
        if (next !== startHour) setStartHour(next);
      }}
      onPointerUp={() => {
        drag.current = undefined;
      }}
      onPointerCancel={() => {
        drag.current = undefined;
      }}
    >
      <canvas
        ref={canvasRef}
        role="img"
        aria-label="分时使用图"
        style={{
          position: "absolute",
          left: 0,
          top: (slot - height) / 2 - band,
          width: "100%",
          height: height + band,
          display: "block",
        }}
      />
    </div>
  );
}
