import { resultOf, type StDayCountData, type StHomeManager, type StVeskData } from "#/core";
import { StDayLastState } from "#/core/account";
import type { ScreenStore } from "../../shared/ScreenStore";
import {
  dayLineOf,
  type RemoteUnlock,
  remoteUnlockOfDay,
  type StatusFacts,
  statusLineOf,
  wholeMinute,
} from "./statusLine";

/** What the clock draws on the dashboard. */
export interface DashboardClockView {
  /** Grows at every redraw: the page draws the box record and the clock anew. */
  version: number;
  statusText: string;
  todayCountData: StDayCountData | undefined;
}

/** What the clock works on: the manager, the dashboard's box and the dashboard's store. */
export interface DashboardClockHost {
  readonly manager: StHomeManager;
  readonly box: StVeskData | undefined;
  readonly store: ScreenStore<DashboardClockView>;
}

/**
 * The dashboard's clock and status engine: the tick on whole seconds, the recount of the next
 * lock change, the month log's parse into today's statistics, and the status line with its
 * minute refresh. It sends no request of its own; the dashboard's requests ask it to refresh.
 */
export class DashboardClock {
  isLockedNow = true;
  nextChangeTime = new Date(2000, 0, 1);
  lastMonthCountString = "";
  /**
   * The last remote unlock with its date, for the status line's window; mirrors the box record's
   * `lastRemoteUnlockTime`, which holds only its minute of the day.
   */
  remoteUnlock: RemoteUnlock = undefined;
  /** The recount found no current mode: each tick looks whether it has arrived. */
  private waitingForMode = false;
  private tickTimer: ReturnType<typeof setTimeout> | undefined;
  /** Numbers the status refreshes: a refresh that a newer one overtook sets nothing. */
  private refreshSeq = 0;
  private stopped = false;
  private readonly m: StHomeManager;
  private readonly box: StVeskData | undefined;
  private readonly store: ScreenStore<DashboardClockView>;

  constructor(host: DashboardClockHost) {
    this.m = host.manager;
    this.box = host.box;
    this.store = host.store;
  }

  /** Ends the tick; a refresh still waiting for its month log sets nothing. */
  stop(): void {
    this.stopped = true;
    if (this.tickTimer !== undefined) clearTimeout(this.tickTimer);
    this.tickTimer = undefined;
    this.refreshSeq++;
  }

  /** The tick: arms the next one on the next whole second, then refreshes what is due. */
  _updateTime(): void {
    if (this.stopped) return;
    const now = new Date();
    this.tickTimer = setTimeout(() => this._updateTime(), 1000 - now.getMilliseconds());
    const box = this.box;
    if (box && this.store.state.todayCountData === undefined && !this.m.countDataLoading) {
      this.store.set({ todayCountData: this.todayRecord(now) });
    }
    if (this.waitingForMode && box?.getWeekCtrlMode(box.curCtrlModeSerial)) {
      // The mode has arrived since the last recount: count from it, with the statistics as they are.
      this._countNextTime({ fetch: false });
    } else if (!this.waitingForMode && this.nextChangeTime.getTime() <= now.getTime()) {
      // At the change's own second too: the line never reads "0分钟后", and the minute's one
      // refresh is the recount's.
      this._countNextTime();
    } else if (now.getSeconds() === 0 || this.m.bFirstPageReflush) {
      this.m.bFirstPageReflush = false;
      void this._refrushTimeText();
    }
    this.redraw();
  }

  /**
   * Recounts the next change of the lock state. Without a current mode there is nothing to
   * count to: the minute refresh goes on as usual (one month-log fetch a minute) and each tick
   * looks whether the mode has arrived.
   */
  _countNextTime(options: { fetch?: boolean } = {}): void {
    const box = this.box;
    if (!box) return;
    this.isLockedNow = box.getCurrentLockState();
    const m0 = wholeMinute(new Date());
    this.waitingForMode = !box.getWeekCtrlMode(box.curCtrlModeSerial);
    const n = this.waitingForMode ? 0 : box.getNextLockchangeTime(this.isLockedNow);
    this.nextChangeTime = new Date(m0.getTime() + n * 60_000);
    void this._refrushTimeText(options);
  }

  /**
   * Refreshes today's statistics from the month log, then the status line. A refresh that a
   * newer one overtook while it waited is dropped whole, so the line and today's record never
   * go back to an older state. With `fetch` false the month log is not asked for.
   */
  async _refrushTimeText({ fetch = true }: { fetch?: boolean } = {}): Promise<void> {
    const box = this.box;
    if (!box || this.stopped) return;
    if (!this.m.bActive || !this.m.bInFirstPage) return;
    const seq = ++this.refreshSeq;
    const m0 = wholeMinute(new Date());
    const facts: Omit<StatusFacts, "isOnline" | "isPhoneInBox" | "curCtrlModeSerial"> = {
      hasCurrentMode: !this.waitingForMode,
      isLockedNow: this.isLockedNow,
      nextChangeTime: this.nextChangeTime,
      m0,
    };
    if (!this.m.countDataLoading) {
      const text = fetch
        ? await this.m.getMonthCountDataFromServer(box, m0.getFullYear(), m0.getMonth() + 1)
        : undefined;
      if (seq !== this.refreshSeq) return;
      // A text read before is parsed again only when today has no record in it yet: the day
      // began since (its line has not come yet).
      const parse =
        text !== undefined &&
        (text !== this.lastMonthCountString || this.todayRecord(m0) === undefined);
      if (parse) {
        this.lastMonthCountString = text;
        this.parseMonth(box, m0, text);
      } else {
        // The same text, or none: today goes on up to this minute all the same.
        this.m.countTodayUpTo(box, new Date());
        this.store.set({ todayCountData: this.todayRecord(m0) });
      }
    }
    this.store.set({
      statusText: statusLineOf(
        {
          ...facts,
          isOnline: box.isOnline,
          isPhoneInBox: box.isPhoneInBox,
          curCtrlModeSerial: box.curCtrlModeSerial,
        },
        this.remoteUnlock,
      ),
    });
  }

  private parseMonth(box: StVeskData, m0: Date, text: string): void {
    const yesterday = new Date(m0.getTime() - 24 * 3600_000);
    const before = this.m.getDayCountData(
      box,
      yesterday.getFullYear(),
      yesterday.getMonth() + 1,
      yesterday.getDate(),
    );
    const carry = before ? before.dayLastState.copy() : new StDayLastState();
    this.m.addOneMonthCountData(box, m0.getFullYear(), m0.getMonth() + 1, text, carry);
    const today = this.todayRecord(m0);
    this.store.set({ todayCountData: today });
    if (!today) return;
    const unlock = remoteUnlockOfDay(today, dayLineOf(text, m0.getDate()));
    if (unlock === null) {
      this.remoteUnlock = undefined;
      box.lastRemoteUnlockTime = -1;
    } else if (unlock !== undefined) {
      this.remoteUnlock = unlock;
      box.lastRemoteUnlockTime = unlock.getHours() * 60 + unlock.getMinutes() - 1;
    }
  }

  private todayRecord(at: Date): StDayCountData | undefined {
    if (!this.box) return undefined;
    return this.m.getDayCountData(this.box, at.getFullYear(), at.getMonth() + 1, at.getDate());
  }

  /** "ctrlModeChangedResult": a new current mode starts a new count, without the old unlock. */
  onCtrlModeChanged(result: unknown): void {
    if (resultOf(result)?.resultFlag !== 0 || !this.box) return;
    this.box.lastRemoteUnlockTime = -1;
    this.remoteUnlock = undefined;
    this._countNextTime();
    this.redraw();
  }

  redraw(): void {
    this.store.set({ version: this.store.state.version + 1 });
  }
}
