import type { Browser, Page } from "playwright-core";
import type { Stack } from "../../tests/e2e/harness";
import { agreeToConsent, countCached, submitLogin, top, waitForRoute } from "../../tests/e2e/steps";
import { median } from "../stats";
import type { BrowserFigure } from "./figure";
import { throttledPage } from "./figure";

// The statistics' year view of the demo account's box with five years of history (every past
// month since July 2021 cached on the phone: 65 at the end of 2026), in the built app at 4x CPU
// slow-down: from the tap on "年" to the year chart's first frame on its canvas (the chart marks
// it), the first tap after the screen opened against the median of three later taps (each after
// the week view's chart has drawn), which find everything loaded and warm. Each tap comes when
// the screen has settled, as a parent's comes after a look at what it shows: once the line
// charts' code has arrived and then the page has been quiet (two idle moments in a row with no
// frame due; the app uses idle moments to get Chart.js going).

const demoNumber = "10293847560";
const demoBox = "00000097";
const taps = 3;

/** In the page (a script text: the bench's compiled functions carry helpers the page lacks). */
const pageHelpers = `
performance.setResourceTimingBufferSize(100000);
/** An idle moment's length: up to 50 ms when no frame is due, less while something draws. */
const idle = () => new Promise((resolve) => requestIdleCallback((d) => resolve(d.timeRemaining())));
/** Once the line charts' code has arrived and then two idle moments in a row had no frame due. */
window.settled = async () => {
  while (!performance.getEntriesByType("resource").some((e) => e.name.includes("/LineChart-"))) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  for (let quiet = 0; quiet < 2; ) quiet = (await idle()) >= 40 ? quiet + 1 : 0;
};
window.tapYear = () => window.settled().then(() => new Promise((resolve, reject) => {
  const root = document.querySelector(".vesk-page[data-top]");
  const button = [...(root ? root.querySelectorAll("button") : [])].find((b) => b.textContent === "年");
  if (!root || !button) return reject(new Error("no 年 button"));
  const drawn = () => root.querySelector('canvas[data-chart="year"][data-drawn="true"]');
  const start = performance.now();
  const watch = new MutationObserver(() => {
    if (!drawn()) return;
    watch.disconnect();
    resolve(performance.now() - start);
  });
  watch.observe(root, { subtree: true, childList: true, attributes: true });
  button.click();
}));
`;

const pastMonths = (now: Date) => (now.getFullYear() - 2021) * 12 + now.getMonth() - 6;

const view = (page: Page, name: "周" | "年") =>
  top(page).getByRole("button", { name, exact: true });

async function tapYear(page: Page): Promise<number> {
  return page.evaluate("window.tapYear()") as Promise<number>;
}

/** One run: a fresh phone logs in to the demo account and opens the box's statistics. */
export async function measure(stack: Stack, browser: Browser): Promise<BrowserFigure> {
  const { context, page } = await throttledPage(browser, stack.url, {
    prepare: async (_context, page) => {
      await page.addInitScript(pageHelpers);
    },
  });
  try {
    await agreeToConsent(page);
    await submitLogin(page, demoNumber, "123");
    await waitForRoute(page, "/deviceList", 60_000);
    const months = pastMonths(new Date());
    const cached = Date.now() + 120_000;
    while ((await countCached(page, [demoNumber, demoBox, "count"])) < months) {
      if (Date.now() > cached) throw new Error(`fewer than ${months} months cached in 120 s`);
      await page.waitForTimeout(500);
    }
    await top(page)
      .locator(".vesk-device-card")
      .filter({ hasText: /^大娃$/ })
      .click();
    await waitForRoute(page, "/home", 60_000);
    await top(page).getByRole("tab", { name: "我的", exact: true }).click();
    await top(page).getByRole("button", { name: "手机使用情况", exact: true }).click();
    await waitForRoute(page, "/home/count");
    await top(page)
      .locator(".vesk-count-card")
      .first()
      .filter({ hasText: /全天累计使用手机/ })
      .waitFor({ timeout: 60_000 });
    const first = await tapYear(page);
    const later: number[] = [];
    for (let i = 0; i < taps; i++) {
      await view(page, "周").click();
      await top(page)
        .locator('canvas[data-chart="week"][data-settled="true"]')
        .waitFor({ timeout: 30_000 });
      later.push(await tapYear(page));
    }
    await view(page, "年").waitFor();
    console.log(
      `  first tap ${first.toFixed(0)} ms, later taps ${later.map((t) => t.toFixed(0)).join(", ")} ms`,
    );
    return { app: first, floor: median(later) };
  } finally {
    await context.close();
  }
}
