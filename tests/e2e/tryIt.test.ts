/*
 * Plays a newcomer's whole first session against a local stack, then checks that the promotion
 * captions fit their tiles at two screen widths. The first test is one chain in which each stage
 * needs the one before: the registered number logs in, the picture saved from the boxes page is
 * what the scanner reads, and the box bound that way opens the dashboard and statistics.
 * Expectations are checked both on the screen and in the stack's `devState`. The second suite sets
 * up its own stack with accounts that already have a box, so it skips registration and binding.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { localTime, newPhonePage, saveScreenshot, useStackAndBrowser } from "./harness";
import {
  agreeToConsent,
  button,
  field,
  logInToHome,
  settle,
  submitLogin,
  toast,
  top,
  waitForRoute,
} from "./steps";

/** The phone's and the device server's clock: Wednesday 11 March 2026, 10:15. */
const phoneNow = localTime("2026-03-11T10:15");
const newPhone = "13912345678";
const password = "Try_it_42";

/** The web host's own captions, as `npm start` serves them. */
const webHostCaptions = ["护眼常识", "专注学习", "亲子时光", "睡前放下"];

const dash = (page: Page) => top(page).getByTestId("first-page");

/** The pictures that the boxes page shows, by their addresses. */
const listedPictures = (boxes: Page) =>
  boxes.locator("img").evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src")));

describe("the README's Try it, on the local device server", () => {
  const running = useStackAndBrowser();
  // Made while the suite is being collected, before any test runs, so the path is ready for the
  // download; `afterAll` removes it with the picture inside.
  const downloads = mkdtempSync(path.join(tmpdir(), "vesk-try-it-"));
  afterAll(() => rmSync(downloads, { recursive: true, force: true }));

  it("registers with the code from the terminal, binds a box by a saved QR picture and shows its dashboard and statistics", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url, { time: phoneNow });

    // Register: the code that the device server "texts" is the line the terminal shows.
    await agreeToConsent(page);
    await page.getByText("还没账号？快去注册").click();
    await waitForRoute(page, "/login/register");
    await field(page, "请输入手机号(11位)").fill(newPhone);
    await page.locator('[data-key="getVerificationCode"]').click();
    // The click returns before the server has necessarily made a code, so this polls. Once it
    // passes, the code is six digits, which is what makes the `as string` cast below hold.
    await expect.poll(() => stack.devState.lastCode(newPhone)).toMatch(/^\d{6}$/);
    await field(page, "请输入验证码(6位)").fill(stack.devState.lastCode(newPhone) as string);
    await field(page, "请输入密码(3-16位)").fill(password);
    await button(page, "注册").click();
    await toast(page, "注册成功");
    await waitForRoute(page, "/login");
    // The consent was given before registering, so this submits the login alone; `logInToBoxList`
    // would by default wait for the consent button again.
    await submitLogin(page, newPhone, password);
    await waitForRoute(page, "/deviceList");
    await top(page).getByText("你还没有绑定设备哦").waitFor({ timeout: 10_000 });

    // The boxes page of the local device server: every box is still unbound. Its first picture
    // is saved as a newcomer would.
    const boxes = await context.newPage();
    await boxes.goto(`http://127.0.0.1:${stack.history.port}/boxes`);
    await expect(listedPictures(boxes)).resolves.toEqual(
      ["10000001", "10000002", "10000003", "10000004"].map((s) => `/boxes/${s}.png`),
    );
    // `complete` is also true for a picture that failed to load, so the natural width is what
    // proves each one was really decoded.
    await boxes.waitForFunction(() => [...document.images].every((i) => i.naturalWidth > 0));
    await saveScreenshot(boxes, "try-it-boxes-page");
    // The wait starts before the click, or a quick download could fire its event unheard. The same
    // order is kept for the file chooser below.
    const saving = boxes.waitForEvent("download");
    await boxes.getByRole("link", { name: "Save the picture" }).first().click();
    const picture = path.join(downloads, (await saving).suggestedFilename());
    await (await saving).saveAs(picture);
    expect(path.basename(picture)).toBe("box-10000001.png");

    // Binding: the bottom button, then the album of the scanner, whose camera is not there.
    await page.bringToFront();
    await button(page, "十 绑定设备").click();
    await page.getByText("无法使用相机，可以从相册选择图片").waitFor({ timeout: 10_000 });
    const choosing = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "相册", exact: true }).click();
    await (await choosing).setFiles(picture);
    const card = top(page).locator(".vesk-device-card", { hasText: "大宝" });
    await card.waitFor({ timeout: 20_000 });
    await top(page).getByText("获取数据中...").waitFor({ state: "detached", timeout: 15_000 });
    expect(stack.devState.accounts.get(newPhone)?.boxes).toEqual(["10000001"]);
    await settle(page);
    await saveScreenshot(page, "try-it-bound-360x780-light");

    // The boxes page is loaded afresh to show the binding: of the four boxes listed before,
    // 10000001 is gone and the other three keep their order.
    await boxes.reload();
    await expect(listedPictures(boxes)).resolves.toEqual(
      ["10000002", "10000003", "10000004"].map((s) => `/boxes/${s}.png`),
    );

    // The dashboard with today's usage, then the statistics of the month.
    await card.click();
    await waitForRoute(page, "/home");
    await dash(page).getByText("大宝").waitFor({ timeout: 15_000 });
    await page.waitForFunction(
      () => {
        // A missing element gives an empty text, which fails the pattern, so the wait goes on
        // until real figures such as 00:00/01:00 stand there.
        const t = document.querySelector("[data-testid=usage-value]")?.textContent ?? "";
        return /^\d\d:\d\d\/\d\d:\d\d$/.test(t);
      },
      undefined,
      { timeout: 30_000 },
    );
    await dash(page).getByTestId("intro-tile-3").waitFor({ timeout: 15_000 });
    await settle(page);
    await saveScreenshot(page, "try-it-dashboard-360x780-light");
    await top(page).getByRole("tab", { name: "我的", exact: true }).click();
    await top(page).getByRole("button", { name: "手机使用情况", exact: true }).click();
    await waitForRoute(page, "/home/count");
    await top(page).getByText("全天累计使用手机").first().waitFor({ timeout: 30_000 });
    await top(page).locator(".vesk-count-column-chart").waitFor({ timeout: 30_000 });
    await settle(page);
    await saveScreenshot(page, "try-it-statistics-360x780-light");
    await context.close();
  });
});

describe("the web host's promotions on the dashboard", () => {
  const running = useStackAndBrowser({
    // One box per account makes the login open `/home`, which `logInToHome` waits for; with none
    // or several it would land on the box list. Each width has its own account and box, as both
    // cases share this stack.
    configure: (_dev, state) => {
      state.addAccount("13800000360", password).boxes.push("10000001");
      state.addAccount("13800000414", password).boxes.push("10000003");
    },
  });

  it.each([
    [360, 780, "13800000360"],
    [414, 896, "13800000414"],
  ])("fit their four captions in the tiles at %i px wide", async (width, height, phone) => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url, { width, height });
    await logInToHome(page, phone, password);
    const grid = dash(page).getByTestId("intro-grid");
    await dash(page).getByTestId("intro-tile-3").waitFor({ timeout: 15_000 });
    await grid.scrollIntoViewIfNeeded();
    // `evaluateAll` reads once without waiting, hence the wait for the tile above. A text wider
    // than its span counts as cut: 90 px of text in an 80 px span gives `cut: true`.
    const captions = await grid.locator(".vesk-intro-caption").evaluateAll((spans) =>
      spans.map((s) => ({
        text: s.textContent,
        cut: s.scrollWidth > s.clientWidth,
      })),
    );
    // Comparing the whole list checks the number and order of the captions as well as their texts
    // and fit.
    expect(captions).toEqual(webHostCaptions.map((text) => ({ text, cut: false })));
    await settle(page);
    await saveScreenshot(page, `try-it-captions-${width}x${height}-light`);
    await context.close();
  });
});
