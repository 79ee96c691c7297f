import { readFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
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
// in the same box, served on a loopback port of its own.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const picture = readFileSync(path.join(root, "assets/images/flash_2.svg"));
const plainPage = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tavro</title></head>
<body style="margin:0;background:#fff"><div class="vesk-splash"><img src="/bench-plain.svg" alt=""
style="position:absolute;left:10%;top:10%;width:80%;height:60%;object-fit:scale-down"></div></body></html>`;

/**
 * First contentful paint as Lighthouse's mobile run sees it, in chromium's own paint entries:
 * its phone (412 x 823 at 1.75 pixels per point), a CPU slowed down 4 times, and its slow 4G
 * through the DevTools protocol (562.5 ms request latency, 1,474.56 kbit/s down, 607.5 kbit/s
 * up: Lighthouse's figures for DevTools throttling). The app against the plain page; `extra`
 * carries the app's largest contentful paint, which the start picture is.
 */
export const measureFcp: MeasureBrowserRow = async (stack, browser) => {
  const app = await paintsOnSlow4G(browser, stack.url);
  const floor = await onPlainPage((url) => paintsOnSlow4G(browser, url));
  return { app: app.fcp, floor: floor.fcp, extra: { "its own largest contentful paint": app.lcp } };
};

const slow4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (607.5 * 1024) / 8,
};

async function paintsOnSlow4G(
  browser: Browser,
  url: string,
): Promise<{ fcp: number; lcp: number }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", slow4G);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url, { waitUntil: "commit" });
    const lcp = await splashPaintTime(page);
    const fcp = (await page.evaluate(firstContentfulPaint)) as number;
    return { fcp, lcp };
  } finally {
    await context.close();
  }
}

const firstContentfulPaint = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-contentful-paint") resolve(entry.startTime);
    }
  }).observe({ type: "paint", buffered: true });
})`;

/**
 * Serves the plain page and its picture on a loopback port of its own, through the network as
 * the app's page comes (so a throttled network slows both alike); resolves with its address and
 * a way to stop it.
 */
async function servePlainPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const svg = req.url === "/bench-plain.svg";
    res.writeHead(svg || req.url === "/bench-plain.html" ? 200 : 404, {
      "Content-Type": svg ? "image/svg+xml" : "text/html; charset=utf-8",
    });
    res.end(svg ? picture : plainPage);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/bench-plain.html`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Runs `measure` against the plain page, served while it runs. */
async function onPlainPage<T>(measure: (url: string) => Promise<T>): Promise<T> {
  const plain = await servePlainPage();
  try {
    return await measure(plain.url);
  } finally {
    await plain.close();
  }
}

/** One run: the app's cold start, then the plain page's, each in a fresh context. */
export const measure: MeasureBrowserRow = async (stack, browser) => {
  const app = await startPicturePainted(browser, stack.url);
  const floor = await onPlainPage((url) => startPicturePainted(browser, url));
  return { app, floor };
};

async function startPicturePainted(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPhonePage(browser, "about:blank");
  try {
    await throttle(page);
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
