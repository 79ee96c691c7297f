import type { Browser, Page } from "playwright-core";
import type { Stack } from "../../tests/e2e/harness";
import { newPhonePage, type PhoneOptions } from "../../tests/e2e/harness";

/**
 * One browser row of the benchmark: how long the app takes for a piece of work a parent waits
 * for, and how long the floor written for the same work takes (same points, same files), both in
 * milliseconds of one run. `extra` carries further named figures of the run, printed beside the
 * row as ratios of `app` to them.
 */
export interface BrowserFigure {
  app: number;
  floor: number;
  extra?: Record<string, number>;
}

/**
 * What a row's module exports: one run of its measurement against a started stack (the built app
 * behind the gateway, with the local device server) and a launched chromium. The runner calls it
 * three times and prints the medians; the function opens its own pages with `throttledPage` (or
 * throttles them itself), closes what it opened and ends by itself.
 */
export type MeasureBrowserRow = (stack: Stack, browser: Browser) => Promise<BrowserFigure>;

/** The CPU slow-down of a mid-range phone against this machine. */
export const cpuSlowDown = 4;

/** Slows the page's CPU down as a mid-range phone's, through the DevTools protocol. */
export async function throttle(page: Page, rate = cpuSlowDown): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * A fresh phone-sized context and page as the browser tests open them, its CPU slowed down
 * before the page loads. The caller closes the context.
 */
export function throttledPage(
  browser: Browser,
  url: string,
  options: PhoneOptions = {},
): ReturnType<typeof newPhonePage> {
  return newPhonePage(browser, url, {
    ...options,
    async prepare(context, page) {
      await throttle(page);
      await options.prepare?.(context, page);
    },
  });
}
