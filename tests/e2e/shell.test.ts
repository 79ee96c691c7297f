/*
 * Exercises the app's start in a real browser: the start picture, the consent dialog, the policy
 * page and the move to the login route, on Android, iOS and desktop. The helpers read what the
 * browser itself reports, such as paint entries, computed styles and raw IndexedDB records, so the
 * checks don't rest on the app's own account of its state. A second suite loads the scanner module
 * from the build in `dist/assets`, which must exist beforehand, and runs it in browsers launched
 * with different cameras.
 */
import { readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { writeQrVideo } from "./fakeCamera";
import {
  chromiumPath,
  iPhoneUserAgent,
  launchBrowser,
  newPhonePage,
  saveScreenshot,
  useStack,
  useStackAndBrowser,
} from "./harness";
import { settle, waitForRoute } from "./steps";

/** The route path of the topmost page ("/" is the start screen). */
function topRoute(page: Page): Promise<string | null> {
  return page.locator(".vesk-stack").getAttribute("data-top-route");
}

/** The shell's routes wait on no server, so they are held to a tighter wait than the others. */
const routeTimeout = 10_000;

/**
 * Picked out by its greeting, so another dialog on the page isn't taken for it.
 */
const consent = (page: Page) =>
  page.getByRole("dialog").filter({ hasText: "感谢您使用TavroAPP！" });

/** Waits for the consent dialog and for its entrance to settle. */
async function waitForConsent(page: Page): Promise<void> {
  await consent(page).waitFor({ timeout: 10_000 });
  await settle(page);
}

/**
 * Waits until the start picture is on screen: chromium reports it as painted. The app's start
 * screen replaces the page's elements by equal ones, so the report may name no element any more:
 * the picture is known by its address, which the page's style sheet holds inline.
 */
async function waitForStartPicture(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // `buffered` also delivers paints reported before the observer was set up; without it, a
        // picture painted earlier would be missed. The promise has no failure path, so if the
        // picture never appears the wait ends with the test's own timeout.
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as (PerformanceEntry & { url?: string })[];
          if (entries.some((e) => e.url?.startsWith("data:image/svg+xml"))) resolve();
        }).observe({ type: "largest-contentful-paint", buffered: true });
      }),
  );
}

/** Which start picture shows, by the ground of its drawing: the dark one or the light one. */
async function startPictureTheme(page: Page): Promise<"dark" | "light" | undefined> {
  // The picture is a CSS background holding a base64 SVG. The computed value is unwrapped and
  // decoded, and the theme is read from the fill of the circle with radius 250. An address of
  // another form decodes to nothing and gives undefined, which fails the caller's comparison.
  const url = await page
    .locator(".vesk-start-picture > div")
    .evaluate((e) => getComputedStyle(e).backgroundImage);
  const base64 = /^url\("data:image\/svg\+xml;base64,([^"]+)"\)$/.exec(url)?.[1];
  const svg = base64 ? Buffer.from(base64, "base64").toString("utf8") : "";
  if (svg.includes('r="250" fill="#16202b"')) return "dark";
  if (svg.includes('r="250" fill="#eaf4fd"')) return "light";
  return undefined;
}

/** Opens the policy from the consent dialog and lets its page settle. */
async function openPolicy(page: Page): Promise<void> {
  // Needs the consent dialog on screen, because its link is what opens the policy.
  await page.getByRole("button", { name: "《隐私政策》" }).click();
  await waitForRoute(page, "/login/policy", routeTimeout);
  await page.getByText("一、我们收集的信息和用途").waitFor();
  await settle(page);
}

function policyTitleSize(page: Page): Promise<string> {
  return page
    .getByRole("heading", { name: "隐私政策" })
    .evaluate((e) => getComputedStyle(e).fontSize);
}

/** The sealed records of the secure store, as IndexedDB holds them. */
function secureRecords(page: Page): Promise<{ name: string; iv: number; plain: string }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opening a name that doesn't exist creates an empty database, so a caller waits until the
        // app has made its own before calling this.
        const req = indexedDB.open("vesk-secure-store");
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          // Starting a transaction on a store that doesn't exist would throw; an empty list lets a
          // polling caller simply try again.
          if (!db.objectStoreNames.contains("entries")) {
            resolve([]);
            return;
          }
          const store = db.transaction("entries").objectStore("entries");
          // Both requests run in one transaction and return their results in key order. They
          // finish in the order they were made, so `keys.result` is ready when the values arrive,
          // and index i pairs a name with its record.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () =>
            resolve(
              values.result.map((v: { iv: Uint8Array; data: ArrayBuffer }, i: number) => ({
                name: String(keys.result[i]),
                iv: v.iv.length,
                plain: new TextDecoder().decode(v.data),
              })),
            );
        };
      }),
  );
}

describe("the app shell in a phone browser", () => {
  const running = useStackAndBrowser();

  it("shows the start picture and then the consent dialog at the first start on Android", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url, { width: 360, height: 780 });
    const requests: string[] = [];
    page.on("request", (r) => requests.push(r.url()));
    await waitForStartPicture(page);
    await saveScreenshot(page, "shell-start-360x780-light");
    // Taken while the start picture shows, this proves that the dialog comes after it and not
    // together with it.
    expect(await consent(page).count()).toBe(0);

    await waitForConsent(page);
    await saveScreenshot(page, "shell-consent-360x780-light");
    expect(await topRoute(page)).toBe("/");
    await expect(consent(page).getByRole("heading").textContent()).resolves.toBe("隐私政策");
    const body = await consent(page).textContent();
    expect(body).toContain("(2)相机权限:用于扫描设备二维码;");
    expect(body).toContain('如您同意，请点击"同意"开始接受我们的服务。');
    // The first screen carries no map, chart or scanner code.
    expect(requests.filter((u) => /leaflet|chart|CameraScanner|qr-scanner/i.test(u))).toEqual([]);
    await context.close();
  });

  it("keeps the dialog on a tap outside and on the back button, until it is answered", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    await waitForConsent(page);
    // The corner at (10, 10) lies outside the dialog, where a tap would close one that can be
    // dismissed.
    await page.mouse.click(10, 10);
    await page.goBack();
    // Nothing is supposed to happen, so there is no event to wait for; the pause gives a wrongly
    // closing dialog time to go.
    await page.waitForTimeout(300);
    expect(await consent(page).isVisible()).toBe(true);
    expect(await topRoute(page)).toBe("/");
    expect(page.url()).toBe(stack.url);
    await context.close();
  });

  it("opens the policy over the dialog and comes back to the dialog, still open", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    await waitForConsent(page);
    await openPolicy(page);
    await saveScreenshot(page, "shell-policy-360x780-light");
    // Titles are design sizes on a 1080-wide design: 54 × 360 / 1080 = 18 pixels.
    const titleSize = await policyTitleSize(page);
    expect(titleSize).toBe("18px");

    // Leaves once by the browser's back and once by the page's own button, since both ways must
    // end at the open dialog.
    await page.goBack();
    await waitForRoute(page, "/", routeTimeout);
    expect(await consent(page).isVisible()).toBe(true);
    await page.getByRole("button", { name: "《隐私政策》" }).click();
    await waitForRoute(page, "/login/policy", routeTimeout);
    await page.getByRole("button", { name: "Back" }).click();
    await waitForRoute(page, "/", routeTimeout);
    expect(await consent(page).isVisible()).toBe(true);
    await context.close();
  });

  it("stores the consent sealed and reaches the login route on 同意; the next start asks nothing", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    await waitForConsent(page);
    await page.getByRole("button", { name: "同意" }).click();
    await waitForRoute(page, "/login", routeTimeout);
    expect(await consent(page).count()).toBe(0);
    // Lists the databases without opening any, so that `secureRecords` doesn't create the store
    // ahead of the app.
    await page.waitForFunction(
      () =>
        new Promise((r) =>
          indexedDB.databases().then((d) => r(d.some((x) => x.name === "vesk-secure-store"))),
        ),
    );
    // The database exists before its first record is written, so the record needs a wait of its
    // own.
    await expect.poll(async () => (await secureRecords(page)).length).toBeGreaterThan(0);
    const records = await secureRecords(page);
    // Exactly one record, under this name and with an initialisation vector of 12 bytes. Its name
    // is readable, while its content must not show the answer as plain text.
    expect(records.map((r) => [r.name, r.iv])).toEqual([["ShowPolicy", 12]]);
    expect(records[0].plain).not.toContain("no");
    // The consent must not also be lying in local storage, where it would be unsealed.
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(local).not.toContain("ShowPolicy");

    // A reload keeps the context's storage, so this start finds the stored consent. The splash is
    // awaited first, to make sure the login route belongs to the new start.
    await page.reload();
    await page.waitForSelector(".vesk-splash");
    await waitForRoute(page, "/login", routeTimeout);
    expect(await consent(page).count()).toBe(0);
    // The login route took the start screen's place: back leaves the app instead of returning.
    await page.goBack();
    // The blank page is the history entry before the app, so arriving there shows that no start
    // screen was left behind.
    await page.waitForURL("about:blank");
    await context.close();
  });

  it("ends the app on 暂不使用, and the next start asks again", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    await waitForConsent(page);
    await page.getByRole("button", { name: "暂不使用" }).click();
    await page.waitForURL("about:blank");
    // Same context and same storage as before: an answer saved by the refusal would keep the
    // dialog away here.
    await page.goto(stack.url);
    await waitForConsent(page);
    await context.close();
  });

  it("goes to the login route after the start picture on iOS, without asking or touching the store", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url, {
      userAgent: iPhoneUserAgent,
    });
    await page.waitForSelector(".vesk-splash");
    await waitForRoute(page, "/login", routeTimeout);
    expect(await consent(page).count()).toBe(0);
    // Asks for the names alone, because opening the store to look inside would create it.
    const databases = await page.evaluate(() =>
      indexedDB.databases().then((d) => d.map((x) => x.name)),
    );
    expect(databases).not.toContain("vesk-secure-store");
    await context.close();
  });

  it("draws the start picture and the dialog in the dark theme on a 414 x 896 phone", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url, {
      width: 414,
      height: 896,
      colorScheme: "dark",
    });
    await waitForStartPicture(page);
    await saveScreenshot(page, "shell-start-414x896-dark");
    const splash = await page
      .locator(".vesk-splash")
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(splash).toBe("rgb(0, 0, 0)");
    // Read from the drawing itself, as the black ground checked above says nothing about which
    // picture lies on it.
    await expect(startPictureTheme(page)).resolves.toBe("dark");

    await waitForConsent(page);
    await saveScreenshot(page, "shell-consent-414x896-dark");
    const dialog = await consent(page)
      .locator(".vesk-alert")
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(dialog).toBe("rgb(48, 50, 51)");

    await openPolicy(page);
    await saveScreenshot(page, "shell-policy-414x896-dark");
    const titleSize = await policyTitleSize(page);
    // 54 × 414 / 1080 is 20.7 pixels, and one digit allows a difference below 0.05. `parseFloat`
    // drops the "px".
    expect(Number.parseFloat(titleSize)).toBeCloseTo((54 * 414) / 1080, 1);
    await context.close();
  });

  it("paints the start picture from the page alone, in the theme the parent chose", async () => {
    const { stack, browser } = running;
    const refused: string[] = [];
    // Starts on a blank page so that the route and the init script below are in place before the
    // app's page is requested.
    const { context, page } = await newPhonePage(browser, "about:blank", {
      width: 414,
      height: 896,
      colorScheme: "light",
    });
    // Collects the browser's complaints about blocked content; the list must be empty at the end,
    // so the page's inline parts have to be ones its policy allows.
    page.on("console", (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    // No script of the app loads: what shows is the page's own.
    await context.route("**/assets/*.js", (route) => route.abort());
    // The value is JSON, hence the quotes within the quotes. It is set before the page's own
    // scripts run, and since the phone asks for light, a dark picture can come only from this
    // stored choice.
    await context.addInitScript(() => localStorage.setItem("vesk_AppTheme", '"Dark"'));
    await page.goto(stack.url);
    await waitForStartPicture(page);
    await saveScreenshot(page, "shell-start-page-only-414x896-dark");
    await expect(startPictureTheme(page)).resolves.toBe("dark");
    await expect(
      page.locator(".vesk-splash").evaluate((e) => getComputedStyle(e).backgroundColor),
    ).resolves.toBe("rgb(0, 0, 0)");
    // The box of the picture: 80 % of the width from 10 %, 60 % of the height from 10 %.
    const box = await page.locator(".vesk-start-picture").boundingBox();
    // On 414 x 896 the shares give 41.4 and 89.6 for the corner, 331.2 for the width and 537.6 for
    // the height.
    expect(box?.x).toBeCloseTo(41.4, 1);
    expect(box?.y).toBeCloseTo(89.6, 1);
    expect(box?.width).toBeCloseTo(331.2, 1);
    expect(box?.height).toBeCloseTo(537.6, 1);
    expect(refused).toEqual([]);
    await context.close();
  });

  it("draws the light theme on a 414 x 896 phone", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url, { width: 414, height: 896 });
    await waitForConsent(page);
    await saveScreenshot(page, "shell-consent-414x896-light");
    await expect(startPictureTheme(page)).resolves.toBe("light");
    await context.close();
  });

  it("shows the phone-width app centred in a desktop window", async () => {
    const { stack, browser } = running;
    // A plain context without the phone settings of `newPhonePage`, so the page sees an ordinary
    // desktop window.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(stack.url);
    await waitForConsent(page);
    await saveScreenshot(page, "shell-consent-desktop");
    const frame = await page.locator(".vesk-frame").boundingBox();
    // The frame is 480 wide, which leaves (1280 - 480) / 2 = 400 on the left.
    expect(frame).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    await context.close();
  });
});

describe("the camera scanner of the built app", () => {
  // Takes the stack without a shared browser: the camera is fixed when a browser is launched, so
  // each test launches its own.
  const running = useStack();

  /** Loads the scanner's own module, as a scan does, and starts the camera once. */
  async function startCamera(browser: Browser): Promise<string> {
    // The rest of the file name changes between builds, so the module is found by its prefix. The
    // path is relative to the working directory, which has to be the project's root.
    const chunk = readdirSync(path.resolve("dist/assets")).find((f) =>
      f.startsWith("CameraScanner-"),
    );
    expect(chunk, "the scanner is a module of its own").toBeTruthy();
    const page = await (await browser.newContext()).newPage();
    // Opens the app first, so that the module's address below resolves on the app's own origin.
    await page.goto(running.stack.url);
    return page.evaluate(async (src) => {
      // Written as text, so that the test runner leaves the page's own import alone.
      const load = new Function("s", "return import(s)") as (s: string) => Promise<unknown>;
      const module = (await load(src)) as Record<string, unknown>;
      // Looks through the exports for the one that has a `startCamera` function, so the test
      // doesn't depend on the name the build gives that export.
      const scanner = Object.values(module).find(
        (v) => typeof (v as { startCamera?: unknown })?.startCamera === "function",
      ) as {
        startCamera(v: HTMLVideoElement, onCode: (t: string) => void): Promise<{ stop(): void }>;
      };
      const video = document.createElement("video");
      document.body.append(video);
      // A code, a refusal or the timer settles the promise, whichever comes first; later calls to
      // `resolve` have no effect.
      return new Promise<string>((resolve) => {
        // Stays undefined until the camera has started, which is why the callback stops it with
        // `?.`.
        let scan: { stop(): void } | undefined;
        scanner
          .startCamera(video, (text) => {
            scan?.stop();
            resolve(`code ${text}`);
          })
          .then((s) => {
            scan = s;
          })
          .catch((e: { code?: string }) => resolve(`refused ${e.code}`));
        // Resolves with a text where a rejection might be expected, so a scan that reads nothing
        // shows up in the assertion as a plain difference.
        setTimeout(() => resolve("nothing read"), 15_000);
      });
    }, `/assets/${chunk}`);
  }

  it("reads the code that the camera shows", async () => {
    // The process id in the name keeps test runs in parallel from overwriting each other's video.
    // The file must be complete before the launch, which takes its path as the camera.
    const file = writeQrVideo(
      "https://box.example/bind?id=6ABCD12EFGH34",
      path.join(os.tmpdir(), `shell-qr-${process.pid}.y4m`),
    );
    const browser = await launchBrowser({ fakeCameraFile: file });
    try {
      expect(await startCamera(browser)).toBe("code https://box.example/bind?id=6ABCD12EFGH34");
    } finally {
      // The browser goes first because the video is its camera. `force` keeps a file that is
      // already gone from raising an error that would hide the test's own.
      await browser.close();
      rmSync(file, { force: true });
    }
  });

  it("tells a refused camera permission apart from a missing camera", async () => {
    // A camera is there, but nobody grants it: headless chromium refuses the request.
    const refusing = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ["--use-fake-device-for-media-stream"],
    });
    // Launched without a camera file, so the request fails for want of a device and not for want
    // of permission.
    const without = await launchBrowser();
    try {
      expect(await startCamera(refusing)).toBe("refused PERMISSION_NOT_GRANTED");
      expect(await startCamera(without)).toBe("refused NO_CAMERA");
    } finally {
      await refusing.close();
      await without.close();
    }
  });
});
