/*
 * Drives the box's map tab and its day-track screen in a phone-sized browser, with the page and
 * the devserver held to the same fixed afternoon. Each test opens its own browser context, logs in
 * with an account that owns one box, reaches the map tab, checks it through DOM attributes and
 * pixel positions, and closes the context. Expected values come from the same code the system
 * uses: the log generator tells which past days have fixes, and the coordinate conversion tells
 * where the marker belongs. Tile requests are counted and aborted, so nothing here depends on map
 * images.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BoxLife } from "../../devserver/BoxLife";
import { dayGpsLog, type HistoryBox } from "../../devserver/history";
import { Constant } from "../../src/core/util/Constant";
import {
  localTime,
  newPhonePage,
  type PhoneOptions,
  saveScreenshot,
  useStackAndBrowser,
} from "./harness";
import { button, logInToHome, settle, toast, top, waitForRoute } from "./steps";

/**
 * Shared by the four accounts below; `configure` registers them with it and `openMapTab` logs in
 * with it.
 */
const password = "map_pass";
/** The browser's and the devserver's clock: a summer afternoon. */
const now = localTime("2025-06-18T15:00");
/**
 * Pads to two digits, so 6 becomes "06" and 18 June 2025 gets the key "20250618". Without padding,
 * 11 January and 1 November would both end in "111".
 */
const two = (n: number) => String(n).padStart(2, "0");
/** yyyyMMdd of a day. */
const dayKey = (d: Date) => `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;

/** What the devserver's box 10000001 logs: its days lie around its first position. */
const wuhanBox: HistoryBox = {
  serial: "10000001",
  firstDay: new Date(2021, 6, 9),
  home: { lat: 30.5744, lng: 114.4416 },
};

/** The 29 days before today (the picker's first day is 30 days back) with the number of fixes the log has. */
function pastDays(): { day: Date; key: string; records: number }[] {
  const days: { day: Date; key: string; records: number }[] = [];
  // Starts at 1 to leave out today, whose log is tested separately. Seen from 18 June 2025 the
  // loop runs from 17 June back to 20 May.
  for (let back = 1; back <= 29; back++) {
    // A day number of zero or less rolls into the month before: `back` 18 gives day 0 of June,
    // which is 31 May.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    const key = dayKey(day);
    const log = dayGpsLog(wuhanBox, day, now);
    // A day without a log gets -1, which keeps it apart from an empty log with 0 records. Each
    // record ends in the separator, so splitting "a;\r\nb;\r\n" leaves an empty last part; the
    // filter drops it and the count is 2.
    days.push({
      day,
      key,
      records: log === undefined ? -1 : log.split(";\r\n").filter(Boolean).length,
    });
  }
  return days;
}

/**
 * One account per case. Each is given a single box in `configure`, because `openMapTab` relies on
 * the login leading straight to the home frame.
 */
const phones = {
  wuhan: "13700000011",
  unnamed: "13700000012",
  noFix: "13700000013",
  gpsOff: "13700000014",
};

/**
 * Must equal the path in the devserver's request list character for character, since the track
 * test counts requests with `===`.
 */
const gpsLogPath = (serial: string, key: string) => `/box_info/box${serial}/gps_log/${key}`;

/** A phone whose clock is `now` and that can reach no tile source. */
async function openPhone(
  browser: Parameters<typeof newPhonePage>[0],
  url: string,
  options: PhoneOptions = {},
) {
  // Counted in the handler before the abort, so a refused tile still shows that the map asked for
  // it.
  let tileRequests = 0;
  // The caller's options are spread first, so `time` and `prepare` given here replace the caller's
  // values for them.
  const opened = await newPhonePage(browser, url, {
    ...options,
    time: now,
    prepare: async (context) => {
      await context.route(/tile\.openstreetmap\.org/, (route) => {
        tileRequests++;
        return route.abort("internetdisconnected");
      });
    },
  });
  // Handed out as a function because the count keeps growing; a plain number would stay at its
  // value from this moment.
  return { ...opened, tileRequests: () => tileRequests };
}

/** Logs in with an account of one box, which opens the home frame, and shows the map tab. */
async function openMapTab(page: Page, phone: string): Promise<void> {
  await logInToHome(page, phone, password);
  await page.getByRole("tab", { name: "位置" }).click();
  // Waits for the tab's container and not for a map, because a box without a position shows a hint
  // in its place. Tests that need the marker wait for it themselves.
  await page.locator(".vesk-location-page").waitFor();
}

/**
 * The map tab and the track screen both draw a `.vesk-map`, so the search is narrowed to the
 * topmost page and to a map that is showing.
 */
const mapOf = (page: Page) => top(page).locator(".vesk-map:visible");

/** The marker's tip and the map's centre, in page pixels. */
async function markerAndCentre(page: Page, marker: ReturnType<Page["locator"]>) {
  const box = await mapOf(page).boundingBox();
  const pin = await marker.boundingBox();
  // Playwright gives null for the box of an element that isn't visible; failing here names the
  // cause before the arithmetic runs.
  if (!box || !pin) throw new Error("no map or marker on screen");
  // The tip is the middle of the pin's bottom edge: a pin 25 wide and 41 high at (167.5, 300) has
  // its tip at (180, 341).
  return {
    tip: { x: pin.x + pin.width / 2, y: pin.y + pin.height },
    centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  };
}

/** "选择时间", then the day `key` (yyyyMMdd) in the picker and "确定". */
async function pickDay(page: Page, key: string): Promise<void> {
  await button(page, "选择时间").click();
  const sheet = page.locator(".vesk-date-picker");
  await sheet.waitFor();
  // `Number` drops the leading zeros, as the picker's labels need: "20250609" becomes 2025, 6 and
  // 9, for "2025年6月" and "6月9日".
  const year = Number(key.slice(0, 4));
  const month = Number(key.slice(4, 6));
  const day = Number(key.slice(6));
  // Reads the heading before each step back. For 20250520 with June showing, the first pass taps
  // "上个月" and the second finds "2025年5月" and stops. Going forward isn't handled, so the wanted
  // month must be the one shown or an earlier one.
  for (let i = 0; i < 3; i++) {
    const head = await sheet.locator(".vesk-date-picker-head span").textContent();
    if (head === `${year}年${month}月`) break;
    await sheet.getByRole("button", { name: "上个月" }).click();
  }
  // Names match by substring unless `exact` is set, and "1月5日" is also part of "11月5日".
  await sheet.getByRole("button", { name: `${month}月${day}日`, exact: true }).click();
  await sheet.getByRole("button", { name: "确定" }).click();
  // The sheet has to be gone before the caller goes on, or the next tap could land on it.
  await sheet.waitFor({ state: "detached" });
}

const trackLine = (page: Page) => top(page).locator("path.vesk-map-line");
/** The track's pins: one canvas layer, which says how many it draws. */
const trackPins = async (page: Page) =>
  Number(await top(page).locator("canvas.vesk-map-pins").getAttribute("data-points"));

/** Taps the middle of the pin whose tip lies at the map's centre (the first point, after a load). */
async function tapCentrePin(page: Page): Promise<void> {
  // The pins are painted on a canvas and have no elements to click, so the tap goes by
  // coordinates. With the tip on the centre, the pin reaches from 12 left to 13 right of it,
  // middle +0.5, and from 41 above down to it, middle -20.5.
  const box = await mapOf(page).boundingBox();
  if (!box) throw new Error("no map on screen");
  // Leaflet's pin is 25 x 41 with its tip at (12, 41).
  await page.mouse.click(box.x + box.width / 2 + 0.5, box.y + box.height / 2 - 20.5);
}

describe("the map tab and the track screen in a phone browser", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      state.addAccount(phones.wuhan, password).boxes.push("10000001");
      state.addAccount(phones.unnamed, password).boxes.push("10000003");
      state.addAccount(phones.noFix, password).boxes.push("10000004");
      state.addAccount(phones.gpsOff, password).boxes.push("10000002");
      // Emptying the name sets up the test of the marker title that falls back to the serial.
      const sydney = state.boxes.get("10000003");
      if (sydney) sydney.childName = "";
    },
  });

  it("centres the map tab on the box with its marker and info window, and follows the box as it moves", async () => {
    const { stack, browser } = running;
    const { context, page, tileRequests } = await openPhone(browser, stack.url);
    await openMapTab(page, phones.wuhan);
    const marker = top(page).locator(".vesk-map-marker[data-marker-id='center']");
    await marker.waitFor({ timeout: 15_000 });
    await expect(mapOf(page).getAttribute("data-map-type")).resolves.toBe("normal");
    // The box reports WGS-84 while the marker is placed in GCJ-02. Using the app's own conversion
    // checks that it is applied, not that its formula is right. Six digits allow a difference
    // below 0.0000005 degrees.
    const gcj = Constant.wgs84ToGcj02({ lat: 30.5744, lng: 114.4416 });
    expect(Number(await marker.getAttribute("data-lat"))).toBeCloseTo(gcj.lat, 6);
    expect(Number(await marker.getAttribute("data-lng"))).toBeCloseTo(gcj.lng, 6);
    const { tip, centre } = await markerAndCentre(page, marker);
    expect(Math.abs(tip.x - centre.x)).toBeLessThan(2);
    expect(Math.abs(tip.y - centre.y)).toBeLessThan(2);
    await expect(top(page).locator(".vesk-map-approval").textContent()).resolves.toBe("审图号 : ");
    await expect(top(page).locator(".leaflet-control-attribution").textContent()).resolves.toBe(
      "© OpenStreetMap contributors",
    );
    // The map asked for tiles although each request is aborted, so the marker and the camera work
    // without them.
    expect(tileRequests()).toBeGreaterThan(0);
    await settle(page);
    await saveScreenshot(page, "map-tab-360x780-light");

    await marker.click();
    const info = top(page).locator(".vesk-info-window");
    await info.waitFor();
    await expect(info.locator(".vesk-info-title").textContent()).resolves.toBe("大宝");
    await expect(info.locator(".vesk-info-snippet").textContent()).resolves.toBe(
      "定位时间:2024-05-20 08:30:15",
    );
    await saveScreenshot(page, "map-info-window-360x780-light");

    // The parent pans away; the box reports a new position: the camera and the marker follow.
    await page.mouse.move(180, 400);
    await page.mouse.down();
    await page.mouse.move(60, 300, { steps: 5 });
    await page.mouse.up();
    // The fling glides on for a moment; the box reports once the map has come to rest.
    let last = "";
    // At rest means two polls in a row find the marker at the same place. `last` starts as an
    // empty string, which no reading equals, so at least two readings are taken.
    await expect
      .poll(async () => {
        const b = await marker.boundingBox();
        const here = `${b?.x},${b?.y}`;
        const resting = here === last;
        last = here;
        return resting;
      })
      .toBe(true);
    // The drag moves the tip 120 pixels left from about 180, the middle of the 360-wide page.
    // Below 150 proves that the map really left the box; without this, the centring check further
    // down could pass on a map that never moved.
    expect((await markerAndCentre(page, marker)).tip.x).toBeLessThan(150);
    const moved = { lat: 30.5801, lng: 114.4502 };
    // The change is made on the devserver and the page is not touched, so the new position has to
    // reach the map by itself.
    new BoxLife(stack.devServer, stack.devState).changeNow("10000001", { position: moved });
    const movedGcj = Constant.wgs84ToGcj02(moved);
    await expect
      .poll(async () => Number(await marker.getAttribute("data-lat")), { timeout: 10_000 })
      .toBeCloseTo(movedGcj.lat, 6);
    // Read once, right after the marker has its new latitude, so the camera must have followed by
    // then.
    const after = await markerAndCentre(page, marker);
    expect(Math.abs(after.tip.x - after.centre.x)).toBeLessThan(2);
    expect(Math.abs(after.tip.y - after.centre.y)).toBeLessThan(2);
    await context.close();
  });

  it("shows the night map in the dark theme", async () => {
    const { stack, browser } = running;
    const { context, page } = await openPhone(browser, stack.url, { colorScheme: "dark" });
    await openMapTab(page, phones.wuhan);
    await top(page).locator(".vesk-map-marker").waitFor({ timeout: 15_000 });
    await expect(mapOf(page).getAttribute("data-map-type")).resolves.toBe("night");
    await settle(page);
    await saveScreenshot(page, "map-tab-360x780-dark");
    await context.close();
  });

  it('titles the marker of a box without a name "box" and its serial', async () => {
    const { stack, browser } = running;
    const { context, page } = await openPhone(browser, stack.url);
    await openMapTab(page, phones.unnamed);
    const marker = top(page).locator(".vesk-map-marker");
    await marker.waitFor({ timeout: 15_000 });
    await marker.click();
    await expect(
      top(page).locator(".vesk-info-window .vesk-info-title").textContent(),
    ).resolves.toBe("box10000003");
    await context.close();
  });

  it.each([
    {
      name: "without a fix",
      phone: phones.noFix,
      text: "尚未获取到定位数据，GPS定位\n依靠卫星，在室外才有良好的体验",
      shot: "map-hint-360x780-light",
    },
    {
      name: "with its GPS off",
      phone: phones.gpsOff,
      text: "GPS定位未开启，可在'我的'-\n'Tavro设置'-'GPS设置'中开启",
      shot: "map-hint-gps-off-360x780-light",
    },
  ])(
    "shows the hint for a box $name, and a toast when it is tapped",
    async ({ phone, text, shot }) => {
      const { stack, browser } = running;
      const { context, page } = await openPhone(browser, stack.url);
      await openMapTab(page, phone);
      const hint = top(page).locator(".vesk-location-hint");
      await expect(hint.textContent()).resolves.toBe(text);
      // The hint stands in place of the map, not on top of it.
      await expect(top(page).locator(".vesk-map").count()).resolves.toBe(0);
      await hint.click();
      await toast(page, "当前定位地点未知");
      await settle(page);
      await saveScreenshot(page, shot);
      await context.close();
    },
  );

  it("draws today's track, a past day's (from the cache the second time), and clears it for a day without a log", async () => {
    const { stack, browser } = running;
    const days = pastDays();
    // The strict comparison keeps the earlier entry on a tie, which is the more recent day. A day
    // without a log, at -1, loses to any day that has one.
    const busiest = days.reduce((a, b) => (b.records > a.records ? b : a));
    // Undefined when each of the 29 days has a log; the last part of the test provides for that.
    const noLog = days.find((d) => d.records < 0);
    const { context, page } = await openPhone(browser, stack.url);
    await openMapTab(page, phones.wuhan);
    const today = dayKey(now);
    // Counts the requests that reached the server for one day, which is how a load from the cache
    // shows: the number stays the same.
    const requests = (key: string) =>
      stack.history.requests.filter((p) => p === gpsLogPath("10000001", key)).length;

    await button(page, "轨迹").click();
    await waitForRoute(page, "/home/path");
    await expect(top(page).locator(".vesk-appbar-title").textContent()).resolves.toBe(
      "轨迹 2025.06.18",
    );
    await trackLine(page).waitFor({ timeout: 15_000 });
    expect(requests(today)).toBe(1);
    const todayPoints = Number(await trackLine(page).getAttribute("data-points"));
    expect(todayPoints).toBeGreaterThan(1);
    await expect(trackPins(page)).resolves.toBe(todayPoints);
    await expect(top(page).locator(".vesk-map-marker").count()).resolves.toBe(0);
    // Has to come before anything pans the map, since it relies on the first point still lying at
    // the centre.
    await tapCentrePin(page);
    await expect(
      top(page).locator(".vesk-info-window .vesk-info-snippet").textContent(),
    ).resolves.toMatch(/^定位时间:\d\d:\d\d:\d\d$/);
    await settle(page);
    await saveScreenshot(page, "path-today-360x780-light");

    // The busiest day of the last 30: the time from its load's start (2 s after "确定") to its line.
    await button(page, "选择时间").click();
    await page.locator(".vesk-date-picker").waitFor();
    await settle(page);
    await saveScreenshot(page, "path-date-picker-360x780-light");
    // Closed again after its picture is taken, because `pickDay` opens the sheet itself.
    await page.locator(".vesk-date-picker").getByRole("button", { name: "取消" }).click();
    await page.evaluate(() => {
      const w = window as unknown as { confirmAt?: number; drawnAt?: number };
      w.confirmAt = undefined;
      w.drawnAt = undefined;
      // Listens in the capture phase, so the time is taken before the button's own handlers run
      // and even if one of them stops the event.
      document.addEventListener(
        "click",
        (e) => {
          if ((e.target as HTMLElement).textContent === "确定") w.confirmAt = performance.now();
        },
        true,
      );
    });
    // Today's line is still on the map while the other day loads; holding its element lets the
    // observer tell the new line from it.
    const previousLine = await trackLine(page).elementHandle();
    await page.evaluate((old) => {
      const w = window as unknown as { drawnAt?: number };
      // Keeps just the first moment a different line is in the page; later changes find `drawnAt`
      // set and leave it alone.
      const watch = new MutationObserver(() => {
        const line = document.querySelector(".vesk-page[data-top] path.vesk-map-line");
        if (line && line !== old && w.drawnAt === undefined) w.drawnAt = performance.now();
      });
      watch.observe(document.body, { subtree: true, childList: true });
    }, previousLine);
    await pickDay(page, busiest.key);
    await expect(top(page).locator(".vesk-appbar-title").textContent()).resolves.toBe(
      `轨迹 ${busiest.key.slice(0, 4)}.${busiest.key.slice(4, 6)}.${busiest.key.slice(6)}`,
    );
    await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt, null, {
      timeout: 15_000,
    });
    const times = await page.evaluate(() => {
      const w = window as unknown as { confirmAt: number; drawnAt: number };
      return { confirmAt: w.confirmAt, drawnAt: w.drawnAt };
    });
    // Both times come from the page's `performance.now()`. With a confirm at 10000 and a line at
    // 12350, the 2000 ms of delay come off and 350 ms remain. The result is logged and no limit is
    // set on it.
    const drawMs = times.drawnAt - times.confirmAt - 2000;
    const drawn = Number(await trackLine(page).getAttribute("data-points"));
    console.log(
      `busiest day ${busiest.key}: ${busiest.records} fixes, ${drawn} points drawn, ` +
        `${drawMs.toFixed(0)} ms from the start of its load to its line`,
    );
    expect(requests(busiest.key)).toBe(1);
    await expect(trackPins(page)).resolves.toBe(drawn);
    await settle(page);
    await saveScreenshot(page, "path-busiest-day-360x780-light");

    // Back to the map tab and in again: today comes from the server anew, the past day from the cache.
    await top(page).getByRole("button", { name: "Back" }).click();
    await waitForRoute(page, "/home");
    await button(page, "轨迹").click();
    await waitForRoute(page, "/home/path");
    await expect.poll(() => requests(today), { timeout: 15_000 }).toBe(2);
    await pickDay(page, busiest.key);
    await expect
      .poll(async () => Number(await trackLine(page).getAttribute("data-points")), {
        timeout: 15_000,
      })
      .toBe(drawn);
    // Still the one request from the first visit, although the track has been drawn a second time.
    expect(requests(busiest.key)).toBe(1);

    // A day without a log toasts and leaves the map without a track.
    const missing = noLog ?? days.find((d) => d.key !== busiest.key);
    // If no day lacks a log, another day takes that part and its request is made to fail once. The
    // busiest day is ruled out because the cache would answer it without a request.
    if (!missing) throw new Error("no other day");
    if (!noLog) stack.history.failOnce("10000001", missing.key);
    await pickDay(page, missing.key);
    await toast(page, "没有获取到路径数据");
    await expect(trackLine(page).count()).resolves.toBe(0);
    // Reading the attribute waits for the canvas, so the pin layer itself stays on the map and
    // reports no points.
    await expect(trackPins(page)).resolves.toBe(0);
    await context.close();
  });
});
