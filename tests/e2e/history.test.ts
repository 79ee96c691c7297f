/*
 * Logs in to the demo account and compares a month log the app stored in the browser's
 * origin-private file system with the one the gateway serves. The two helpers read that storage
 * from inside the page, and the test polls it because the files arrive some time after the login.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoNumber, newPhonePage, testClock, useStackAndBrowser } from "./harness";
import { agreeToConsent, submitLogin } from "./steps";

/** The names below a folder of the page's origin-private file system ("" when it is missing). */
function listFolder(page: Page, path: string[]): Promise<string[]> {
  // The callback runs in the page and cannot see this module's variables, so the path goes in as
  // an argument.
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of segments) dir = await dir.getDirectoryHandle(name);
    } catch {
      // A folder missing at any level counts as empty, so polling can begin before the app has
      // made it.
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names.sort();
  }, path);
}

function readFile(page: Page, path: string[]): Promise<string> {
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const handle = await dir.getFileHandle(segments[segments.length - 1]);
    return (await handle.getFile()).text();
  }, path);
}

describe("the history download in a real browser", () => {
  const running = useStackAndBrowser();

  it("fetches the demo boxes' month logs through the gateway and caches past months on the phone", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    await agreeToConsent(page);
    await submitLogin(page, demoNumber, "123");

    // The demo boxes began in July 2021: every past month lands in its own cache file.
    const countFolder = [demoNumber, "00000097", "count"];
    await expect
      .poll(async () => (await listFolder(page, countFolder)).includes("202107.txt"), {
        timeout: 30_000,
      })
      .toBe(true);
    // The first month's file alone is not enough: this waits until at least 13 files are there.
    await expect
      .poll(async () => (await listFolder(page, countFolder)).length, { timeout: 30_000 })
      .toBeGreaterThan(12);
    // The boxes and the phone keep this clock's time too, so all agree on the current month.
    // getMonth counts from 0: in January 2027 it gives 0, and the name becomes 202701.txt.
    const now = testClock.now();
    const current = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, "0")}.txt`;
    const cached = await listFolder(page, countFolder);
    expect(cached).not.toContain(current);
    const july = await readFile(page, [...countFolder, "202107.txt"]);
    const served = await (await fetch(`${stack.url}box_info/box00000097/lock_log/202107`)).text();
    expect(july).toBe(served);
    expect(stack.history.requests).toContain("/box_info/box00000097/lock_log/202107");
    await context.close();
  });
});
