import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  androidUserAgent,
  saveScreenshot,
  stackTimeZone,
  testClock,
  useStackAndBrowser,
} from "./harness";
import { field, settle, submitLogin, waitForRoute } from "./steps";

// Evaluated through the debugging protocol rather than added as a script tag, which the gateway's
// content security policy rightly refuses.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);
const phone = "13912345678";
const password = "Axe_pass1";

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary: string }[];
}

/** The WCAG 2.1 level A and AA violations that axe-core finds on the page as it stands. */
async function violations(page: Page): Promise<string[]> {
  // Colours are judged once every entrance has settled, not half-faded.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
  await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: unknown) => Promise<unknown> } }).axe;
    const result = (await axe.run({
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
    })) as { violations: Violation[] };
    return result.violations;
  });
  return found.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary}`).join("; ")}`,
  );
}

/** A first start on an Android phone, with the page's clock held so the start screen stays. */
async function firstStart(browser: Browser, url: string) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: androidUserAgent,
    locale: "zh-CN",
    timezoneId: stackTimeZone(),
  });
  const page = await context.newPage();
  await page.clock.install({ time: testClock.now() });
  await page.goto(url);
  return { context, page };
}

describe("accessibility of the first screens", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      state.addAccount(phone, password);
    },
  });

  it("finds no level A or AA violation on the start, consent, login and box list screens", async () => {
    const { stack, browser } = running;
    const { context, page } = await firstStart(browser, stack.url);
    // The app's start screen has taken the place of the page's.
    await page.waitForSelector(".vesk-stack .vesk-splash");
    expect(await violations(page), "start").toEqual([]);

    await page.clock.runFor(5_000);
    const dialog = page.getByRole("dialog", { name: "隐私政策" });
    await dialog.waitFor({ timeout: 10_000 });
    expect(await violations(page), "consent").toEqual([]);
    await saveScreenshot(page, "a11y-consent-360x780-light");

    await page.clock.resume();
    await page.getByRole("button", { name: "同意" }).click();
    await waitForRoute(page, "/login");
    await settle(page);
    expect(await violations(page), "login").toEqual([]);
    // Filled in, the fields show their clear buttons and the password its eye.
    await field(page, "请输入账号(手机号11位)").fill(phone);
    await field(page, "请输入密码(3-16位)").fill(password);
    await field(page, "请输入密码(3-16位)").focus();
    expect(await violations(page), "login filled in").toEqual([]);
    await saveScreenshot(page, "a11y-login-filled-360x780-light");

    await submitLogin(page, phone, password);
    await waitForRoute(page, "/deviceList");
    await page.getByText("你还没有绑定设备哦").waitFor({ timeout: 10_000 });
    await settle(page);
    expect(await violations(page), "box list").toEqual([]);
    await context.close();
  });
});
