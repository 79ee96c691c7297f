import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { daySums, usageSums, weekSums, yearSums } from "../../devserver/historySums";
import {
  demoNumber,
  localTime,
  newPhonePage,
  type PhoneOptions,
  saveScreenshot,
  testClock,
  useStackAndBrowser,
} from "./harness";
import {
  agreeToConsent,
  countCached,
  logInToBoxList,
  settle,
  submitLogin,
  top,
  waitForRoute,
} from "./steps";

const parentPhone = "13800000016";
const password = "count123";
const serial = "10000001";
/** The phone's and the devserver's clock: Wednesday 11 March 2026, 10:15. */
const phoneNow = localTime("2026-03-11T10:15");
/** The box came into use on 1 September 2025: half a year of history. */
const firstDay = new Date(2025, 8, 1);

/** How long a state may take to show on a busy machine. */
const wait = { timeout: 10_000 };
const two = (n: number) => String(n).padStart(2, "0");
/**
 * Splits minutes into whole hours and a rest, each padded to two digits: 125 gives "02小时05分钟".
 */
const duration = (minutes: number) =>
  `${two(Math.trunc(minutes / 60))}小时${two(minutes % 60)}分钟`;
/**
 * `getMonth` counts from 0, hence the + 1. 10 March 2026 gives "2026年03月10日", the accessible name
 * of that day's button in the calendar.
 */
const dateLabel = (d: Date) =>
  `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
/** A card's text without the spaces between its runs. */
const cardText = (card: Locator) =>
  card.evaluate((el) => (el.textContent ?? "").replace(/\s/g, ""));

/** A phone whose clock, and the devserver's, is set to `phoneNow` and runs on from there. */
function phone(
  browser: Parameters<typeof newPhonePage>[0],
  url: string,
  options: PhoneOptions = {},
) {
  return newPhonePage(browser, url, { ...options, time: phoneNow });
}

/** From the home frame: the mine tab's row "手机使用情况" opens the statistics. */
async function openStatistics(page: Page): Promise<void> {
  await waitForRoute(page, "/home", 20_000);
  await top(page).getByRole("tab", { name: "我的", exact: true }).click();
  await top(page).getByRole("button", { name: "手机使用情况", exact: true }).click();
  await waitForRoute(page, "/home/count");
  await top(page).getByRole("heading", { name: "手机使用情况统计" }).waitFor();
}

const monthHeading = (page: Page) => top(page).locator(".vesk-count-month-row span");

/** The week calendar's cells: each date's label, "-" when disabled, "*" when selected. */
const gridCells = (page: Page) =>
  top(page)
    .getByTestId("count-calendar")
    .locator("button")
    .evaluateAll((cells) =>
      cells.map(
        (c) =>
          `${c.getAttribute("aria-label")}${(c as HTMLButtonElement).disabled ? "-" : ""}${
            c.getAttribute("aria-pressed") === "true" ? "*" : ""
          }`,
      ),
    );

/**
 * Taps `day` in the collapsed week and expands the month: waits for the heading and for the grid
 * of the days `grid` (first and last), enabled within `enabled`, `day` selected; then scrolls
 * back to the view buttons, so that a picture shows the calendar whole.
 */
async function expandOnto(
  page: Page,
  day: Date,
  expected: { heading: string; grid: [Date, Date]; enabled: [Date, Date] },
): Promise<void> {
  await top(page)
    .getByRole("button", { name: dateLabel(day) })
    .click();
  await top(page).getByRole("button", { name: "展开" }).click();
  await top(page).getByRole("button", { name: "收起" }).waitFor();
  await expect.poll(() => monthHeading(page).textContent(), wait).toBe(expected.heading);
  const [first, last] = expected.grid;
  const [from, to] = expected.enabled;
  const cells: string[] = [];
  for (let d = first; d <= last; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    const enabled = d >= from && d <= to;
    const chosen = d.getTime() === day.getTime();
    cells.push(`${dateLabel(d)}${enabled ? "" : "-"}${chosen ? "*" : ""}`);
  }
  await expect.poll(() => gridCells(page), wait).toEqual(cells);
  await top(page)
    .locator(".vesk-count-views")
    .evaluate((el) => el.scrollIntoView({ block: "start" }));
  await settle(page);
}

const view = (page: Page, name: "分时" | "周" | "年") =>
  top(page).getByRole("button", { name, exact: true });
/**
 * Callers pick cards by position: in the week view the first card is the shown week and the second
 * the week before it.
 */
const cards = (page: Page) => top(page).locator(".vesk-count-card");

describe("the statistics of a box with half a year of history", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      state.addAccount(parentPhone, password).boxes.push(serial);
      const box = state.boxes.get(serial);
      // Must name the same day as `firstDay`, which the first test compares with the box's own
      // first day.
      if (box) box.boxStartDate = "2025-09-01";
    },
  });

  it("shows the devserver's own sums for a day, a week and a year, and both lines of the charts", async () => {
    const { stack, browser } = running;
    stack.history.setTidy(serial);
    const box = stack.history.historyBox(serial);
    if (!box) throw new Error("the devserver does not know the box");
    expect(box.firstDay).toEqual(firstDay);
    const { context, page } = await phone(browser, stack.url);
    const serverNow = stack.history.currentTime();
    await agreeToConsent(page);
    await submitLogin(page, parentPhone, password);
    await openStatistics(page);

    // The day view: yesterday's card against the server's own sums.
    const yesterday = new Date(2026, 2, 10);
    const day = daySums(box, yesterday);
    await top(page)
      .getByRole("button", { name: dateLabel(yesterday) })
      .click();
    await expect
      .poll(() => cardText(cards(page).first()), { timeout: 30_000 })
      .toBe(
        `全天累计使用手机${duration(day.useMinutes)}累计超时:次数时长${day.timeOutCount}${duration(day.timeOutMinutes)}`,
      );
    await top(page).locator(".vesk-count-column-chart").waitFor();
    await settle(page);
    await saveScreenshot(page, "count-day-360x780-light");

    // Dragging the day chart left by one step (a step is (360 − 60) / 8 pixels) shows 08 to 15.
    const chart = top(page).locator(".vesk-count-column-chart");
    const area = await chart.boundingBox();
    if (!area) throw new Error("no day chart");
    const y = area.y + area.height / 2;
    await page.mouse.move(area.x + 250, y);
    await page.mouse.down();
    await page.mouse.move(area.x + 230, y, { steps: 4 });
    await expect(chart.getAttribute("data-start-hour")).resolves.toBe("6");
    await page.mouse.move(area.x + 210, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => chart.getAttribute("data-start-hour"), wait).toBe("8");
    await page.mouse.move(area.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(area.x + 330, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => chart.getAttribute("data-start-hour"), wait).toBe("0");
    await saveScreenshot(page, "count-day-dragged-360x780-light");

    // The week view: the card of the week before holds the server's sums of 2 to 8 March.
    await view(page, "周").click();
    const lastWeek = weekSums(box, new Date(2026, 2, 2), serverNow);
    await expect
      .poll(() => cardText(cards(page).nth(1)), { timeout: 30_000 })
      .toBe(
        `上周累计使用手机${duration(lastWeek.useMinutes)}累计超时:天数次数${lastWeek.timeOutDays}${lastWeek.timeOutCount}`,
      );
    const weekChart = top(page).locator('canvas[data-chart="week"][data-settled="true"]');
    await weekChart.waitFor({ timeout: 20_000 });
    // Monday to today have records: both lines have three points.
    await expect
      .poll(() => weekChart.getAttribute("data-series"), wait)
      .toBe("允许时间:3,使用时间:3");
    await weekChart.evaluate((el) => el.scrollIntoView({ block: "end" }));
    await settle(page);
    await saveScreenshot(page, "count-week-360x780-light");

    // Tapping Tuesday's point shows its hours, the server's numbers.
    const xs = ((await weekChart.getAttribute("data-point-x")) ?? "").split(",").map(Number);
    const canvasBox = await weekChart.boundingBox();
    if (!canvasBox) throw new Error("no week chart");
    await page.mouse.click(canvasBox.x + xs[1], canvasBox.y + canvasBox.height / 2);
    const tuesday = daySums(box, new Date(2026, 2, 10));
    await top(page)
      .getByText(
        `03.10 : 允许时间=${(tuesday.allowMinutes / 60).toFixed(2)} 使用时间=${(tuesday.useMinutes / 60).toFixed(2)}`,
      )
      .waitFor();
    // The tapped points grow over the chart's 300 ms: the picture is taken once they have.
    await settle(page);
    await saveScreenshot(page, "count-week-selected-360x780-light");

    // Swiping the week calendar to the right shows the week before; the selection text stays.
    const calendar = top(page).getByTestId("count-calendar");
    const cal = await calendar.boundingBox();
    if (!cal) throw new Error("no calendar");
    await page.mouse.move(cal.x + 60, cal.y + cal.height / 2);
    await page.mouse.down();
    await page.mouse.move(cal.x + 200, cal.y + cal.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect
      .poll(
        () =>
          top(page).getByRole("button", { name: "2026年03月04日" }).getAttribute("aria-pressed"),
        wait,
      )
      .toBe("true");
    const firstCard = `本周累计使用手机${duration(lastWeek.useMinutes)}累计超时:天数次数${lastWeek.timeOutDays}${lastWeek.timeOutCount}`;
    await expect.poll(() => cardText(cards(page).first()), wait).toBe(firstCard);

    // The month grid of March.
    await top(page).getByRole("button", { name: "展开" }).click();
    await top(page).getByRole("button", { name: "收起" }).waitFor();
    await top(page).getByRole("button", { name: "2026年03月31日" }).waitFor();
    await settle(page);
    await saveScreenshot(page, "count-month-expanded-360x780-light");

    // The year view of 2025: September to December.
    await view(page, "年").click();
    await top(page).getByRole("button", { name: "2025", exact: true }).click();
    const year = yearSums(box, 2025, serverNow);
    expect(year.days).toBe(122);
    await expect
      .poll(() => cardText(cards(page).first()), wait)
      .toBe(`累计守约天数${year.keepDays}`);
    await expect
      .poll(() => cardText(cards(page).nth(1)), wait)
      .toBe(`累计超时天数次数${year.timeOutDays}${year.timeOutCount}`);
    const yearChart = top(page).locator('canvas[data-chart="year"][data-settled="true"]');
    await yearChart.waitFor();
    await expect
      .poll(() => yearChart.getAttribute("data-series"), wait)
      .toBe("允许时间:4,使用时间:4");
    const months = ((await yearChart.getAttribute("data-point-x")) ?? "").split(",").map(Number);
    const yearBox = await yearChart.boundingBox();
    if (!yearBox) throw new Error("no year chart");
    await page.mouse.click(yearBox.x + months[10], yearBox.y + yearBox.height / 2);
    const november = usageSums(box, new Date(2025, 10, 1), new Date(2025, 11, 1), serverNow);
    await top(page)
      .getByText(
        `2025.11 : 允许时间=${(november.allowMinutes / 60).toFixed(2)} 使用时间=${(november.useMinutes / 60).toFixed(2)}`,
      )
      .waitFor();
    await settle(page);
    await saveScreenshot(page, "count-year-360x780-light");
    await context.close();
  });

  it("expands a day of the neighbouring month, tapped in the week, onto its own month's grid", async () => {
    const { stack, browser } = running;
    stack.history.setTidy(serial);
    // Saturday 2 January 2027: the open week runs from Monday 28 December to Sunday 3 January.
    const { context, page } = await newPhonePage(browser, stack.url, {
      time: localTime("2027-01-02T10:15"),
    });
    await agreeToConsent(page);
    await submitLogin(page, parentPhone, password);
    await openStatistics(page);
    await view(page, "周").click();
    await expect.poll(() => monthHeading(page).textContent(), wait).toBe("2027.01");

    // December's Wednesday in the collapsed week, then the grid: all of December, the 30th chosen.
    await expandOnto(page, new Date(2026, 11, 30), {
      heading: "2026.12",
      grid: [new Date(2026, 10, 30), new Date(2027, 0, 3)],
      enabled: [new Date(2026, 11, 1), new Date(2026, 11, 31)],
    });
    await saveScreenshot(page, "count-month-neighbour-360x780-light");

    // Back in the week, New Year's Day brings January's grid back: today is its last enabled day.
    await top(page).getByRole("button", { name: "收起" }).click();
    await expandOnto(page, new Date(2027, 0, 1), {
      heading: "2027.01",
      grid: [new Date(2026, 11, 28), new Date(2027, 0, 31)],
      enabled: [new Date(2027, 0, 1), new Date(2027, 0, 2)],
    });
    await saveScreenshot(page, "count-month-back-360x780-light");
    await context.close();
  });

  it("draws each view in the dark theme", async () => {
    const { stack, browser } = running;
    stack.history.setTidy(serial);
    const { context, page } = await phone(browser, stack.url, { colorScheme: "dark" });
    await agreeToConsent(page);
    await submitLogin(page, parentPhone, password);
    await openStatistics(page);
    await top(page)
      .getByRole("button", { name: dateLabel(new Date(2026, 2, 10)) })
      .click();
    await top(page).locator(".vesk-count-column-chart").waitFor({ timeout: 30_000 });
    await settle(page);
    await saveScreenshot(page, "count-day-360x780-dark");
    await view(page, "周").click();
    const weekChart = top(page).locator('canvas[data-chart="week"][data-settled="true"]');
    await weekChart.waitFor();
    await weekChart.evaluate((el) => el.scrollIntoView({ block: "end" }));
    await settle(page);
    await saveScreenshot(page, "count-week-360x780-dark");
    await view(page, "年").click();
    await top(page).getByRole("button", { name: "2025", exact: true }).click();
    await top(page).locator('canvas[data-chart="year"][data-settled="true"]').waitFor();
    await settle(page);
    await saveScreenshot(page, "count-year-360x780-dark");
    await context.close();
  });
});

/**
 * Taps "年" and resolves with the times until the year chart's first frame is on its canvas and
 * until its entrance has ended, in ms.
 */
function timeYearChart(page: Page): Promise<{ drawn: number; settled: number }> {
  // The clock and the observer both run inside the page, so the times leave out the round trips
  // between test and browser. The year chart must not be on the page when this is called, or its
  // old marks would be taken for the new ones.
  return page.evaluate(
    () =>
      new Promise<{ drawn: number; settled: number }>((resolve, reject) => {
        const root = document.querySelector(".vesk-page[data-top]");
        const button = [...(root?.querySelectorAll("button") ?? [])].find(
          (b) => b.textContent === "年",
        );
        if (!root || !button) {
          reject(new Error("no 年 button"));
          return;
        }
        const mark = (name: string) =>
          root.querySelector(`canvas[data-chart="year"][data-${name}="true"]`);
        const start = performance.now();
        let drawn: number | undefined;
        const observer = new MutationObserver(() => {
          // `drawn` is stored before `settled` is looked at, so the promise still gets both times
          // when the two marks arrive in one batch of mutations.
          if (drawn === undefined && mark("drawn")) drawn = performance.now() - start;
          if (drawn === undefined || !mark("settled")) return;
          observer.disconnect();
          resolve({ drawn, settled: performance.now() - start });
        });
        // Observing starts before the click, so a chart drawn at once is not missed. Attributes
        // are watched because the marks are `data-` attributes set on the canvas.
        observer.observe(root, { subtree: true, childList: true, attributes: true });
        button.click();
      }),
  );
}

describe("the demo boxes' statistics", () => {
  const running = useStackAndBrowser();

  it("show for a box with five years of history, whose year chart draws soon after the tap", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    await logInToBoxList(page, demoNumber, "123");
    // Every past month since July 2021 cached: the whole history is in the box's statistics.
    const now = testClock.now();
    const pastMonths = (now.getFullYear() - 2021) * 12 + now.getMonth() - 6;
    await expect
      .poll(() => countCached(page, [demoNumber, "00000097", "count"]), { timeout: 60_000 })
      .toBe(pastMonths);
    await top(page)
      .locator(".vesk-device-card")
      .filter({ hasText: /^大娃$/ })
      .click();
    await openStatistics(page);
    await expect
      .poll(() => cardText(cards(page).first()), { timeout: 30_000 })
      .toMatch(/^全天累计使用手机\d\d小时\d\d分钟累计超时:次数时长\d+\d\d小时\d\d分钟$/);

    const runs: { drawn: number; settled: number }[] = [];
    for (let i = 0; i < 7; i++) {
      runs.push(await timeYearChart(page));
      await view(page, "周").click();
      await top(page).locator('canvas[data-chart="week"][data-settled="true"]').waitFor();
    }
    await view(page, "年").click();
    await expect.poll(() => cardText(cards(page).first()), wait).toMatch(/^累计守约天数\d+$/);
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[3];
    const drawn = runs.map((r) => r.drawn);
    const settled = runs.map((r) => r.settled);
    console.log(
      `year chart after the tap on 年: first frame median ${median(drawn).toFixed(0)} ms ` +
        `(${drawn.map((r) => r.toFixed(0)).join(", ")}), entrance ended median ` +
        `${median(settled).toFixed(0)} ms (${settled.map((r) => r.toFixed(0)).join(", ")})`,
    );
    expect(median(drawn)).toBeLessThan(2000);
    await context.close();
  });
});
