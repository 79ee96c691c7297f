import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { localTime, newPhonePage, saveScreenshot, useStackAndBrowser } from "./harness";
import { logInToHome, settle, top, waitForRoute } from "./steps";

const parentPhone = "13700004444";
const password = "Usage_pass1";
const serial = "10000001";

/** A time in the stack's zone, which the phone keeps too. */
const at = (iso: string) => localTime(iso);

/**
 * The box's month logs as the server holds them: the text of a month, or none for a month the
 * server has no log of (404). Every request is counted by month.
 */
interface Logs {
  months: Record<string, string | undefined>;
  asked: Record<string, number>;
}

/**
 * A phone whose clock starts at `start` and runs on, whose month logs come from `logs`: the
 * texts stay exactly as given for as long as the test runs, so the log "changes" only when a
 * test says so.
 */
async function phoneAt(running: ReturnType<typeof useStackAndBrowser>, start: Date, logs: Logs) {
  const { stack, browser } = running;
  return newPhonePage(browser, stack.url, {
    time: start,
    prepare: async (context) => {
      await context.route(`**/box_info/box${serial}/lock_log/*`, (route: Route) => {
        const month = new URL(route.request().url()).pathname.slice(-6);
        logs.asked[month] = (logs.asked[month] ?? 0) + 1;
        const text = logs.months[month];
        return text === undefined
          ? route.fulfill({ status: 404, body: "" })
          : route.fulfill({ status: 200, contentType: "text/plain", body: text });
      });
    },
  });
}

async function logInToDashboard(page: Page): Promise<void> {
  await logInToHome(page, parentPhone, password);
  await top(page).getByTestId("first-page").waitFor();
}

/** Waits until the usage card reads `value` ("used/allowed" as HH:MM/HH:MM). */
async function waitForUsage(page: Page, value: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (v) =>
      document.querySelector(".vesk-page[data-top] [data-testid=usage-value]")?.textContent === v,
    value,
    { timeout },
  );
}

/**
 * Logs in on a phone whose clock starts at `start`, with the month logs `months`, and waits until
 * the usage card reads `first`.
 */
async function dashboardAt(
  running: ReturnType<typeof useStackAndBrowser>,
  start: string,
  months: Logs["months"],
  first: string,
) {
  const logs: Logs = { months, asked: {} };
  const opened = await phoneAt(running, at(start), logs);
  await logInToDashboard(opened.page);
  await waitForUsage(opened.page, first);
  return { ...opened, logs };
}

/** From the dashboard: the mine tab's row "手机使用情况" opens the statistics. */
async function openStatistics(page: Page): Promise<void> {
  await top(page).getByRole("tab", { name: "我的", exact: true }).click();
  await top(page).getByRole("button", { name: "手机使用情况", exact: true }).click();
  await waitForRoute(page, "/home/count");
  await top(page).getByRole("heading", { name: "手机使用情况统计" }).waitFor();
}

/** Waits until the first card of the statistics shows figures, not the spinner. */
async function waitForFirstCard(page: Page): Promise<void> {
  const first = top(page).locator(".vesk-count-card").first();
  await first.waitFor();
  await expect
    .poll(() => first.locator(".vesk-count-waiting").count(), { timeout: 20_000 })
    .toBe(0);
  await expect.poll(() => first.textContent(), { timeout: 20_000 }).toMatch(/累计/);
}

const two = (n: number) => String(n).padStart(2, "0");
const hhmm = (minutes: number) => `${two(Math.trunc(minutes / 60))}:${two(minutes % 60)}`;

/** Lets the page settle and saves its screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await saveScreenshot(page, name);
}

/** Opens the statistics from the dashboard and saves the day view once it shows figures. */
async function statisticsShot(page: Page, name: string): Promise<void> {
  await openStatistics(page);
  await waitForFirstCard(page);
  await shot(page, name);
}

/**
 * Runs the clock on `minutes` whole minutes, one at a time, with the phone out of the box in an
 * open window: each minute adds one to the use and to the allowed time.
 */
async function countsMinuteByMinute(page: Page, minutes: number, allowed: number): Promise<void> {
  for (let minute = 1; minute <= minutes; minute++) {
    await page.clock.runFor(60_000);
    await waitForUsage(page, `${hhmm(minute)}/${hhmm(allowed + minute)}`);
  }
}

describe("today's usage on the dashboard and the statistics, minute by minute", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      state.addAccount(parentPhone, password).boxes.push(serial);
      const box = state.boxes.get(serial);
      if (box) box.boxStartDate = "2026-11-01";
    },
  });

  it("goes on counting while the month log stays the same", async () => {
    // A window open since 06:00 and the phone out since 07:00; nothing more is logged.
    const { context, page, logs } = await dashboardAt(
      running,
      "2026-12-22T07:00:30",
      { "202611": "", "202612": "21:06001,07003,08002,08004\r\n22:06001,07003\r\n" },
      "00:00/01:00",
    );
    const askedAtStart = logs.asked["202612"];
    await countsMinuteByMinute(page, 4, 60);
    expect(logs.asked["202612"]).toBeGreaterThanOrEqual(askedAtStart + 4);
    await shot(page, "usage-dashboard-minute-by-minute");
    await context.close();
  });

  it("shows figures past midnight before today's first record, on the dashboard and in the day view", async () => {
    // Unlocked since 22:00 yesterday; the log has no line for today yet.
    const { context, page, logs } = await dashboardAt(
      running,
      "2026-12-21T23:58:20",
      { "202611": "", "202612": "21:06001,08002,22003\r\n" },
      "01:58/02:00",
    );
    // The dashboard's own reading of the log at 23:59, then past midnight with the same text.
    await page.clock.runFor(60_000);
    await waitForUsage(page, "01:59/02:00");
    await page.clock.runFor(60_000);
    await page.clock.runFor(40_000); // 00:01:0x
    await waitForUsage(page, "00:01/00:00");
    // The download's reading and the dashboard's at 23:59, 00:00 and 00:01, all of one text.
    expect(logs.asked["202612"]).toBeGreaterThanOrEqual(4);
    await shot(page, "usage-dashboard-after-midnight");
    await statisticsShot(page, "usage-count-day-after-midnight");
    await expect(top(page).locator(".vesk-count-card").first().textContent()).resolves.toMatch(
      /00小时01分钟/,
    );
    await context.close();
  });

  it("shows figures on the 1st while the server has no log of the new month yet", async () => {
    const { context, page, logs } = await dashboardAt(
      running,
      "2027-01-01T00:01:05",
      { "202611": "", "202612": "31:06001,08002,22003\r\n" },
      "00:01/00:00",
    );
    await page.clock.runFor(60_000);
    await waitForUsage(page, "00:02/00:00");
    // Asked again at each refresh: the log may come at the box's first record.
    const asked = logs.asked["202701"];
    await page.clock.runFor(60_000);
    await waitForUsage(page, "00:03/00:00");
    expect(logs.asked["202701"]).toBeGreaterThan(asked);
    await shot(page, "usage-dashboard-month-missing");
    await statisticsShot(page, "usage-count-day-month-missing");
    await top(page).getByRole("button", { name: "年", exact: true }).click();
    await waitForFirstCard(page);
    await shot(page, "usage-count-year-month-missing");
    // The box's first record of the month arrives: a window from 00:02.
    logs.months["202701"] = "01:00021\r\n";
    await top(page).getByRole("button", { name: "分时", exact: true }).click();
    await page.clock.runFor(60_000);
    await expect
      .poll(() => top(page).locator(".vesk-count-card").first().textContent(), {
        timeout: 20_000,
      })
      .toMatch(/00小时04分钟/);
    await context.close();
  });

  it("refreshes today while a missing past month keeps the history download waiting", async () => {
    // The server has lost November; December is there, with the phone out since 07:00.
    const { context, page, logs } = await dashboardAt(
      running,
      "2026-12-22T07:00:30",
      { "202611": undefined, "202612": "22:06001,07003\r\n" },
      "00:00/01:00",
    );
    const asked = logs.asked["202611"];
    await countsMinuteByMinute(page, 3, 60);
    // The download has gone on trying November meanwhile.
    expect(logs.asked["202611"]).toBeGreaterThan(asked);
    await shot(page, "usage-dashboard-past-month-missing");
    await statisticsShot(page, "usage-count-day-past-month-missing");
    await context.close();
  });
});
