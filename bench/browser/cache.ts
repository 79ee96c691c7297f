import type { Browser } from "playwright-core";
import type { Stack } from "../../tests/e2e/harness";
import { bundleForBrowser } from "../bundle";
import { makeCacheSet } from "../cache";
import type { CacheRound, CacheSet } from "../cacheLoad";
import { median } from "../stats";
import { type BrowserFigure, throttle } from "./figure";

// The statistics cache in chromium: the manager loading five boxes' five years of cached months
// from the origin-private file system, against the same files read plainly all at once (the
// floor) and one after another. The work runs in a blank page of the app's origin, so that the
// app's own start-up does not share the processor with it.

const rounds = 5;
let script: Promise<string> | undefined;

declare global {
  interface Window {
    cacheBench: typeof import("./cachePage");
  }
}

export async function measure(stack: Stack, browser: Browser): Promise<BrowserFigure> {
  script ??= bundleForBrowser("bench/browser/cachePage.ts", "cacheBench");
  const code = await script;
  const set = makeCacheSet();
  // The page's calendar is this process's, so both agree on which month is the current one.
  const context = await browser.newContext({
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  try {
    const page = await context.newPage();
    const url = new URL("bench/cache.html", stack.url).href;
    await page.route(url, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><title>cache</title><script>${code.replaceAll("</script", "<\\/script")}</script>`,
      }),
    );
    await page.goto(url);
    await page.evaluate((s: CacheSet) => window.cacheBench.write(s), set);
    await throttle(page);
    // One round to warm up, then the rounds that count.
    await page.evaluate((s: CacheSet) => window.cacheBench.round(s), set);
    const all: CacheRound[] = [];
    for (let i = 0; i < rounds; i++) {
      all.push(await page.evaluate((s: CacheSet) => window.cacheBench.round(s), set));
    }
    return {
      app: median(all.map((r) => r.load)),
      floor: median(all.map((r) => r.concurrent)),
      extra: { "plain OPFS reads one after another": median(all.map((r) => r.sequential)) },
    };
  } finally {
    await context.close();
  }
}
