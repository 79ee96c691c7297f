import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext } from "playwright-core";
import { StDayPathData } from "../../src/core/model/path/StDayPathData";
import type { Stack } from "../../tests/e2e/harness";
import { agreeToConsent, button, submitLogin, waitForRoute } from "../../tests/e2e/steps";
import { gaussian, seeded } from "../track";
import type { BrowserFigure } from "./figure";
import { throttledPage } from "./figure";

// The track screen on a busy day: from the moment the day's GPS log has arrived (its resource
// timing's responseEnd) to the first frame after its line and its pins are on the page, in the
// built app at 4x CPU slow-down. The log is a seeded 1 Hz walk that the browser receives for
// today's track (the same text every run); tiles are refused, as on a phone without a
// connection to the tile source.
//
// The floor is a bare Leaflet page of the same size and zoom that receives the same log over the
// same kind of request and then draws the points the app ends up with (computed here beforehand,
// so it parses nothing): the line and one canvas layer of Leaflet's default pins, from the same
// moment to the same frame. It draws them once unmeasured first, as the app's map code has run on
// the map tab before its track screen opens.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const leafletDir = path.join(root, "node_modules/leaflet/dist");

const phone = "13700000091";
const password = "bench_pass";
const serial = "10000001";
const metre = 1 / 111_320;

const two = (n: number) => String(n).padStart(2, "0");

/** NMEA ddmm.mmmm (or dddmm.mmmm with three degree digits) of a positive coordinate. */
function nmea(degrees: number, degreeDigits: number): string {
  const whole = Math.floor(degrees);
  const minutes = (degrees - whole) * 60;
  return String(whole).padStart(degreeDigits, "0") + minutes.toFixed(4).padStart(7, "0");
}

/**
 * A box carried about all day at walking-to-cycling pace on a wandering heading, one fix a second
 * from midnight, each a few metres off (receiver noise): 86,400 fixes leave 898 points. Fewer
 * fixes are the same day sampled evenly (1,000: one every 86 seconds).
 */
export function busyDayLog(fixes: number): string {
  const random = seeded(42);
  let lat = 30.5744;
  let lng = 114.4416;
  let heading = random() * 2 * Math.PI;
  let moving = true;
  let text = "";
  let next = 0;
  for (let s = 0; s < 86_400 && next < fixes; s++) {
    if (random() < 0.002) moving = !moving;
    heading += gaussian(random) * 0.122;
    const step = moving ? 2 * (1 + gaussian(random) * 0.2) : 0;
    lat += Math.cos(heading) * step * metre;
    lng += (Math.sin(heading) * step * metre) / Math.cos((lat * Math.PI) / 180);
    const fixLat = lat + gaussian(random) * 3 * metre;
    const fixLng = lng + gaussian(random) * 3 * metre;
    if (s < Math.floor((next * 86_400) / fixes)) continue;
    next++;
    const time = `${two(Math.floor(s / 3600))}${two(Math.floor(s / 60) % 60)}${two(s % 60)}`;
    text += `${nmea(fixLat, 2)},N,${nmea(fixLng, 3)},E,311226,${time};\r\n`;
  }
  return text;
}

/** The points the app draws for `log`: the core's own reading of it. */
async function drawnPoints(log: string): Promise<[number, number][]> {
  const track = new StDayPathData(new Date());
  if (!(await track.procPathStringToData(log))) throw new Error("the bench's log does not read");
  return track.pathList.map((p) => [p.latitude, p.longitude]);
}

/** Refuses the tile source and hands `log` to every request for a day's GPS log. */
async function serveLog(context: BrowserContext, log: string): Promise<void> {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort("internetdisconnected"));
  await context.route(/\/gps_log\//, (route) =>
    route.fulfill({ status: 200, contentType: "text/plain", body: log }),
  );
}

/**
 * In the app's page, from its start: `trackDrawn(pins)` resolves with the time from the last GPS
 * log's arrival to the frame after the track's line and its `pins` pins are on the top page.
 * (A script text: the bench's own compiled functions carry helpers the page does not have.)
 */
const trackWatch = `
window.trackDrawn = (pins) => new Promise((resolve, reject) => {
  const drawn = () => {
    const line = document.querySelector(".vesk-page[data-top] [data-line-id='onlyone']");
    const layer = document.querySelector(".vesk-page[data-top] .vesk-map-pins");
    return line !== null && layer !== null && Number(layer.dataset.points) === pins;
  };
  const finish = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const painted = performance.now();
      const log = performance.getEntriesByType("resource")
        .filter((e) => e.name.includes("/gps_log/")).pop();
      if (log) resolve(painted - log.responseEnd);
      else reject(new Error("no GPS log was fetched"));
    };
    channel.port2.postMessage(null);
  });
  if (drawn()) return reject(new Error("the track was drawn before the watch began"));
  const watch = new MutationObserver(() => {
    if (!drawn()) return;
    watch.disconnect();
    finish();
  });
  watch.observe(document.body, { subtree: true, childList: true, attributes: true });
});
performance.setResourceTimingBufferSize(100000);
`;

async function appRun(stack: Stack, browser: Browser, log: string, pins: number): Promise<number> {
  if (!stack.devState.accounts.has(phone)) {
    stack.devState.addAccount(phone, password).boxes.push(serial);
  }
  const { context, page } = await throttledPage(browser, stack.url, {
    prepare: async (context, page) => {
      await serveLog(context, log);
      await page.addInitScript(trackWatch);
    },
  });
  try {
    await agreeToConsent(page);
    await submitLogin(page, phone, password);
    await waitForRoute(page, "/home", 60_000);
    await page.getByRole("tab", { name: "位置" }).click();
    await page.locator(".vesk-location-page").waitFor({ timeout: 60_000 });
    await button(page, "轨迹").click();
    await waitForRoute(page, "/home/path");
    // The screen loads its first day two seconds after it opened: the watch is on by then.
    return await page.evaluate(
      (n) => (window as unknown as { trackDrawn(n: number): Promise<number> }).trackDrawn(n),
      pins,
    );
  } finally {
    await context.close();
  }
}

const floorOrigin = "http://floor.bench";

/** The floor's page: Leaflet alone, a map of the track screen's size, waiting for `draw`. */
const floorPage = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<link rel="stylesheet" href="/leaflet.css">
<style>html,body{margin:0;height:100%}#map{position:absolute;top:48px;left:0;right:0;bottom:0}</style>
<script src="/leaflet.js"></script></head>
<body><div id="map"></div><script>
const map = L.map("map", { center: [30.5744, 114.4416], zoom: 17, zoomControl: false,
  attributionControl: false, fadeAnimation: false });
L.tileLayer("https://tile.openstreetmap.org/{z}/{x}/{y}.png", { maxZoom: 19 }).addTo(map);
const pin = new Image(); pin.src = "/marker-icon-2x.png";
const shadow = new Image(); shadow.src = "/marker-shadow.png";
const Pins = L.Layer.extend({
  initialize(points) { this.points = points; },
  onAdd(map) {
    this.canvas = L.DomUtil.create("canvas", "", map.getPane("markerPane"));
    map.on("moveend", this.redraw, this);
    this.redraw();
  },
  onRemove(map) {
    map.off("moveend", this.redraw, this);
    this.canvas.remove();
  },
  redraw() {
    const size = map.getSize(), ratio = devicePixelRatio, c = this.canvas;
    c.width = size.x * ratio; c.height = size.y * ratio;
    c.style.width = size.x + "px"; c.style.height = size.y + "px";
    const origin = map.containerPointToLayerPoint([0, 0]);
    L.DomUtil.setPosition(c, origin);
    const g = c.getContext("2d");
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    const at = this.points.map((p) => map.latLngToContainerPoint(p).round());
    for (const p of at) g.drawImage(shadow, p.x - 12, p.y - 41, 41, 41);
    for (const p of at) g.drawImage(pin, p.x - 12, p.y - 41, 25, 41);
  },
});
let layers = [];
window.draw = async (points) => {
  for (const layer of layers) layer.remove();
  const text = await (await fetch("/log", { cache: "no-store" })).text();
  if (text.length === 0) throw new Error("no log");
  layers = [
    L.polyline(points, { weight: 16, color: "#3bb54a", lineCap: "round", lineJoin: "round",
      interactive: false }).addTo(map),
    new Pins(points).addTo(map),
  ];
  map.setView(points[0], 17, { animate: false });
  await new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = resolve;
    channel.port2.postMessage(null);
  }));
  const entry = performance.getEntriesByType("resource").filter((e) => e.name.endsWith("/log")).pop();
  return performance.now() - entry.responseEnd;
};
</script></body></html>`;

async function floorRun(browser: Browser, log: string, points: [number, number][]) {
  const files: Record<string, [string, Buffer | string]> = {
    "/": ["text/html", floorPage],
    "/leaflet.js": ["text/javascript", readFileSync(path.join(leafletDir, "leaflet.js"))],
    "/leaflet.css": ["text/css", readFileSync(path.join(leafletDir, "leaflet.css"))],
    "/marker-icon-2x.png": [
      "image/png",
      readFileSync(path.join(leafletDir, "images/marker-icon-2x.png")),
    ],
    "/marker-shadow.png": [
      "image/png",
      readFileSync(path.join(leafletDir, "images/marker-shadow.png")),
    ],
    "/log": ["text/plain", log],
  };
  const { context, page } = await throttledPage(browser, `${floorOrigin}/`, {
    prepare: async (context) => {
      await context.route(/tile\.openstreetmap\.org/, (route) =>
        route.abort("internetdisconnected"),
      );
      await context.route(`${floorOrigin}/**`, (route) => {
        const file = files[new URL(route.request().url()).pathname];
        if (!file) return route.fulfill({ status: 404 });
        return route.fulfill({ status: 200, contentType: file[0], body: file[1] });
      });
    },
  });
  try {
    await page.evaluate("Promise.all([pin.decode(), shadow.decode()])");
    const draw = (p: unknown) =>
      (window as unknown as { draw(p: unknown): Promise<number> }).draw(p);
    // Once unmeasured: the app's map code has run on the map tab before the track screen opens.
    await page.evaluate(draw, points);
    return await page.evaluate(draw, points);
  } finally {
    await context.close();
  }
}

async function measureTrack(stack: Stack, browser: Browser, fixes: number): Promise<BrowserFigure> {
  const log = busyDayLog(fixes);
  const points = await drawnPoints(log);
  const app = await appRun(stack, browser, log, points.length);
  const floor = await floorRun(browser, log, points);
  console.log(
    `  ${fixes} fixes, ${points.length} points: app ${app.toFixed(0)} ms, floor ${floor.toFixed(0)} ms`,
  );
  return { app, floor };
}

/** One run on a 1 Hz day: 86,400 fixes. */
export function measure(stack: Stack, browser: Browser): Promise<BrowserFigure> {
  return measureTrack(stack, browser, 86_400);
}

/** One run on 1,000 fixes of the same day, one every 86 seconds. */
export function measureThousandFixes(stack: Stack, browser: Browser): Promise<BrowserFigure> {
  return measureTrack(stack, browser, 1_000);
}
