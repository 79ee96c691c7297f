/*
 * Drives the app's update dialog in a real browser through a 200 MB package download and checks
 * that the page's memory does not grow with the package. A background loop samples the JS heap
 * through the page's CDP session and the renderers' resident size through /proc, and shares the
 * peaks and the `sampling` flag with the test body. The baselines have to be read before the
 * update button is pressed, and the flag has to be cleared before the loop is awaited, because
 * nothing else ends it.
 */
import { readFileSync, statSync } from "node:fs";
import type { CDPSession } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage, saveScreenshot, useStackAndBrowser } from "./harness";
import { button, logInToHome, settle, top, waitForRoute, waitForUpdateBar } from "./steps";

const phone = "13800000032";
const password = "Update_pw1";
const mib = 1024 * 1024;
const packageBytes = 200 * mib;

/** The resident memory of a process, from /proc, in bytes (0 when it is gone). */
function residentBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    // The status line counts in kB, hence the factor 1024: "VmRSS:   2048 kB" gives 2097152. A
    // status text without such a line also gives 0.
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** The browser's renderer processes, by process id. */
async function renderers(browserSession: CDPSession): Promise<number[]> {
  const { processInfo } = (await browserSession.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  return processInfo.filter((p) => p.type === "renderer").map((p) => p.id);
}

async function jsHeapUsed(session: CDPSession): Promise<number> {
  const { metrics } = await session.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
}

describe("the update package download", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      state.addAccount(phone, password).boxes.push("10000001");
    },
  });

  it("streams a 200 MB package to disk with the tab's memory flat", async () => {
    const { stack, browser } = running;
    // Set before the dialog is opened. Chunks of 1 MiB divide the package into 200, with no pause
    // between them.
    Object.assign(stack.history.updates, { packageBytes, chunkBytes: mib, chunkGapMs: 0 });
    const { context, page } = await newPhonePage(browser, stack.url);
    await logInToHome(page, phone, password);
    await top(page).getByRole("tab", { name: "我的", exact: true }).click();
    await top(page).getByRole("button", { name: "关于", exact: true }).click();
    await waitForRoute(page, "/home/about");
    await button(page, "更新APP").click();
    const dialog = page.locator(".vesk-update-dialog");
    await dialog.getByText("检测到新版本 1.08").waitFor();
    await settle(page);

    const session = await context.newCDPSession(page);
    await session.send("Performance.enable");
    const browserSession = await browser.newBrowserCDPSession();
    // Garbage left from the login and navigation goes first; collected later, during the download,
    // it would hide real growth.
    await session.send("HeapProfiler.collectGarbage");
    const heapAtStart = await jsHeapUsed(session);
    const residentAtStart = new Map(
      (await renderers(browserSession)).map((pid) => [pid, residentBytes(pid)]),
    );
    let heapPeak = heapAtStart;
    // A copy, so that raising the peaks leaves the start values as they were.
    const residentPeak = new Map(residentAtStart);
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        heapPeak = Math.max(heapPeak, await jsHeapUsed(session));
        // The processes known at the start are the ones followed. One that exits reads as 0, and
        // the maximum keeps its earlier peak.
        for (const pid of residentAtStart.keys()) {
          residentPeak.set(pid, Math.max(residentPeak.get(pid) ?? 0, residentBytes(pid)));
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    })();

    // Listening starts before the click, so the download event cannot slip by unheard.
    const offered = page.waitForEvent("download", { timeout: 90_000 });
    const startedAt = Date.now();
    await dialog.getByRole("button", { name: "立即更新" }).click();
    await waitForUpdateBar(page, { atLeast: 40 }, { timeout: 60_000, polling: 100 });
    await saveScreenshot(page, "update-dialog-large-package-360x780-light");
    const download = await offered;
    await dialog.waitFor({ state: "detached" });
    sampling = false;
    // The last round may still be running; waiting for it settles both peaks before they are read
    // and ends its use of the session before the context closes.
    await sampler;
    const seconds = (Date.now() - startedAt) / 1000;

    expect(download.suggestedFilename()).toBe("nerlo.apk");
    expect(statSync(await download.path()).size).toBe(packageBytes);
    const heapGrowth = (heapPeak - heapAtStart) / mib;
    // The page's renderer is the one that grew most; the others are the browser's own.
    const residentGrowth =
      Math.max(
        ...[...residentAtStart].map(([pid, start]) => (residentPeak.get(pid) ?? 0) - start),
      ) / mib;
    console.log(
      `update download of ${packageBytes / mib} MB in ${seconds.toFixed(1)} s: JS heap ${(heapAtStart / mib).toFixed(1)} MB at the start, at most ${heapGrowth.toFixed(1)} MB more; renderer resident at most ${residentGrowth.toFixed(1)} MB more`,
    );
    // Half the package size in MiB: a tab that held all 200 MiB in memory would exceed it.
    expect(heapGrowth).toBeLessThan(100);
    expect(residentGrowth).toBeLessThan(100);
    await context.close();
  }, 150_000);
});
