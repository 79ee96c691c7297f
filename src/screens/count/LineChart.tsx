import {
  Chart,
  type ChartConfiguration,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  TimeScale,
  Title,
} from "chart.js";
import { two } from "#/core/account";
import "chartjs-adapter-date-fns";
import { useEffect, useRef } from "react";
import type { ChartData } from "./countData";

// The week and year line charts on Chart.js, in their own chunk: the statistics screen starts
// loading it when it opens, so the first day view does not wait for it.

Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale, Title, Legend);

export const allowSeries = { label: "允许时间", color: "rgb(76, 175, 80)" } as const;
export const useSeries = { label: "使用时间", color: "rgb(244, 67, 54)" } as const;

export interface LineChartProps {
  kind: "week" | "year";
  points: ChartData[];
  /** The design scale of the screen. */
  s: number;
  /** Tick labels, title, legend and axis line. */
  fontColor: string;
  /** Grid lines. */
  lineColor: string;
  /** The tap's nearest point, or none. */
  onSelect: (point: ChartData | undefined) => void;
}

/** A week tick: the day of the month, with "MM.dd" on the first tick and where the month changes. */
export function weekTickLabel(value: number, index: number, values: readonly number[]): string {
  const d = new Date(value);
  const before = index > 0 ? new Date(values[index - 1]) : undefined;
  if (!before || before.getMonth() !== d.getMonth())
    return `${two(d.getMonth() + 1)}.${two(d.getDate())}`;
  return String(d.getDate());
}

/** A year tick: "M月", on every month alike. */
export function yearTickLabel(value: number): string {
  return `${new Date(value).getMonth() + 1}月`;
}

function markChart(chart: Chart, mark: "drawn" | "settled"): void {
  const canvas = chart.canvas;
  if (canvas.dataset[mark] === "true") return;
  // Where the points end up, whatever frame of the entrance is on the canvas now.
  const xs = chart.getDatasetMeta(0).data.map((el) => Math.round(el.getProps(["x"], true).x));
  canvas.dataset.pointX = xs.join(",");
  canvas.dataset.series = chart.data.datasets
    .map(
      (d) => `${d.label}:${(d.data as { y: number | null }[]).filter((v) => v.y !== null).length}`,
    )
    .join(",");
  canvas.dataset[mark] = "true";
}

function configOf(
  p: LineChartProps,
  select: (index: number | undefined) => void,
): ChartConfiguration<"line"> {
  const tickSize = Math.trunc(36 * p.s);
  const dataset = (
    series: { label: string; color: string },
    pick: (c: ChartData) => number | undefined,
  ) => ({
    label: series.label,
    data: p.points.map((c) => ({ x: c.date.getTime(), y: pick(c) ?? null })),
    borderColor: series.color,
    backgroundColor: series.color,
    spanGaps: false,
    // A point at either end of the axis is drawn whole, not cut at the plot's edge.
    clip: false as const,
    pointRadius: 3,
    pointHoverRadius: 6,
    borderWidth: 2,
  });
  const axis = {
    grid: { color: p.lineColor },
    border: { color: p.fontColor, width: 1 },
    ticks: { color: p.fontColor, font: { size: tickSize }, autoSkipPadding: 1, maxRotation: 0 },
  };
  const first = p.points[0]?.date.getTime();
  const last = p.points[p.points.length - 1]?.date.getTime();
  return {
    type: "line",
    data: {
      datasets: [
        dataset(allowSeries, (c) => c.allowHours),
        dataset(useSeries, (c) => c.useHours),
      ] as never,
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 300 },
      // Room for the points at both ends, which would otherwise be cut in half.
      layout: { padding: { left: 4, right: 14 } },
      interaction: { mode: "nearest", intersect: false, axis: "x" },
      events: ["click"],
      onClick: (_event, elements) => select(elements[0]?.index),
      scales: {
        x: {
          type: "time",
          min: first,
          max: last,
          time: { unit: p.kind === "week" ? "day" : "month" },
          ...axis,
          ticks: {
            ...axis.ticks,
            source: "auto",
            callback: (value, index, ticks) =>
              p.kind === "week"
                ? weekTickLabel(
                    Number(value),
                    index,
                    ticks.map((t) => t.value),
                  )
                : yearTickLabel(Number(value)),
          },
        },
        y: { type: "linear", beginAtZero: true, ...axis },
      },
      plugins: {
        title: {
          display: true,
          text: "小时",
          align: "start",
          color: p.fontColor,
          font: { size: Math.trunc(48 * p.s) },
          padding: Math.trunc(24 * p.s),
        },
        legend: {
          labels: { color: p.fontColor, font: { size: 36 * p.s } },
          onClick: () => {},
        },
        tooltip: { enabled: false },
      },
    },
    plugins: [
      {
        id: "drawnMark",
        // Tests and the timing figures wait for these: the chart's first frame is on the canvas
        // ("drawn"), and its 300 ms entrance has ended ("settled").
        afterDraw: (chart) => markChart(chart, "drawn"),
        afterRender: (chart) => markChart(chart, "settled"),
      },
    ],
  };
}

const warm = new Set<LineChartProps["kind"]>();
/** A warm-up chart that has not shown its frames by then is let go anyway. */
const warmUpLimitMs = 1000;

/**
 * Draws a chart of `kind` out of sight, as the screen would (same size, colours and entrance),
 * and throws it away after its first frames: Chart.js's first chart on a page costs several
 * times a later one (its code runs for the first time, its caches are empty), and the parent's
 * first tap on "周" or "年" should not pay for that. Once a page; resolves when it is gone.
 */
export function warmUp(
  kind: LineChartProps["kind"],
  s: number,
  fontColor: string,
  lineColor: string,
): Promise<void> {
  if (warm.has(kind)) return Promise.resolve();
  warm.add(kind);
  const year = new Date().getFullYear();
  const points: ChartData[] = Array.from({ length: kind === "year" ? 12 : 7 }, (_, i) => ({
    date: kind === "year" ? new Date(year, i, 1) : new Date(year, 0, 5 + i),
    allowHours: i % 3 === 0 ? undefined : 10 + i,
    useHours: i % 3 === 0 ? undefined : i,
  }));
  const config = configOf({ kind, points, s, fontColor, lineColor, onSelect: () => {} }, () => {});
  // Chart.js draws only on a canvas in the document: this one lies off the screen, unseen.
  const holder = document.createElement("div");
  holder.setAttribute("aria-hidden", "true");
  holder.style.cssText =
    `position:fixed;left:-10000px;top:0;width:${1080 * s}px;height:${900 * s}px;` +
    "visibility:hidden;pointer-events:none;overflow:hidden;";
  const canvas = document.createElement("canvas");
  holder.append(canvas);
  document.body.append(holder);
  return new Promise((resolve) => {
    let chart: Chart<"line"> | undefined;
    let frames = 0;
    const done = () => {
      clearTimeout(limit);
      chart?.destroy();
      chart = undefined;
      holder.remove();
      resolve();
    };
    const limit = setTimeout(done, warmUpLimitMs);
    try {
      chart = new Chart(canvas, {
        ...config,
        // The second frame is one of the entrance's: its code has run too.
        plugins: [{ id: "warmUp", afterDraw: () => void (++frames === 2 && setTimeout(done)) }],
      });
    } catch {
      done();
    }
  });
}

/** A time-series line chart of allowed and used hours; a tap selects the nearest point. */
export default function LineChart(props: LineChartProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<Chart<"line"> | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const select = (index: number | undefined) => {
      const point = index === undefined ? undefined : latest.current.points[index];
      latest.current.onSelect(point);
    };
    const chart = new Chart(canvas, configOf(latest.current, select));
    chartRef.current = chart;
    return () => {
      chart.destroy();
      chartRef.current = undefined;
    };
  }, []);

  const { kind, points, s, fontColor, lineColor } = props;
  useEffect(() => {
    const chart = chartRef.current;
    // A canvas the browser gave no drawing context leaves Chart.js without one: nothing to update.
    if (!chart?.canvas) return;
    const next = configOf(
      { kind, points, s, fontColor, lineColor, onSelect: () => {} },
      (index) => {
        const point = index === undefined ? undefined : latest.current.points[index];
        latest.current.onSelect(point);
      },
    );
    chart.data = next.data as never;
    chart.options = next.options as never;
    delete chart.canvas.dataset.drawn;
    delete chart.canvas.dataset.settled;
    chart.update();
  }, [kind, points, s, fontColor, lineColor]);

  return (
    <div
      style={{
        position: "relative",
        height: 900 * s,
        overflow: "hidden",
        background: "transparent",
      }}
    >
      <canvas
        ref={canvasRef}
        data-chart={kind}
        role="img"
        aria-label={`${allowSeries.label}与${useSeries.label}`}
      />
    </div>
  );
}
