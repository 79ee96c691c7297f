import type { StHomeManager, StVeskData } from "#/core";
import { DateUtils0, LockState, StDayLastState, Utils } from "#/core/account";
import type { AppLifecyclePort } from "#/platform";
import type { ScreenEffects } from "../shared/ScreenEffects";
import { ScreenStore } from "../shared/ScreenStore";
import type { ChartData } from "./countData";

/** The three views: "分时", "周", "年". */
export const ViewMode = { day: 0, week: 1, year: 2 } as const;
export type ViewMode = (typeof ViewMode)[keyof typeof ViewMode];

export const msgPastEnd = "日期超出";
export const msgBeforeStart = "日期超前";

/** A swipe moves the week view only when it is longer than this, in logical pixels. */
export const swipeThreshold = 30;
/** The refresh after a return to the foreground waits this long, in ms. */
export const resumeRefreshDelayMs = 200;

/** What the screen shows; a new object on every change, so the screen redraws. */
export interface CountState {
  viewMode: ViewMode;
  selectedDay: Date;
  selectedWeekDay: Date;
  isMonthExpanded: boolean;
  selectedYear: number;
  /**
   * The expanded month grid: the days of the month of `selectedWeekDay`. A move recomputes it; a
   * tapped day only when it lies in another month.
   */
  monthDays: Date[];
  selectedChartData: ChartData | undefined;
  /** Counts the refreshes of the box's statistics, which live outside this state. */
  dataVersion: number;
}

export interface CountDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
  lifecycle: Pick<AppLifecyclePort, "subscribe">;
}

/**
 * Monday-first weeks, as the calendars show them. (`Utils.isSameWeek` counts from Sunday, which
 * would refuse the open week from its Sunday and never reach a start day that is a Sunday.)
 */
export function isSameCalendarWeek(a: Date, b: Date): boolean {
  return DateUtils0._firstDayOfWeek(a).getTime() === DateUtils0._firstDayOfWeek(b).getTime();
}

/**
 * The statistics screen's state and rules: the moment of opening and what is derived from it,
 * the three calendars with their enabled days, the moves between weeks and months with their
 * limits, the swipe, and the refresh of the open month at every whole minute and after a return
 * to the foreground. It reads the box's statistics and has the manager re-read them; it never
 * writes them itself.
 */
export class CountController {
  readonly box: StVeskData | undefined;
  /** The moment the screen opened; never moves while it is open. */
  readonly openTime: Date;
  /** The six days before the open day and the open day, each at the open time of day. */
  readonly recentDays: Date[];
  readonly yearList: number[];
  /** The state carried into the open day, for the re-reads of the open month. */
  readonly yesterdayLastState: StDayLastState;
  readonly store: ScreenStore<CountState>;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribeLifecycle: (() => void) | undefined;
  private opened = false;
  private dragStartX: number | undefined;
  private dragX: number | undefined;
  private readonly m: StHomeManager;

  constructor(private readonly deps: CountDeps) {
    this.m = deps.manager;
    this.box = this.m.getVeskDataBySerial(this.m.curDeviceSerial);
    const openTime = new Date();
    this.openTime = openTime;
    this.recentDays = [
      ...Utils.daysInRange(Utils.previousWeek(openTime), DateUtils0.nextDay(openTime)),
    ].slice(1);
    this.yesterdayLastState = this.carriedInto(openTime);
    const first = this.startDay.getFullYear();
    const last = openTime.getFullYear();
    this.yearList = [];
    for (let y = first; y <= Math.max(first, last); y++) this.yearList.push(y);
    this.store = new ScreenStore<CountState>({
      viewMode: ViewMode.day,
      selectedDay: openTime,
      selectedWeekDay: openTime,
      isMonthExpanded: false,
      selectedYear: openTime.getFullYear(),
      monthDays: DateUtils0.daysInMonth(openTime),
      selectedChartData: undefined,
      dataVersion: 0,
    });
  }

  get state(): CountState {
    return this.store.state;
  }

  /** The box's first day of use. */
  get startDay(): Date {
    return this.box?.beginUseDateTime ?? this.openTime;
  }

  /** The state at the start of `day`: the end of the day before when it has a record. */
  private carriedInto(day: Date): StDayLastState {
    const before = new Date(day.getTime() - 24 * 60 * 60 * 1000);
    const record = this.box
      ? this.m.getDayCountData(
          this.box,
          before.getFullYear(),
          before.getMonth() + 1,
          before.getDate(),
        )
      : undefined;
    return record
      ? new StDayLastState(record.dayLastState.lastLockState, record.dayLastState.lastPowerState)
      : new StDayLastState(LockState.Lock, LockState.PowerOn);
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state === "resumed") this.onResume();
    });
    void this._updateTime();
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    // The stack may be cleared on the very resume that started this wait: nothing may be read
    // into the statistics for a screen that is gone.
    if (this.resumeTimer !== undefined) clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
  }

  // ---- refresh

  /** The minute refresh: the next one is set for the coming whole minute before this one reads. */
  async _updateTime(): Promise<void> {
    if (!this.opened) return;
    const second = new Date().getSeconds();
    this.refreshTimer = setTimeout(() => void this._updateTime(), (60 - second) * 1000);
    await this.refreshMonth();
  }

  /** Once, 200 ms after the app came back to the foreground; the minute refresh runs on. */
  onResume(): void {
    if (!this.opened) return;
    if (this.resumeTimer !== undefined) clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = undefined;
      void this.refreshMonth();
    }, resumeRefreshDelayMs);
  }

  /**
   * Fetches the month of the open time and has the manager re-read it. That re-read rebuilds the
   * current day from the carried state: on the open day the state carried into it, and once the
   * date has moved on the end of the day before the current date, or the new day would be built
   * from the start of the open day.
   */
  private async refreshMonth(): Promise<void> {
    const box = this.box;
    if (!box) return;
    const year = this.openTime.getFullYear();
    const month = this.openTime.getMonth() + 1;
    const text = await this.m.getMonthCountDataFromServer(box, year, month);
    if (!this.opened) return;
    const now = new Date();
    if (text !== undefined) {
      const carry = Utils.isSameDay(now, this.openTime)
        ? this.yesterdayLastState
        : this.carriedInto(now);
      this.m.addOneMonthCountData(box, year, month, text, carry.copy());
    }
    // Today goes on up to this minute also when no text came.
    this.m.countTodayUpTo(box, now);
    this.store.set({ dataVersion: this.state.dataVersion + 1 });
  }

  // ---- views and cells

  setViewMode(viewMode: ViewMode): void {
    this.store.set({ viewMode, selectedChartData: undefined });
  }

  /** A day of the strip is enabled from the start day on. */
  isRecentDayEnabled(day: Date): boolean {
    return day > this.startDay || Utils.isSameDay(day, this.startDay);
  }

  /** The days of the week view: the week of the chosen day, or the month grid when expanded. */
  weekViewDays(): Date[] {
    return this.state.isMonthExpanded
      ? this.state.monthDays
      : DateUtils0.daysInWeek(this.state.selectedWeekDay);
  }

  /** Before the open time and after the start day, in the chosen month when expanded. */
  isWeekDayEnabled(day: Date): boolean {
    if (Utils.isSameDay(day, this.startDay)) return true;
    if (!(day < this.openTime && day > this.startDay)) return false;
    return !this.state.isMonthExpanded || Utils.isSameMonth(day, this.state.selectedWeekDay);
  }

  selectDay(day: Date): void {
    if (!this.isRecentDayEnabled(day)) return;
    this.store.set({ selectedDay: day, selectedChartData: undefined });
  }

  /**
   * A day of another month (a neighbour in the collapsed week, or the start day in the grid of
   * the month after it) brings that month's grid, as a move to that month would: its days, its
   * enabled range and its heading. The week, the cards and the chart follow the day alone.
   */
  selectWeekDay(day: Date): void {
    if (!this.isWeekDayEnabled(day)) return;
    const { selectedWeekDay, monthDays } = this.state;
    this.store.set({
      selectedWeekDay: day,
      monthDays: Utils.isSameMonth(day, selectedWeekDay) ? monthDays : DateUtils0.daysInMonth(day),
      selectedChartData: undefined,
    });
  }

  selectYear(year: number): void {
    this.store.set({ selectedYear: year, selectedChartData: undefined });
  }

  toggleMonthExpanded(): void {
    this.store.set({ isMonthExpanded: !this.state.isMonthExpanded });
  }

  /** The line chart's selection changed: the point now selected, or none. */
  selectChartData(point: ChartData | undefined): void {
    this.store.set({ selectedChartData: point });
  }

  // ---- moves

  private showWeekOf(day: Date): void {
    this.store.set({ selectedWeekDay: day, monthDays: DateUtils0.daysInMonth(day) });
  }

  _gotoNextMonthOrWeek(): void {
    const { isMonthExpanded, selectedWeekDay } = this.state;
    const t = isMonthExpanded ? Utils.nextMonth(selectedWeekDay) : Utils.nextWeek(selectedWeekDay);
    if (t < this.openTime) this.showWeekOf(t);
    else if (isMonthExpanded || !isSameCalendarWeek(t, this.openTime))
      this.deps.effects.toast(msgPastEnd);
    else this.showWeekOf(this.openTime);
  }

  _gotoPreviousMonthOrWeek(): void {
    const { isMonthExpanded, selectedWeekDay } = this.state;
    const start = this.startDay;
    const t = isMonthExpanded
      ? Utils.previousMonth(selectedWeekDay)
      : Utils.previousWeek(selectedWeekDay);
    if (t > start) this.showWeekOf(t);
    else if (isMonthExpanded && Utils.isSameMonth(t, start)) this.showWeekOf(start);
    else if (isMonthExpanded || !isSameCalendarWeek(t, start))
      this.deps.effects.toast(msgBeforeStart);
    else this.showWeekOf(start);
  }

  // ---- swipe

  /** A horizontal drag began at screen x `x`; only the week view listens. */
  dragStart(x: number): void {
    this.dragStartX = this.state.viewMode === ViewMode.week ? x : undefined;
    this.dragX = undefined;
  }

  dragUpdate(x: number): void {
    this.dragX = x;
  }

  /** A swipe to the left shows the next week or month, to the right the one before. */
  dragEnd(): void {
    const start = this.dragStartX;
    const current = this.dragX;
    this.dragStartX = undefined;
    this.dragX = undefined;
    if (start === undefined || current === undefined) return;
    const d = start - current;
    if (d > swipeThreshold) this._gotoNextMonthOrWeek();
    else if (d < -swipeThreshold) this._gotoPreviousMonthOrWeek();
  }
}
