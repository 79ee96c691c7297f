import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  demoNumber,
  iPhoneUserAgent,
  localTime,
  newPhonePage,
  saveScreenshot,
  useStackAndBrowser,
} from "./harness";
import { logInToBoxList, logInToHome, settle, submitLogin, top, waitForRoute } from "./steps";

const parentPhone = "13700003333";
const password = "Dash_pass1";
const serial = "10000001";

/**
 * Monday 2026-12-21 in the stack's zone; the box runs "学期模式" (06-08, 16-19, 21-22). A phone
 * opened at one of these times sets the devserver's clock to it too.
 */
const monday = (h: number, min = 0) => localTime(`2026-12-21T${two(h)}:${two(min)}`);
function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Seven captions: two rows of tiles on a normal screen, six and one on a short one. */
const captions = ["护眼小贴士", "作息表", "亲子阅读", "运动打卡", "睡前故事", "错题本", "新学期"];

async function logInToDashboard(page: Page, phone = parentPhone): Promise<void> {
  await logInToHome(page, phone, password);
  await dash(page).waitFor();
}

/**
 * Limited to the top page, so a page lying below it in the stack cannot match.
 */
const dash = (page: Page) => top(page).getByTestId("first-page");
/**
 * `allTextContents` does not wait: on a dashboard that is still loading it gives an empty list.
 * Wait for the mode label or the status line first.
 */
const periods = (page: Page) =>
  dash(page).getByTestId("periods").locator(".vesk-period-row").allTextContents();
const dashButton = (page: Page, name: string) => dash(page).getByRole("button", { name });

/** Waits until the status line reads `text` (a string or a pattern). */
async function waitForStatus(page: Page, text: string | RegExp, timeout = 15_000): Promise<void> {
  // Only the source of a pattern is handed to the page, so flags such as `i` would be lost.
  const pattern = typeof text === "string" ? text : text.source;
  await page.waitForFunction(
    ([p, exact]) => {
      const t =
        document.querySelector(".vesk-page[data-top] [data-testid=status-line]")?.textContent ?? "";
      // A string must equal the whole line, while a pattern may match any part of it unless it has
      // its own anchors.
      return exact ? t === p : new RegExp(p).test(t);
    },
    [pattern, typeof text === "string"] as const,
    { timeout },
  );
}

/** Waits until today's usage is counted: the history download has ended by then. */
async function waitForUsage(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // While the element is missing, the fallback text fails the pattern below, so waiting simply
      // goes on. A value such as "01:30/03:00" ends it.
      const t = document.querySelector("[data-testid=usage-value]")?.textContent ?? "计算中";
      return /^\d\d:\d\d\/\d\d:\d\d$/.test(t);
    },
    undefined,
    { timeout: 30_000 },
  );
}

async function shownToast(page: Page, text: string): Promise<void> {
  // Two toasts with the same text can be on screen after two commands; `first` avoids Playwright's
  // error for more than one match.
  await page.locator(".vesk-toast:visible", { hasText: text }).first().waitFor({ timeout: 10_000 });
}

/** A picture of one pixel. */
const onePixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/** Whether a file exists in the page's origin-private file system. */
function stored(page: Page, path: string[]): Promise<boolean> {
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    try {
      // Every segment but the last is a folder and the last is the file. Nothing is created on the
      // way, so a missing folder or file throws and gives false.
      for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      await dir.getFileHandle(segments[segments.length - 1]);
      return true;
    } catch {
      return false;
    }
  }, path);
}

/**
 * Counts requests for December 2026 only, the month of every `monday` time; downloads of other
 * months do not disturb it.
 */
const monthLogRequests = (requests: string[]) =>
  requests.filter((p) => p === `/box_info/box${serial}/lock_log/202612`).length;

describe("the dashboard in a phone browser", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      state.addAccount(parentPhone, password).boxes.push(serial);
    },
  });

  it("shows the box outside a usable period, unlocks it, sends a message and switches its mode", async () => {
    const { stack, browser } = running;
    const box = stack.devState.boxes.get(serial);
    if (!box) throw new Error("no box 10000001");
    box.locked = true;
    const { context, page } = await newPhonePage(browser, stack.url, { time: monday(10, 0) });
    stack.webHost.introCaptions = [...captions];
    await logInToDashboard(page);

    // Name, state icons, the mode label, today's periods, the ring, the clock and the line.
    await dash(page).getByText("大宝").waitFor({ timeout: 15_000 });
    const header = dash(page).getByTestId("dash-header");
    await dash(page).getByTestId("mode-label").getByText("学期模式").waitFor({ timeout: 15_000 });
    const icons = await header
      .locator("[data-asset]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-asset")));
    expect(icons).toEqual(
      expect.arrayContaining([
        "assets/images/devices/信号3.png",
        "assets/images/devices/inbox.png",
        "assets/images/devices/电池4.png",
      ]),
    );
    await expect(periods(page)).resolves.toEqual(["06:00--08:00", "16:00--19:00", "21:00--22:00"]);
    await waitForStatus(page, /^[56]小时\d+分钟后可开锁$/);
    await expect(dash(page).locator(".vesk-gauge path").count()).resolves.toBeGreaterThan(0);
    await dash(page)
      .getByRole("img", { name: /^10时\d+分$/ })
      .waitFor();
    await waitForUsage(page);
    await dash(page).getByTestId("intro-tile-6").waitFor({ timeout: 10_000 });
    await settle(page);
    await saveScreenshot(page, "dash-360x780-light");
    // The dashboard's and the mine tab's pictures are drawn in the page, none as an SVG document
    // of its own (the map's marker is the map's).
    await expect(
      top(page).locator(".vesk-first-page img[src*='.svg'], .vesk-my img[src*='.svg']").count(),
    ).resolves.toBe(0);
    await expect(dash(page).locator("svg[data-asset] use").count()).resolves.toBeGreaterThan(10);

    // Remote unlock: the question, the box opens, and its log then carries the window.
    await dashButton(page, "远程开锁").click();
    await page.getByText("远程开锁吗？").waitFor();
    await settle(page);
    await saveScreenshot(page, "dash-unlock-alert-360x780-light");
    await page.getByRole("button", { name: "确认", exact: true }).click();
    await shownToast(page, "发送指令成功");
    expect(box.locked).toBe(false);
    expect(box.remoteUnlocks).toHaveLength(1);
    await waitForStatus(page, "当前处于远程开锁时段");

    // A message: the Android field drops what the box cannot show; the box receives the text.
    await dashButton(page, "发消息").click();
    const message = page.getByPlaceholder("消息(不超过7个字)");
    await message.fill("早点 回家!");
    await expect(message.inputValue()).resolves.toBe("早点回家");
    await settle(page);
    await saveScreenshot(page, "dash-message-360x780-light");
    await page.getByRole("button", { name: "确认", exact: true }).click();
    await shownToast(page, "发送指令成功");
    expect(box.messages).toEqual(["早点回家"]);

    // The mode menu: "临时模式" (06:00-22:00 every day) becomes current; the line recounts.
    const ringBefore = await dash(page).locator(".vesk-gauge path").count();
    await dash(page).getByTestId("mode-label").click();
    await page.getByRole("menuitem", { name: "临时模式" }).waitFor();
    await saveScreenshot(page, "dash-mode-menu-360x780-light");
    await page.getByRole("menuitem", { name: "临时模式" }).click();
    await page.getByRole("menu").waitFor({ state: "detached" });
    await dash(page).getByTestId("mode-label").getByText("临时模式").waitFor({ timeout: 10_000 });
    expect(box.currentMode).toBe(2);
    await waitForStatus(page, /^1[12]小时\d+分钟后可上锁$/);
    await expect(periods(page)).resolves.toEqual(["06:00--22:00"]);
    // The ring now holds one usable stretch for the nine hours.
    await expect(dash(page).locator(".vesk-gauge path").count()).resolves.toBe(1);
    expect(ringBefore).toBeGreaterThan(1);

    // The child's picture, chosen from the phone's pictures, is kept in the box's folder.
    await dash(page)
      .getByTestId("dash-head-picker")
      .setInputFiles({ name: "kid.png", mimeType: "image/png", buffer: onePixelPng });
    await dash(page).locator(".vesk-dash-head img[src^='blob:']").waitFor();
    await expect(stored(page, [parentPhone, serial, "head.jpg"])).resolves.toBe(true);

    // A tile opens its page in a sandboxed frame: its script runs without the app's storage.
    await dash(page).getByTestId("intro-tile-0").click();
    await waitForRoute(page, "IntroPage");
    const frame = top(page).locator("iframe.vesk-webhost-frame");
    await expect(frame.getAttribute("sandbox")).resolves.toBe("allow-scripts");
    await page
      .frameLocator("iframe.vesk-webhost-frame")
      .getByRole("heading", { name: "护眼小贴士" })
      .waitFor();
    // The page runs without the app's origin: it can read none of the app's storage.
    const origin = await frame.evaluate((f: HTMLIFrameElement) => {
      try {
        return String(f.contentWindow?.localStorage.length);
      } catch {
        return "opaque";
      }
    });
    expect(origin).toBe("opaque");
    await settle(page);
    await saveScreenshot(page, "dash-intro-page-360x780-light");
    await context.close();
  });

  it("refuses a message with a space on iOS, whose field lets it through", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url, {
      userAgent: iPhoneUserAgent,
      time: monday(10, 0),
    });
    await submitLogin(page, parentPhone, password);
    await waitForRoute(page, "/home");
    await dash(page).getByTestId("mode-label").waitFor({ timeout: 15_000 });
    await dashButton(page, "发消息").click();
    await page.getByPlaceholder("消息(不超过7个字)").fill("早 点");
    await page.getByRole("button", { name: "确认", exact: true }).click();
    await shownToast(page, "发送信息只能为数字字母和汉字");
    await expect(page.getByPlaceholder("消息(不超过7个字)").inputValue()).resolves.toBe("早 点");
    await context.close();
  });

  it("refuses a remote unlock inside a usable period", async () => {
    const { stack, browser } = running;
    const box = stack.devState.boxes.get(serial);
    if (box) box.currentMode = 1;
    const { context, page } = await newPhonePage(browser, stack.url, { time: monday(7, 0) });
    await logInToDashboard(page);
    await waitForStatus(
      page,
      /^(1小时0|59)分钟后可上锁$|^当前处于远程开锁时段$|^1小时0分钟后可上锁$/,
    );
    await dashButton(page, "远程开锁").click();
    await shownToast(page, "设备当前是可用时段，不用远程开锁");
    await expect(
      dash(page).getByTestId("periods").locator("[data-state=running]").allTextContents(),
    ).resolves.toEqual(["06:00--08:00"]);
    await context.close();
  });

  it("fetches the month log at most once a minute once the history download has ended", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url, { time: monday(20, 0) });
    await logInToDashboard(page);
    await waitForUsage(page);
    // The download's last answers may still be on their way: wait until the server is quiet.
    await expect
      .poll(
        async () => {
          const seen = stack.history.requests.length;
          await new Promise((resolve) => setTimeout(resolve, 1500));
          return stack.history.requests.length === seen;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const before = monthLogRequests(stack.history.requests);
    // Minute by minute, so the link's heartbeat gets its answers as it would in real time.
    for (let minute = 1; minute <= 5; minute++) {
      await page.clock.runFor(60_000);
      await expect
        .poll(() => monthLogRequests(stack.history.requests) - before, { timeout: 5000 })
        .toBeGreaterThanOrEqual(minute);
    }
    await page.waitForTimeout(1000);
    expect(monthLogRequests(stack.history.requests) - before).toBe(5);
    await context.close();
  });

  it("measures the one-second redraw", async () => {
    const { stack, browser } = running;
    // A set browser clock stands in for `performance`, whose measures this test reads.
    const { context, page } = await newPhonePage(browser, stack.url, { realClock: true });
    await logInToDashboard(page);
    await waitForUsage(page);
    const times = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          new PerformanceObserver((list) => {
            for (const e of list.getEntriesByName("vesk-dashboard-render")) seen.push(e.duration);
            if (seen.length >= 60) resolve(seen.slice(0, 60));
          }).observe({ entryTypes: ["measure"] });
        }),
    );
    const sorted = [...times].sort((a, b) => a - b);
    const median = (sorted[29] + sorted[30]) / 2;
    console.log(
      `dashboard render per tick over 60 ticks: median ${median.toFixed(2)} ms, max ${sorted[59].toFixed(2)} ms`,
    );
    expect(median).toBeLessThan(50);
    await context.close();
  }, 120_000);
});

describe("the dashboard's screens by theme and size", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      state.addAccount(parentPhone, password).boxes.push(serial);
    },
  });

  it.each([
    [360, 780, "dark"],
    [414, 896, "light"],
    [414, 896, "dark"],
    // A short screen: the tiles in six columns.
    [480, 720, "light"],
  ] as const)("draws the dashboard at %i x %i, %s", async (width, height, colorScheme) => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url, {
      width,
      height,
      colorScheme,
      time: monday(17, 30),
    });
    stack.webHost.introCaptions = [...captions];
    await logInToDashboard(page);
    await dash(page).getByTestId("mode-label").waitFor({ timeout: 15_000 });
    await dash(page).getByTestId("intro-tile-6").waitFor({ timeout: 10_000 });
    await waitForUsage(page);
    await settle(page);
    const short = height < 1.6 * width;
    // On a short screen the tiles lie below the cards: scroll them into view.
    if (short) await dash(page).getByTestId("intro-grid").scrollIntoViewIfNeeded();
    await saveScreenshot(page, `dash-${width}x${height}-${colorScheme}${short ? "-short" : ""}`);
    if (short) {
      const rows = await dash(page)
        .locator(".vesk-intro-tile")
        .evaluateAll(
          (els) => new Set(els.map((e) => Math.round(e.getBoundingClientRect().top))).size,
        );
      expect(rows).toBe(2);
    }
    await context.close();
  });
});

/** What one frame after a tap showed on top: the box list, the dashboard, its pictures loaded. */
interface TapFrame {
  list: boolean;
  dashboard: boolean;
  pictures: boolean;
}

/**
 * Records, from the next click on, what each frame shows until the first frame with the
 * dashboard on top. A script text: the page runs it as written.
 */
const recordFramesAfterTap = `
window.tapFrames = new Promise((resolve) => {
  const frames = [];
  let tapped = false;
  document.addEventListener("click", () => { tapped = true; }, { capture: true, once: true });
  function frame() {
    if (tapped) {
      const top = document.querySelector(".vesk-page[data-top]");
      const dashboard = Boolean(top && top.querySelector("[data-testid=first-page] [data-testid=mode-label]"));
      const pictures = Boolean(top) && [...top.querySelectorAll("img")].every((i) => i.complete || !i.checkVisibility());
      frames.push({ list: Boolean(top && top.querySelector(".vesk-device-card")), dashboard, pictures });
      if (dashboard) return resolve(frames);
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
});
true;`;

describe("the dashboard opened from the box list", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      state.addAccount(parentPhone, password).boxes.push(serial, "10000003");
    },
  });

  it("takes the list's place in one step, its pictures drawn in its first frame", async () => {
    const { stack, browser } = running;
    // The app's pictures asked for once the tap has come stay on the way until the dashboard's
    // first frame, as on a slow network: only those loaded ahead can be in that frame.
    let tapped = false;
    const held: Route[] = [];
    const { context, page } = await newPhonePage(browser, stack.url, {
      time: monday(10, 0),
      prepare: async (context) => {
        await context.route(/\/assets\/[^/]+\.(png|svg)$/, (route) =>
          tapped ? void held.push(route) : route.continue(),
        );
      },
    });
    let inFlight = 0;
    const onQuiet: (() => void)[] = [];
    const settled = () => {
      inFlight -= 1;
      if (inFlight === 0) for (const quiet of onQuiet.splice(0)) quiet();
    };
    page.on("request", () => {
      inFlight += 1;
    });
    page.on("requestfinished", settled);
    page.on("requestfailed", settled);
    const homeCode = page.waitForResponse((r) => /\/assets\/Home-[\w-]+\.js$/.test(r.url()));
    await logInToBoxList(page, parentPhone, password);
    const card = top(page).locator(".vesk-device-card", { hasText: "大宝" });
    await card.waitFor();
    // A parent's tap comes once the list has asked for what it loads ahead and got it.
    await homeCode;
    if (inFlight > 0) await new Promise<void>((quiet) => onQuiet.push(quiet));
    await page.evaluate(recordFramesAfterTap);
    tapped = true;
    await card.click();
    const frames = (await page.evaluate("window.tapFrames")) as TapFrame[];
    tapped = false;
    await Promise.all(held.map((route) => route.continue()));
    // No frame between shows an empty page where the list was, nor a bar without its pictures.
    expect(frames.filter((f) => !f.list && !f.dashboard)).toEqual([]);
    expect(frames.at(-1)).toEqual({ list: false, dashboard: true, pictures: true });
    await context.close();
  });
});

describe("the demo account's dashboard", () => {
  const running = useStackAndBrowser();

  it("opens each of the three boxes from the list", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    await logInToBoxList(page, demoNumber, "demo");
    for (const [name, line] of [
      ["大娃", /后可(开|上)锁$/],
      ["二丫", /^手机正在使用中$/],
      ["小娃", /^离线,状态未知$/],
    ] as const) {
      await top(page).locator(".vesk-device-card", { hasText: name }).click({ timeout: 10_000 });
      await waitForRoute(page, "/home");
      await dash(page).getByText(name, { exact: true }).waitFor();
      await waitForStatus(page, line);
      await expect(dash(page).getByTestId("mode-label").count()).resolves.toBe(
        name === "小娃" ? 0 : 1,
      );
      await dash(page).getByRole("button", { name: "Back" }).click();
      await waitForRoute(page, "/deviceList");
    }
    await context.close();
  });
});
