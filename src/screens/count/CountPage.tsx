/*
 * Draws the statistics screen from the state of one `CountController`: view buttons, calendar,
 * cards and chart. Taps and swipes go to the controller, which sets a new state, and the parts
 * render again from that snapshot. The box's statistics are changed in place outside the state, so
 * the charts rely on `dataVersion` to notice a refresh. The day view draws a column chart at once,
 * while the week and year views use line charts from a separately loaded chunk and show an empty
 * space of fixed height until it and their points are there.
 */
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useAppServices, useAppTheme, useFrame, useHomeManager } from "#/app/AppContext";
import { currentTextCss, getBackgroundImageBox, getCurrentTextColor } from "#/app/styleHelpers";
import { cssColor, white } from "#/app/theme/colors";
import { ThemeUtils } from "#/app/theme/ThemeUtils";
import { whenIdle } from "#/app/utils/whenIdle";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { MyScrollView } from "#/app/widgets/MyScrollView";
import { LazyModule } from "#/core";
import { two } from "#/core/account";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useScreenController } from "../shared/useScreenController";
import { ColumnChart } from "./ColumnChart";
import { CountCards, type Measures } from "./CountCards";
import { CountController, type CountState, ViewMode } from "./CountController";
import { chartSlotDesignHeight } from "./columnChartPainter";
import { type ChartData, dayRecord, selectString, weekPoints, yearPoints } from "./countData";
import { SelectedDate as SelectedDateCell } from "./SelectedDate";
import "./count.css";
import { secondaryGrey } from "#/app/theme/palette";

/**
 * A type-only reference, erased when compiled, so it does not pull the charts' chunk into this
 * one.
 */
type LineChartModule = typeof import("./LineChart");

// The line charts come in a chunk of their own, loaded when the screen opens so that the first
// day view does not wait for Chart.js. Once loaded they render directly: a lazy component would
// suspend on its first render, and React holds a suspended boundary back for a while before it
// shows what came, although the code is there.
const lineCharts = new LazyModule<LineChartModule>(() => import("./LineChart"));

/**
 * The line charts' module once it is loaded, else undefined while it loads; `retry` changing
 * (the view) tries a failed load again. Once loaded, Chart.js draws its first charts out of sight
 * while the page is idle (`warmUp`), in the screen's size and colours: a year chart, then a week
 * chart, each in an idle moment of its own.
 */
function useLineChart(
  retry: unknown,
  look: { s: number; fontColor: string; lineColor: string },
): LineChartModule | undefined {
  // `lineCharts` belongs to the module, not the component: when the screen is opened again after a
  // load, the first render already has the charts.
  const [loaded, setLoaded] = useState(lineCharts.loaded);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new view tries a failed load again
  useEffect(() => {
    if (loaded) return;
    // Cleared on unmount and before each retry, so a load that settles late does not set state for
    // an effect that has ended.
    let live = true;
    // A failed load is swallowed: `loaded` stays undefined, the placeholder stays in the chart's
    // slot, and the next change of view runs this effect again.
    lineCharts.load().then(
      (module) => live && setLoaded(module),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loaded, retry]);
  // The caller passes a new `look` object on each render. Keeping the first one in a ref lets the
  // warm-up depend on `loaded` alone; as a dependency, `look` would cancel and restart it with
  // every render.
  const first = useRef(look);
  useEffect(() => {
    if (!loaded) return;
    const { s, fontColor, lineColor } = first.current;
    let open = true;
    // `cancel` holds whichever idle wait was set last, first the year chart's and then the week
    // chart's, so the cleanup stops the one still pending.
    let cancel = whenIdle(() => {
      void loaded.warmUp("year", s, fontColor, lineColor).then(() => {
        // The year chart may finish after the screen has closed. Without this check a new idle
        // wait would start that no cleanup is left to cancel.
        if (open) cancel = whenIdle(() => void loaded.warmUp("week", s, fontColor, lineColor));
      });
    });
    return () => {
      open = false;
      cancel();
    };
  }, [loaded]);
  return loaded;
}

/**
 * Monday first, matching the order of the days that `weekViewDays` puts under these headings.
 */
const weekdayNames = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];
/**
 * The spoken name of a day cell, which itself shows just the day number: 23 December 2026 becomes
 * "2026年12月23日". The full date also tells apart equal day numbers of neighbouring months.
 */
const dateLabel = (d: Date) =>
  `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;

/** Grows and shrinks with its content over 300 ms, decelerating. */
function AnimatedHeight({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  // While this is undefined the outer box has its natural height, so the first layout does not
  // grow from zero.
  const [height, setHeight] = useState<number | undefined>(undefined);
  // A layout effect, so the first height is set before the browser paints.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    // Measures the inner box, whose height does not depend on the outer one. It therefore gives
    // the final size even while the outer box is still moving towards it.
    const measure = () => setHeight(el.offsetHeight);
    measure();
    // Where there is no `ResizeObserver`, as in jsdom, the first measurement is the one that
    // stays.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="vesk-count-animated" style={{ height }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/** The statistics of the current box by day, week and year ("/home/count"). */
export function CountPage() {
  const manager = useHomeManager();
  const { lifecycle } = useAppServices();
  const effects = useScreenEffects();
  const theme = useAppTheme();
  const { uiScale: s } = useFrame();
  const [ctrl, state] = useScreenController(
    () => new CountController({ manager, lifecycle, effects }),
  );
  // The line charts' chunk starts loading with the screen, not with the first tap on "周".
  const lineChart = useLineChart(state.viewMode, {
    s,
    ...chartColors(theme.isDark, getCurrentTextColor(manager) === white),
  });

  const textColor = currentTextCss(manager);
  const cellTextColor = theme.isDark ? "#fff" : cssColor(secondaryGrey);
  const m: Measures = { s, primary: theme.primaryColor };

  // `key` ends up in `data-key` as a hook for styles or lookups; it is not React's key, which
  // these fixed children do not need.
  const viewButton = (text: string, key: string, value: ViewMode) => (
    <div className="vesk-count-view-button" data-key={key}>
      <SelectedDateCell
        text={text}
        fontSize={45 * s}
        isSelected={state.viewMode === value}
        color={textColor}
        enable
        onTap={() => ctrl.setViewMode(value)}
      />
    </div>
  );
  // One element used in two places, which React allows because elements are immutable
  // descriptions.
  const divider = (
    <span
      className="vesk-count-divider"
      style={{ background: theme.dividerColor, height: 48 * s }}
    />
  );

  // The selection line can go by the current view because `setViewMode` changes the view and
  // clears the selected point in one update. A point picked in the week chart is thus not worded
  // as a year's point. Without a box the cards are left out, and `Chart` draws nothing.
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar centerTitle="手机使用情况统计" />
      <MyScrollView crossAxisAlignment="stretch">
        <div className="vesk-count-views" style={{ padding: `${24 * s}px ${36 * s}px` }}>
          {viewButton("分时", "day", ViewMode.day)}
          {divider}
          {viewButton("周", "week", ViewMode.week)}
          {divider}
          {viewButton("年", "year", ViewMode.year)}
        </div>
        <CalendarPanel ctrl={ctrl} state={state} s={s} cellTextColor={cellTextColor} />
        {ctrl.box && <CountCards box={ctrl.box} state={state} m={m} />}
        <div
          className="vesk-count-section"
          style={{ fontSize: 54 * s, color: theme.textColor, padding: `${36 * s}px ${48 * s}px 0` }}
        >
          {state.viewMode === ViewMode.day ? "开锁日志" : "统计报告"}
        </div>
        {state.selectedChartData && (
          <div
            className="vesk-count-selection"
            style={{
              fontSize: 42 * s,
              color: theme.textColor,
              padding: `${24 * s}px ${36 * s}px 0`,
            }}
          >
            {selectString(state.selectedChartData, state.viewMode === ViewMode.year)}
          </div>
        )}
        <Chart ctrl={ctrl} state={state} s={s} lineChart={lineChart} />
      </MyScrollView>
    </div>
  );
}

/**
 * `s` is the frame's UI scale, by which design sizes are multiplied. `state` is passed beside
 * `ctrl` so that a part renders from the same snapshot as its parent; `ctrl` is there for its
 * rules and for the taps.
 */
interface PartProps {
  ctrl: CountController;
  state: CountState;
  s: number;
}

/**
 * The calendar of the current view: the strip of recent days, the week or month grid, or the list
 * of years. The controller decides which days are enabled and checks again on a tap, so the cells
 * hold no limits of their own. The month row and the expand button belong to the week view.
 */
function CalendarPanel({ ctrl, state, s, cellTextColor }: PartProps & { cellTextColor: string }) {
  const theme = useAppTheme();
  const swipe = useSwipe(ctrl);
  const cell = (day: Date, selected: boolean, enabled: boolean, tap: () => void) => (
    <div className="vesk-count-cell" key={day.getTime()}>
      <SelectedDateCell
        text={two(day.getDate())}
        fontSize={42 * s}
        isSelected={selected}
        color={cellTextColor}
        enable={enabled}
        onTap={tap}
        label={dateLabel(day)}
      />
    </div>
  );
  let grid: ReactNode;
  if (state.viewMode === ViewMode.day) {
    // Comparing day numbers is enough here: the strip is seven days in a row, such as 17 to 23
    // December, so no number occurs twice.
    grid = ctrl.recentDays.map((d) =>
      cell(d, d.getDate() === state.selectedDay.getDate(), ctrl.isRecentDayEnabled(d), () =>
        ctrl.selectDay(d),
      ),
    );
  } else if (state.viewMode === ViewMode.week) {
    const headerColor = theme.isDark ? "rgb(158, 158, 158)" : "rgba(0, 0, 0, 0.45)";
    // The headings fill the first seven places of the grid and the days follow in the same
    // container, so each day falls under its weekday only if the list starts on a Monday.
    grid = [
      ...weekdayNames.map((name) => (
        <div
          key={name}
          className="vesk-count-weekday"
          style={{ fontSize: 36 * s, color: headerColor, height: 72 * s }}
        >
          {name}
        </div>
      )),
      ...ctrl
        .weekViewDays()
        .map((d) =>
          cell(d, d.getDate() === state.selectedWeekDay.getDate(), ctrl.isWeekDayEnabled(d), () =>
            ctrl.selectWeekDay(d),
          ),
        ),
    ];
  } else {
    // Years need no enabled check: the controller's list already runs from the start day's year to
    // the year of opening. A listed year may still lack a record, and `Chart` then keeps an empty
    // space.
    grid = ctrl.yearList.map((year) => (
      <div className="vesk-count-cell" key={year}>
        <SelectedDateCell
          text={String(year)}
          fontSize={42 * s}
          isSelected={year === state.selectedYear}
          color={cellTextColor}
          enable
          onTap={() => ctrl.selectYear(year)}
        />
      </div>
    ));
  }
  const arrowColor = theme.isDark ? "#b8b8b8" : "#333";
  // The panel is light in the light theme: its month reads in dark text there.
  const monthColor = theme.isDark ? theme.textColor : "rgba(0, 0, 0, 0.87)";
  const week = state.viewMode === ViewMode.week;
  // The heading takes its month from the chosen day, not from the days on view. With 30 December
  // 2026 chosen, the week runs into January and the heading still reads 2026.12.
  const w = state.selectedWeekDay;
  // The arrows call the same two moves whether the month is expanded or not; the controller picks
  // the step and just the labels differ here. The swipe handlers are attached in all three views,
  // but `dragStart` records a start in the week view alone, so drags elsewhere end without a move.
  return (
    <div
      className="vesk-count-panel"
      style={{
        background: ThemeUtils.getStickyHeaderColor(theme),
        padding: `${24 * s}px ${24 * s}px`,
      }}
    >
      {week && (
        <div className="vesk-count-month-row" style={{ height: 120 * s }}>
          <button
            type="button"
            aria-label={state.isMonthExpanded ? "上个月" : "上一周"}
            className="vesk-count-arrow"
            onClick={() => ctrl._gotoPreviousMonthOrWeek()}
            style={{ width: 120 * s, height: 120 * s }}
          >
            <Chevron direction="left" size={60 * s} color={arrowColor} />
          </button>
          <span style={{ fontSize: 54 * s, fontWeight: "bold", color: monthColor }}>
            {`${w.getFullYear()}.${two(w.getMonth() + 1)}`}
          </span>
          <button
            type="button"
            aria-label={state.isMonthExpanded ? "下个月" : "下一周"}
            className="vesk-count-arrow"
            onClick={() => ctrl._gotoNextMonthOrWeek()}
            style={{ width: 120 * s, height: 120 * s }}
          >
            <Chevron direction="right" size={60 * s} color={arrowColor} />
          </button>
        </div>
      )}
      <div className="vesk-count-swipe" data-testid="count-calendar" {...swipe}>
        <AnimatedHeight>
          <div className="vesk-count-grid" style={{ rowGap: 12 * s }}>
            {grid}
          </div>
        </AnimatedHeight>
      </div>
      {week && (
        <button
          type="button"
          className="vesk-count-expand"
          aria-label={state.isMonthExpanded ? "收起" : "展开"}
          onClick={() => ctrl.toggleMonthExpanded()}
          style={{ height: 84 * s }}
        >
          <Chevron
            direction={state.isMonthExpanded ? "up" : "down"}
            size={60 * s}
            color={arrowColor}
          />
        </button>
      )}
    </div>
  );
}

/**
 * The arrow is hidden from assistive technology, since the buttons around it carry their own
 * labels.
 */
function Chevron({
  direction,
  size,
  color,
}: {
  direction: "left" | "right" | "up" | "down";
  size: number;
  color: string;
}) {
  // The path is drawn pointing right, with its tip at (16, 12). SVG's y axis points down, so
  // positive angles turn clockwise: 90 points down and 270 up, each about the centre (12, 12) of
  // the box.
  const rotate = { right: 0, down: 90, left: 180, up: 270 }[direction];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
        transform={`rotate(${rotate} 12 12)`}
      />
    </svg>
  );
}

/** The horizontal swipe of the calendar (and of the week chart): pointer positions to the controller. */
function useSwipe(ctrl: CountController) {
  // A mouse sends move events without a button pressed; this flag drops them. It is a ref because
  // no rendering depends on it.
  const active = useRef(false);
  // `pan-y` leaves vertical scrolling to the browser and horizontal movement to these handlers.
  // Otherwise the browser could claim a sideways drag and cancel the pointer midway.
  return {
    style: { touchAction: "pan-y" } as const,
    onPointerDown: (e: React.PointerEvent) => {
      active.current = true;
      ctrl.dragStart(e.clientX);
    },
    onPointerMove: (e: React.PointerEvent) => {
      if (active.current) ctrl.dragUpdate(e.clientX);
    },
    // Ends the drag. From 200 to 160 the controller gets 200 - 160 = 40, above the threshold of
    // 30, and moves on; a press without movement has no current position and does nothing.
    onPointerUp: () => {
      if (!active.current) return;
      active.current = false;
      ctrl.dragEnd();
    },
    // A cancelled pointer ends the drag like a release, so the distance covered so far still
    // counts. If no drag was running, the controller finds no start and returns.
    onPointerCancel: () => {
      active.current = false;
      ctrl.dragEnd();
    },
  };
}

/** The line charts' colours: grey in the dark theme, else the text colour (the grid faint). */
function chartColors(isDark: boolean, white_: boolean) {
  if (isDark) return { fontColor: "#9e9e9e", lineColor: "#9e9e9e" };
  // The trailing underscore keeps the parameter apart from the imported colour `white`.
  const rgb = white_ ? "255, 255, 255" : "0, 0, 0";
  // The grid's alpha is 40 / 255, rounded to 0.157.
  return { fontColor: `rgb(${rgb})`, lineColor: `rgba(${rgb}, ${Number((40 / 255).toFixed(3))})` };
}

/**
 * Picks the chart for the view and feeds it from the box's statistics. The hooks come before the
 * early returns because React needs them in the same order on every render, also when there is no
 * box.
 */
function Chart({ ctrl, state, s, lineChart }: PartProps & { lineChart?: LineChartModule }) {
  const manager = useHomeManager();
  const theme = useAppTheme();
  const swipe = useSwipe(ctrl);
  const box = ctrl.box;
  const colors = chartColors(theme.isDark, getCurrentTextColor(manager) === white);
  // `dataVersion` is not read in the memo below but has to be among its dependencies: a refresh
  // changes the box in place, so `box` stays the same reference and the points would otherwise
  // remain the old ones.
  const { viewMode, selectedWeekDay, selectedYear, dataVersion } = state;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the points change with each refresh
  const points = useMemo<ChartData[] | undefined>(() => {
    if (!box) return undefined;
    if (viewMode === ViewMode.week) return weekPoints(box, selectedWeekDay);
    if (viewMode === ViewMode.year) {
      // A year without a record gives undefined, which leads to the empty space below instead of a
      // chart without points.
      return box.getYearCountData(selectedYear, false) ? yearPoints(box, selectedYear) : undefined;
    }
    return undefined;
  }, [box, viewMode, selectedWeekDay, selectedYear, dataVersion]);

  if (!box) return null;
  if (viewMode === ViewMode.day) {
    // Looked up on each render, not memoised, so the render that follows a refresh finds the new
    // record.
    const record = dayRecord(box, state.selectedDay);
    // Keeps the slot's height, so the page does not jump when the day's record arrives.
    if (!record) return <div style={{ height: chartSlotDesignHeight * s }} />;
    // Without a key the chart stays mounted from one day to the next and keeps its dragged window.
    // A day without a record, or another view, unmounts it.
    return <ColumnChart data={record.getTimeSharingData()} />;
  }
  if (!points) return <div style={{ height: 900 * s }} />;
  // Undefined until the chunk has loaded; the space shown meanwhile is as high as the one for
  // missing points.
  const LineChart = lineChart?.default;
  // The key gives each view its own chart instance, so nothing the week chart holds carries over
  // into the year chart.
  const chart = LineChart ? (
    <LineChart
      key={viewMode}
      kind={viewMode === ViewMode.week ? "week" : "year"}
      points={points}
      s={s}
      {...colors}
      onSelect={(point) => ctrl.selectChartData(point)}
    />
  ) : (
    <div style={{ height: 900 * s }} />
  );
  // The week chart takes the same swipe as the calendar. Each area has its own pressed flag, while
  // the positions go to the one controller.
  if (viewMode === ViewMode.week) {
    return (
      <div className="vesk-count-swipe" {...swipe}>
        {chart}
      </div>
    );
  }
  return chart;
}
