import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import QRCode from "qrcode";
import { afterAll, describe, expect, it } from "vitest";
import { writeLumaVideo } from "./fakeCamera";
import { launchBrowser, localTime, newPhonePage, saveScreenshot, useStack } from "./harness";
import { button, logInToHome, settle, toast, top, waitForRoute } from "./steps";

const first = { phone: "13800000001", password: "pw123", box: "10000001" };
const second = { phone: "13800000002", password: "pw456", box: "10000003" };

const qrScannerDir = path.resolve(
  path.dirname(new URL(import.meta.url).pathname),
  "../../node_modules/qr-scanner",
);
const cameraWidth = 640;
const cameraHeight = 480;

const dashboard = (page: Page) => top(page).getByTestId("first-page");
const todaysPeriods = (page: Page) =>
  dashboard(page).getByTestId("periods").locator(".vesk-period-row").allTextContents();
/** The stretches of the dashboard's ring. */
const ring = (page: Page) => dashboard(page).locator(".vesk-gauge path").count();

/** The mine tab's "定时模式": the timing-mode list. */
async function openTimingModes(page: Page): Promise<void> {
  await top(page).getByRole("tab", { name: "我的", exact: true }).click();
  await top(page).getByRole("button", { name: "定时模式", exact: true }).click();
  await waitForRoute(page, "/home/ctrlMode");
}

const radio = (page: Page, name: string) => top(page).getByRole("radio", { name, exact: true });
/** The modes of the list in their order, the current one marked with "*". */
async function rows(page: Page): Promise<string[]> {
  return top(page)
    .getByRole("radio")
    .evaluateAll((list) =>
      list.map(
        (r) => `${r.getAttribute("aria-label")}${(r as HTMLInputElement).checked ? "*" : ""}`,
      ),
    );
}

/** A long press on a row of the list: its mode in the editor. */
async function longPress(page: Page, name: string): Promise<void> {
  await top(page).getByText(name, { exact: true }).click({ button: "right" });
  await waitForRoute(page, "/home/ctrlModeInfo");
}

/** Turns a wheel of the open time picker to `value`. */
async function pick(page: Page, wheel: number, value: string): Promise<void> {
  const list = page.locator(".vesk-time-picker [role=listbox]").nth(wheel);
  await list.getByRole("option", { name: value, exact: true }).click();
  await expect.poll(() => list.locator("[aria-selected=true]").textContent()).toBe(value);
}

/**
 * Decodes a picture with qr-scanner in a page of its own, and lays it, centred on white, over a
 * grey camera picture (one brightness byte per pixel) for the fake camera.
 */
async function decodeAndFrame(
  browser: Browser,
  png: Buffer,
): Promise<{ text: string; luma: Uint8Array }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.route("http://qr.test/**", (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    if (name === "")
      return route.fulfill({ contentType: "text/html", body: "<!doctype html><title>qr</title>" });
    return route.fulfill({
      contentType: "text/javascript",
      body: readFileSync(path.join(qrScannerDir, name)),
    });
  });
  await page.goto("http://qr.test/");
  await page.addScriptTag({
    type: "module",
    content: "import QrScanner from '/qr-scanner.min.js'; window.QrScanner = QrScanner;",
  });
  await page.waitForFunction(() => "QrScanner" in window);
  const result = await page.evaluate(
    async ({ data, width, height }) => {
      const url = `data:image/png;base64,${data}`;
      // biome-ignore lint/suspicious/noExplicitAny: qr-scanner's module, loaded in the page
      const QrScanner = (window as any).QrScanner;
      const scanned = await QrScanner.scanImage(url, { returnDetailedScanResult: true });
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext("2d") as CanvasRenderingContext2D;
      g.fillStyle = "#fff";
      g.fillRect(0, 0, width, height);
      const side = Math.min(width, height) * 0.9;
      g.imageSmoothingEnabled = false;
      g.drawImage(image, (width - side) / 2, (height - side) / 2, side, side);
      const rgba = g.getImageData(0, 0, width, height).data;
      const luma: number[] = [];
      for (let i = 0; i < rgba.length; i += 4)
        luma.push(16 + Math.round((rgba[i + 1] / 255) * 219));
      return { text: scanned.data as string, luma };
    },
    { data: png.toString("base64"), width: cameraWidth, height: cameraHeight },
  );
  await context.close();
  return { text: result.text, luma: Uint8Array.from(result.luma) };
}

describe("timing modes in the browser", () => {
  const running = useStack((_dev, state) => {
    state.addAccount(first.phone, first.password).boxes.push(first.box);
    state.addAccount(second.phone, second.password).boxes.push(second.box);
  });
  const browsers: Browser[] = [];
  let cameraDir: string | undefined;
  afterAll(async () => {
    for (const b of browsers) await b.close();
    if (cameraDir) rmSync(cameraDir, { recursive: true, force: true });
  });

  it("creates, switches, shares, imports on another box and deletes modes as a parent would", {
    timeout: 180_000,
  }, async () => {
    const browser = await launchBrowser();
    browsers.push(browser);
    // Monday 19:00: the box's "学期模式" has three usable periods today, 21:00-22:00 still ahead.
    const { page } = await newPhonePage(browser, running.stack.url, {
      time: localTime("2026-12-21T19:00"),
    });
    await logInToHome(page, first.phone, first.password);
    await dashboard(page)
      .getByTestId("mode-label")
      .getByText("学期模式")
      .waitFor({ timeout: 15_000 });
    await expect(todaysPeriods(page)).resolves.toEqual([
      "06:00--08:00",
      "16:00--19:00",
      "21:00--22:00",
    ]);
    const ringBefore = await ring(page);
    expect(ringBefore).toBeGreaterThan(0);
    await openTimingModes(page);
    await expect
      .poll(() => rows(page))
      .toEqual(["一直开启", "学期模式*", "临时模式", "假期定时模式"]);
    await settle(page);
    await saveScreenshot(page, "timing-list-light");

    // A new mode with two timers: school days 18:30 to 20:00, the weekend all day.
    await button(page, "新增定时模式").click();
    await waitForRoute(page, "/home/ctrlModeInfo");
    await top(page).getByPlaceholder("请输入模式名称(1-6位)").fill("晚自习");
    await button(page, "新增定时器").click();
    await button(page, "新增定时器").click();
    const [timer1, timer2] = [
      top(page).getByRole("region", { name: "定时器1" }),
      top(page).getByRole("region", { name: "定时器2" }),
    ];
    for (const day of ["一", "二", "三", "四", "五"])
      await timer1.getByRole("button", { name: day, exact: true }).click();
    for (const day of ["六", "日"])
      await timer2.getByRole("button", { name: day, exact: true }).click();
    await timer1.getByRole("button", { name: "添加时段" }).click();
    await timer2.getByRole("button", { name: "添加时段" }).click();
    await timer1.getByRole("button", { name: "开始时间 00:00" }).click();
    await page.getByText("选择开始使用时间").waitFor();
    await pick(page, 0, "18");
    await pick(page, 1, "30");
    await settle(page);
    await saveScreenshot(page, "timing-period-picker");
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await timer1.getByRole("button", { name: "结束时间 24:00" }).click();
    await pick(page, 0, "20");
    await pick(page, 1, "00");
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await timer1.getByRole("button", { name: "结束时间 20:00" }).waitFor();
    await settle(page);
    await saveScreenshot(page, "timing-editor-two-timers");
    await button(page, "保存").click();
    await waitForRoute(page, "/home/ctrlMode");
    // Id 4, the smallest free one: its row follows the four built-in modes.
    await expect
      .poll(() => rows(page))
      .toEqual(["一直开启", "学期模式*", "临时模式", "假期定时模式", "晚自习"]);
    expect(running.stack.devState.boxes.get(first.box)?.modeText(4)).toBe(
      "mode4,晚自习,timer0:1111100,1830-2000;timer1:0000011,0000-2400",
    );

    // Make it current: the box runs it.
    await radio(page, "晚自习").click();
    await expect
      .poll(() => rows(page))
      .toEqual(["一直开启", "学期模式", "临时模式", "假期定时模式", "晚自习*"]);
    expect(running.stack.devState.boxes.get(first.box)?.currentMode).toBe(4);

    // The dashboard's label, today's periods and its ring follow the new current mode.
    await page.getByRole("button", { name: "Back" }).last().click();
    await waitForRoute(page, "/home");
    await top(page).getByRole("tab", { name: "首页", exact: true }).click();
    await dashboard(page).getByTestId("mode-label").getByText("晚自习").waitFor();
    await expect(todaysPeriods(page)).resolves.toEqual(["18:30--20:00"]);
    await expect.poll(() => ring(page)).not.toBe(ringBefore);
    await openTimingModes(page);

    await longPress(page, "晚自习");
    // Share it: the code on the screen decodes to the mode's share text.
    await button(page, "分享给好友").click();
    const code = page.getByRole("img", { name: "定时模式二维码" });
    await code.waitFor();
    await settle(page);
    await saveScreenshot(page, "timing-share-dialog");
    const { text, luma } = await decodeAndFrame(browser, await code.screenshot());
    expect(text).toBe("QuorlTiming;晚自习;1111100,1110-1200,;0000011,0-1440,;");
    await page.getByRole("button", { name: "请使用定时界面的“扫一扫”添加" }).click();
    await code.waitFor({ state: "detached" });

    // The current mode cannot be deleted; saving it unchanged sends nothing.
    await button(page, "编辑").click();
    await button(page, "删除此模式").click();
    await page.getByText("不能删除当前设定的定时模式.").waitFor();
    await page.getByRole("button", { name: "知道了" }).click();
    await button(page, "保存").click();
    await toast(page, "定时没有修改");

    await page.getByRole("button", { name: "Back" }).last().click();
    await waitForRoute(page, "/home/ctrlMode");

    // Another mode can be deleted.
    await longPress(page, "假期定时模式");
    await button(page, "编辑").click();
    await button(page, "删除此模式").click();
    await page.getByText('删除"假期定时模式"吗？').waitFor();
    await page.getByRole("button", { name: "是的,我确认" }).click();
    await waitForRoute(page, "/home/ctrlMode");
    await expect.poll(() => rows(page)).toEqual(["一直开启", "学期模式", "临时模式", "晚自习*"]);
    expect(running.stack.devState.boxes.get(first.box)?.modes[3]).toBeNull();

    // The list in the dark theme.
    const dark = await newPhonePage(browser, running.stack.url, { colorScheme: "dark" });
    await logInToHome(dark.page, first.phone, first.password);
    await openTimingModes(dark.page);
    await expect
      .poll(() => rows(dark.page))
      .toEqual(["一直开启", "学期模式", "临时模式", "晚自习*"]);
    await settle(dark.page);
    await saveScreenshot(dark.page, "timing-list-dark");

    // The second parent's phone: its camera shows the code of the first phone's screen.
    cameraDir = mkdtempSync(path.join(tmpdir(), "vesk-timing-camera-"));
    const video = writeLumaVideo(
      luma,
      cameraWidth,
      cameraHeight,
      path.join(cameraDir, "camera.y4m"),
    );
    const phone2 = await launchBrowser({ fakeCameraFile: video });
    browsers.push(phone2);
    const other = await newPhonePage(phone2, running.stack.url);
    await logInToHome(other.page, second.phone, second.password);
    await openTimingModes(other.page);
    await expect.poll(() => rows(other.page)).toEqual(["一直开启", "周末*"]);
    await button(other.page, "扫一扫").click();
    await waitForRoute(other.page, "/home/ctrlModeInfo", 20_000);
    await top(other.page).getByRole("heading", { name: "新增定时" }).waitFor();
    // The new mode's id is 1: as every new mode it has its name field, with the share text's name.
    await expect(
      top(other.page).getByPlaceholder("请输入模式名称(1-6位)").inputValue(),
    ).resolves.toBe("晚自习");
    await settle(other.page);
    await saveScreenshot(other.page, "timing-import-new-mode-1");
    await button(other.page, "保存").click();
    await waitForRoute(other.page, "/home/ctrlMode");
    await expect.poll(() => rows(other.page)).toEqual(["一直开启", "晚自习", "周末*"]);
    expect(running.stack.devState.boxes.get(second.box)?.modeText(1)).toBe(
      "mode1,晚自习,timer0:1111100,1830-2000;timer1:0000011,0000-2400",
    );

    // On the first parent's phone, whose browser has no camera: codes from the album. Its
    // login in the dark theme logged the light page out (the dashboard under the list hears
    // the kick-off), so the dark page goes on. A crafted code with a reversed period is
    // refused before anything is sent; a box's code is no mode.
    await waitForRoute(page, "/login");
    const crafted = path.join(cameraDir, "crafted.png");
    writeFileSync(crafted, await QRCode.toBuffer("QuorlTiming;坏的;1111111,600-480,;"));
    await button(dark.page, "扫一扫").click();
    await dark.page.locator(".vesk-scan input[type=file]").setInputFiles(crafted);
    await waitForRoute(dark.page, "/home/ctrlModeInfo");
    await top(dark.page).getByRole("heading", { name: "新增定时" }).waitFor();
    await button(dark.page, "保存").click();
    await dark.page.getByText("定时器1的可用时段10:00→08:00结束时间必须晚于开始时间").waitFor();
    await dark.page.getByRole("button", { name: "知道了" }).click();
    await dark.page.getByRole("button", { name: "Back" }).last().click();
    await dark.page.getByRole("button", { name: "是的,我确认" }).click();
    await waitForRoute(dark.page, "/home/ctrlMode");
    expect(running.stack.devState.boxes.get(first.box)?.modes[3]).toBeNull();

    const boxCode = path.join(cameraDir, "box.png");
    writeFileSync(boxCode, await QRCode.toBuffer("https://vesk.example/bind?id=6100012000134"));
    await button(dark.page, "扫一扫").click();
    await dark.page.locator(".vesk-scan input[type=file]").setInputFiles(boxCode);
    await toast(dark.page, "不是定时数据的二维码");
    await settle(dark.page);
    await saveScreenshot(dark.page, "timing-refusal-toast");
  });
});
