import type { Browser, Page } from "playwright-core";
import { newPhonePage, type Stack } from "../../tests/e2e/harness";
import { agreeToConsent, submitLogin, top, waitForRoute } from "../../tests/e2e/steps";
import { type MeasureBrowserRow, throttle } from "./figure";

// Box card tap to the dashboard painted, at a 4x CPU slow-down.
//
// A parent with two boxes (the local device server's boxes in Wuhan and Sydney) logs in and reaches the box list; the clock starts at the tap on the
// Wuhan box's card (the click event's time stamp) and stops in the first task after the first frame
// in which the dashboard stands on top with its header, its mode label and every picture it
// shows as an <img> loaded (a picture still loading is not painted yet; the pictures of the
// hidden tabs are not shown and not waited for). The frame is caught in
// requestAnimationFrame, so the time includes its style, layout and paint; a message posted
// there runs after the frame.
//
// Floor: the same tap with the SVG pictures not drawn at all: every .svg request is refused and
// the pictures drawn in the page itself are hidden.

const password = "Bench_pass1";
const hideDrawnPictures = `addEventListener("DOMContentLoaded", () => {
  const style = document.createElement("style");
  style.textContent = "svg[data-asset] { display: none !important; }";
  document.head.append(style);
});`;
let nextPhone = 13900000000;

/** One run: the app as built, then the floor, each in a fresh context. */
export const measure: MeasureBrowserRow = async (stack, browser) => {
  const app = await tapToDashboard(stack, browser, false);
  const floor = await tapToDashboard(stack, browser, true);
  return { app, floor };
};

async function tapToDashboard(stack: Stack, browser: Browser, floor: boolean): Promise<number> {
  const phone = String(nextPhone++);
  // The local device server's box in Wuhan, online and running a mode, and a second one.
  stack.devState.addAccount(phone, password).boxes.push("10000001", "10000003");
  const { context, page } = await newPhonePage(browser, stack.url, {
    async prepare(context, page) {
      await throttle(page);
      // Loopback only: a request elsewhere (a map's tile source) is refused at once.
      await context.route(
        (url) => url.hostname !== "127.0.0.1",
        (route) => route.abort("internetdisconnected"),
      );
      if (!floor) return;
      await context.route("**/*.svg", (route) => route.abort());
      await context.addInitScript(hideDrawnPictures);
    },
  });
  try {
    await agreeToConsent(page);
    await submitLogin(page, phone, password);
    await waitForRoute(page, "/deviceList", 60_000);
    const card = top(page).locator(".vesk-device-card", { hasText: "大宝" });
    await card.waitFor();
    // Both boxes read: the dashboard opens with its box complete.
    await page.waitForFunction(
      () => document.querySelectorAll(".vesk-page[data-top] .vesk-device-card").length >= 2,
    );
    await armPaintWatch(page);
    await card.click();
    return (await page.evaluate("window.dashboardPainted")) as number;
  } finally {
    await context.close();
  }
}

/**
 * Sets up, in the page, the promise of the time from the next click to the painted dashboard.
 * A script text, not a function: the page runs it as written, with no helper of the bench's
 * compiler in it.
 */
const paintWatch = `
window.dashboardPainted = new Promise((resolve) => {
  let tapAt = -1;
  document.addEventListener("click", (event) => { if (tapAt < 0) tapAt = event.timeStamp; }, { capture: true });
  function ready() {
    const top = document.querySelector(".vesk-page[data-top]");
    const dash = top && top.querySelector("[data-testid=first-page]");
    if (!dash || !dash.querySelector("[data-testid=mode-label]")) return false;
    return [...top.querySelectorAll("img")].every((i) => i.complete || !i.checkVisibility());
  }
  function frame() {
    if (tapAt >= 0 && ready()) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - tapAt);
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
});
true;`;

async function armPaintWatch(page: Page): Promise<void> {
  await page.evaluate(paintWatch);
}
