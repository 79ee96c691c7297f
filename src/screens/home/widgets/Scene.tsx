import { useEffect, useReducer, useRef } from "react";
import { useAppTheme, useHomeManager } from "#/app/AppContext";
import { LoadAssetImage } from "#/app/images/LoadAssetImage";
import { cssColor } from "#/app/theme/colors";
import { resultOf } from "#/core";
import { _getShowChartList, type GaugeSegment, gaugeArcs } from "./gaugeSegments";

interface GaugeCache {
  hour: number;
  dark: boolean;
  segments: GaugeSegment[];
  /** Counts the builds, so a new ring comes in with its animation. */
  build: number;
}

const point = (cx: number, r: number, a: number) =>
  `${(cx + r * Math.cos(a)).toFixed(3)} ${(cx + r * Math.sin(a)).toFixed(3)}`;

/** One ring segment from `start` to `end` (radians, clockwise from 3 o'clock). */
function ringPath(cx: number, outer: number, inner: number, start: number, end: number): string {
  const large = end - start > Math.PI ? 1 : 0;
  if (inner <= 0) {
    return `M${cx} ${cx}L${point(cx, outer, start)}A${outer} ${outer} 0 ${large} 1 ${point(cx, outer, end)}Z`;
  }
  return (
    `M${point(cx, outer, start)}A${outer} ${outer} 0 ${large} 1 ${point(cx, outer, end)}` +
    `L${point(cx, inner, end)}A${inner} ${inner} 0 ${large} 0 ${point(cx, inner, start)}Z`
  );
}

/**
 * The ring of the segments in a square of `side`, starting at `hour`'s place on the dial.
 * Its arcs are `arcWidth` wide, which leaves at most the outer radius.
 */
export function GaugeChart({
  segments,
  hour,
  side,
  arcWidth,
}: {
  segments: GaugeSegment[];
  hour: number;
  side: number;
  arcWidth: number;
}) {
  const r = side / 2;
  const inner = Math.max(0, r - arcWidth);
  return (
    <svg
      className="vesk-gauge"
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      aria-hidden="true"
    >
      {gaugeArcs(segments, hour).map(({ segment, start, end }) => (
        <path
          key={segment.id}
          data-minutes={segment.minutes}
          d={ringPath(r, r, inner, start, end)}
          fill={cssColor(segment.color)}
        />
      ))}
    </svg>
  );
}

/** An analog clock of `side` that shows `now`: hour, minute and second hands and a centre dot. */
export function AnalogClock({ now, side, dark }: { now: Date; side: number; dark: boolean }) {
  const r = side / 2;
  const hand = dark ? "#000" : "#fff";
  const red = "#f44336";
  const s = now.getSeconds();
  const m = now.getMinutes() + s / 60;
  const h = (now.getHours() % 12) + m / 60;
  const line = (turn: number, length: number, width: number, color: string) => (
    <line
      x1={r}
      y1={r}
      x2={r + length * r * Math.sin(turn * 2 * Math.PI)}
      y2={r - length * r * Math.cos(turn * 2 * Math.PI)}
      stroke={color}
      strokeWidth={width * r}
      strokeLinecap="round"
    />
  );
  return (
    <svg
      className="vesk-analog-clock"
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      role="img"
      aria-label={`${now.getHours()}时${now.getMinutes()}分`}
    >
      {line(h / 12, 0.48, 0.07, hand)}
      {line(m / 60, 0.7, 0.045, hand)}
      {line(s / 60, 0.82, 0.018, red)}
      <circle cx={r} cy={r} r={0.06 * r} fill={red} />
    </svg>
  );
}

/**
 * The clock scene of the periods card, a square of side `c`: the clock picture, the ring of
 * the next nine hours of the plan and a live analog clock. The ring is built again at the first
 * draw of every new hour, when the theme changes and after a confirmed change of the mode.
 */
export function Scene({ c }: { c: number }) {
  const manager = useHomeManager();
  const theme = useAppTheme();
  const cache = useRef<GaugeCache>({ hour: -1, dark: false, segments: [], build: 0 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const bus = manager.bus;
    bus.on("ctrlModeChangedResult", (result: unknown) => {
      if (resultOf(result)?.resultFlag !== 0) return;
      cache.current.hour = -1;
      redraw();
    });
    // Closing ends every listener of the event, the dashboard's too, which closes with it.
    return () => bus.off("ctrlModeChangedResult");
  }, [manager]);

  const now = new Date();
  const dark = theme.isDark;
  const held = cache.current;
  if (now.getHours() !== held.hour || dark !== held.dark) {
    held.hour = now.getHours();
    held.dark = dark;
    const box = manager.getVeskDataBySerial(manager.curDeviceSerial);
    held.segments = _getShowChartList(box, now);
    held.build++;
  }
  const size = Math.floor(1.5 * c);
  return (
    <div className="vesk-scene" style={{ width: c, height: c }} data-gauge-hour={held.hour}>
      <LoadAssetImage
        image={dark ? "home/clock1" : "home/clock"}
        width={c}
        height={c}
        fit="contain"
      />
      {held.segments.length > 0 && (
        <div className="vesk-scene-layer" key={held.build}>
          <GaugeChart
            segments={held.segments}
            hour={held.hour}
            side={0.93 * c}
            arcWidth={Math.floor(size / 4)}
          />
        </div>
      )}
      <div className="vesk-scene-layer">
        <AnalogClock now={now} side={0.9 * c} dark={dark} />
      </div>
    </div>
  );
}
