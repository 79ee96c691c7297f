import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { newPhonePage } from "../../tests/e2e/harness";
import { type MeasureBrowserRow, throttle } from "./figure";

// Cold start to the start picture painted, at a 4x CPU slow-down.
//
// A fresh context (empty cache) opens the app; the time is the render time of the first
// largest-contentful-paint entry of the start picture, as chromium reports it from the start of
// the navigation: the moment the start picture is on screen. The entry is known by its element
// in the start screen (.vesk-splash) or, once the app has put equal elements in the page's
// place, by the picture's address (a start picture file, or the page's inline one).
//
// Floor: a plain HTML page, no script and no style sheet, that shows the same picture in an <img>
// in the same box, served from memory.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const picture = readFileSync(path.join(root, "assets/images/flash_2.svg"));
const plainPage = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tavro</title></head>
<body style="margin:0;background:#fff"><div class="vesk-splash"><img src="/bench-plain.svg" alt=""
style="position:absolute;left:10%;top:10%;width:80%;height:60%;object-fit:scale-down"></div></body></html>`;

/** One run: the app's cold start, then the plain page's, each in a fresh context. */
export const measure: MeasureBrowserRow = async (stack, browser) => {
  const app = await startPicturePainted(browser, stack.url, false);
  const floor = await startPicturePainted(browser, `${stack.url}bench-plain.html`, true);
  return { app, floor };
};

async function startPicturePainted(browser: Browser, url: string, plain: boolean): Promise<number> {
  const { context, page } = await newPhonePage(browser, "about:blank");
  try {
    await throttle(page);
    if (plain) {
      await page.route("**/bench-plain.html", (route) =>
        route.fulfill({ contentType: "text/html; charset=utf-8", body: plainPage }),
      );
      await page.route("**/bench-plain.svg", (route) =>
        route.fulfill({ contentType: "image/svg+xml", body: picture }),
      );
    }
    await page.goto(url, { waitUntil: "commit" });
    return await splashPaintTime(page);
  } finally {
    await context.close();
  }
}

/** The render time of the first largest-contentful-paint entry inside the start screen. */
const splashPaint = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const url = entry.url || "";
      const inSplash = entry.element && entry.element.closest(".vesk-splash");
      const picture = url.includes("flash_") || url.includes("bench-plain") || url.startsWith("data:image/svg+xml");
      if (inSplash || picture) resolve(entry.startTime);
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
})`;

async function splashPaintTime(page: Page): Promise<number> {
  return (await page.evaluate(splashPaint)) as number;
}
