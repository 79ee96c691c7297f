import type { Page } from "playwright-core";

/** The CPU slow-down of a mid-range phone against this machine. */
export const phoneCpuSlowDown = 4;

/** Slows the page's CPU down, through the DevTools protocol, before anything is measured. */
export async function slowDown(page: Page, rate = phoneCpuSlowDown): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}
