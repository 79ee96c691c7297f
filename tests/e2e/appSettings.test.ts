/*
 * Drives the app's settings screens in a phone-sized browser against a running stack and checks
 * the results on the page and in the server's own state. Each test opens a page of its own, logs
 * in, and goes from the home frame's mine tab to the screen it needs. The small locator helpers
 * look only at the topmost page or dialog, so each step must wait for its route before the next
 * one taps. The download tests set the size and pace of the served package before they start it,
 * because they have to catch the progress bar while it is moving.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage, saveScreenshot, useStackAndBrowser } from "./harness";
import {
  button,
  logInToHome,
  settle,
  submitLogin,
  toast,
  top,
  waitForRoute,
  waitForUpdateBar,
} from "./steps";

/**
 * The removal test deletes its account from the server's state, so it has a number that no other
 * test logs in with. The suggestion test and both later download tests share `suggestPhone`.
 */
const themePhone = "13700003333";
const removedPhone = "13700004444";
const suggestPhone = "13700005555";
const password = "Setting_pw1";

/** From the home frame's mine tab into one of its rows. */
async function openMineRow(page: Page, row: string, route: string): Promise<void> {
  await top(page).getByRole("tab", { name: "我的", exact: true }).click();
  await top(page).getByRole("button", { name: row, exact: true }).click();
  await waitForRoute(page, route);
}

/**
 * `hasText` matches part of the text, so the row is found by its title whatever value stands
 * beside it, and its `textContent` can then be checked for that value.
 */
const settingRow = (page: Page, title: string) =>
  top(page).locator(".vesk-clickitem", { hasText: title });

/** The topmost dialog or sheet. */
const modal = (page: Page) => page.locator(".vesk-modal[data-top]");
const modalButton = (page: Page, name: string) =>
  modal(page).getByRole("button", { name, exact: true });

/**
 * The contrast of the theme screen's check mark with what it sits on, read from the screen's
 * own pixels: over the middle of the mark's place, the backdrop is the most frequent colour and
 * the mark the pixel that differs most from it.
 */
async function checkMarkContrast(page: Page): Promise<number> {
  // The mark is found through the row whose input is checked, so the same call measures whichever
  // theme is chosen at the moment.
  const mark = top(page).locator("label.vesk-theme-row:has(input:checked) span[aria-hidden]");
  const box = await mark.boundingBox();
  if (!box) throw new Error("no check mark");
  // Cuts a fifth off each side and keeps the middle 60%: a mark 20 pixels wide is clipped from 4
  // to 16. This keeps what surrounds the mark from being counted as its backdrop.
  const inset = 0.2;
  const png = await page.screenshot({
    clip: {
      x: box.x + box.width * inset,
      y: box.y + box.height * inset,
      width: box.width * (1 - 2 * inset),
      height: box.height * (1 - 2 * inset),
    },
  });
  // The picture goes back into the page as base64 text because `evaluate` passes serialisable
  // values, and the page's canvas then decodes the PNG without an image library in the test.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(image, 0, 0);
    const px = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // Turns an sRGB channel from 0–255 into linear light from 0 to 1, which the luminance weights
    // below expect: 0 gives 0 and 255 gives 1.
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const counts = new Map<number, number>();
    const luminances: number[] = [];
    for (let i = 0; i < px.length; i += 4) {
      // Packs red, green and blue into one number so that equal colours share a map key: (255, 0,
      // 0) becomes 0xff0000. Alpha, the fourth byte, is left out.
      const key = (px[i] << 16) | (px[i + 1] << 8) | px[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
      luminances.push(
        0.2126 * channel(px[i]) + 0.7152 * channel(px[i + 1]) + 0.0722 * channel(px[i + 2]),
      );
    }
    // Sorts the colours by how often they occur and takes the key of the first. The clip must
    // therefore show more pixels of backdrop than of any single colour in the mark.
    const backdrop = [...counts].sort((a, b) => b[1] - a[1])[0][0];
    const lb =
      0.2126 * channel((backdrop >> 16) & 0xff) +
      0.7152 * channel((backdrop >> 8) & 0xff) +
      0.0722 * channel(backdrop & 0xff);
    // The WCAG contrast ratio, with the lighter value on top whatever the argument order: white on
    // black gives 1.05 / 0.05 = 21, and two equal colours give 1.
    const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    // Antialiased edge pixels lie between the two colours and score lower, so the maximum comes
    // from the mark's full colour. Every pixel becomes an argument of `Math.max`, which is fine
    // only for a clip this small.
    return Math.max(...luminances.map((l) => ratio(l, lb)));
  }, png.toString("base64"));
}

/**
 * Reads the inline style on the root element, not the computed one, so it is true only when the
 * page itself has set the dark scheme there.
 */
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.style.colorScheme === "dark");

describe("the app settings in a phone browser", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      for (const phone of [themePhone, removedPhone, suggestPhone]) {
        state.addAccount(phone, password).boxes.push("10000001");
      }
    },
  });

  it("switches to the dark theme at once, keeps it after a reload, and logs out", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    await logInToHome(page, themePhone, password);
    await openMineRow(page, "系统&账号设置", "/home/setting");
    await expect(settingRow(page, "夜间模式").textContent()).resolves.toContain("跟随系统");
    await settle(page);
    await saveScreenshot(page, "settings-360x780-light");

    await settingRow(page, "夜间模式").click();
    await waitForRoute(page, "/home/theme");
    // A function rather than a stored value, because the checked row changes during the test and
    // has to be looked up again each time.
    const checked = () =>
      top(page)
        .locator("label.vesk-theme-row", { has: page.locator("input:checked") })
        .textContent();
    await expect(checked()).resolves.toContain("跟随系统");
    await settle(page);
    await saveScreenshot(page, "settings-theme-360x780-light");
    // At least 3:1 is asked of the mark here in the light theme, and again below once the dark one
    // is on, since both the mark and its backdrop may change.
    expect(await checkMarkContrast(page)).toBeGreaterThanOrEqual(3);
    await top(page).getByText("开启", { exact: true }).click();
    await expect(checked()).resolves.toContain("开启");
    expect(await isDark(page)).toBe(true);
    await settle(page);
    await saveScreenshot(page, "settings-theme-360x780-dark");
    expect(await checkMarkContrast(page)).toBeGreaterThanOrEqual(3);
    // Copies the storage into a plain object and searches its JSON, so the test depends on neither
    // the key nor the format under which the choice is kept.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toContain("Dark");
    await page.goBack();
    await waitForRoute(page, "/home/setting");
    await expect(settingRow(page, "夜间模式").textContent()).resolves.toContain("开启");
    await settle(page);
    await saveScreenshot(page, "settings-360x780-dark");

    // Logging out asks first and needs no connection.
    await settingRow(page, "退出当前账号").click();
    await modal(page).getByText("您确定要退出登录吗？").waitFor();
    await modalButton(page, "确定").click();
    await waitForRoute(page, "/login");

    await page.reload();
    await waitForRoute(page, "/login", 20_000);
    // The choice outlives both the logout and the reload: nobody is logged in at this point, and
    // the login screen is still dark.
    expect(await isDark(page)).toBe(true);
    await context.close();
  });

  it("removes an account through both confirmations, after which it cannot log in", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    await logInToHome(page, removedPhone, password);
    await openMineRow(page, "系统&账号设置", "/home/setting");
    await settingRow(page, "注销当前账号").click();
    const typed = modal(page).getByPlaceholder("请输入密码(3-16位)");
    await typed.waitFor();
    // The real password without its last character. The dialog must refuse it, stay open and keep
    // what was typed, which the next lines check before the right password is filled in.
    await typed.fill("Setting_pw");
    await modalButton(page, "确认").click();
    await toast(page, "与当前账号密码不符");
    await expect(typed.inputValue()).resolves.toBe("Setting_pw");
    await typed.fill(password);
    await settle(page);
    await saveScreenshot(page, "settings-password-dialog-360x780-light");
    await modalButton(page, "确认").click();
    await modal(page).getByText("是否确认注销当前账号，防止错误操作").waitFor();
    await settle(page);
    await saveScreenshot(page, "settings-remove-sheet-360x780-light");
    // The toast shows for two seconds from the moment the login screen opens: watched from the tap.
    const removed = toast(page, "注销账号成功，感谢您使用我们的APP，期望您再次注册！");
    await modalButton(page, "确认注销").click();
    await waitForRoute(page, "/login");
    await removed;
    expect(stack.devState.accounts.has(removedPhone)).toBe(false);
    // The login screen is the only page left.
    await expect(page.locator(".vesk-page").count()).resolves.toBe(1);

    // The same number and password that worked at the start of the test are now answered with a
    // missing account.
    await submitLogin(page, removedPhone, password);
    await toast(page, "该账号不存在");
    await waitForRoute(page, "/login");
    await context.close();
  });

  it("sends a suggestion, and downloads the update with its bar moving to the end", async () => {
    const { stack, browser } = running;
    const updates = stack.history.updates;
    // 2 MiB in chunks of 32 KiB makes 64 chunks, and 30 ms between them stretches the download to
    // about 1.9 seconds, long enough to see the bar on its way.
    Object.assign(updates, {
      packageBytes: 2 * 1024 * 1024,
      chunkBytes: 32 * 1024,
      chunkGapMs: 30,
    });
    const { context, page } = await newPhonePage(browser, stack.url);
    await logInToHome(page, suggestPhone, password);
    await openMineRow(page, "关于", "/home/about");
    await top(page).getByText("当前版本: 1.07").waitFor();
    const suggestion = top(page).getByRole("textbox", { name: "产品建议" });
    // Three characters, below the minimum of ten, so the tap must bring the toast and send
    // nothing.
    await suggestion.fill("太短了");
    await button(page, "提  交").click();
    await toast(page, "最少10个字，谢谢您的支持。");
    // Its line break is kept and counted: nine characters and the break are enough.
    await suggestion.fill("每周发一份报告\n谢谢");
    // The rendered text, which shows whether the label's two spaces are drawn.
    // biome-ignore lint/performance/useDomNodeTextContent: the layout's text is what is tested
    await expect(button(page, "提  交").innerText()).resolves.toBe("提  交");
    await settle(page);
    await saveScreenshot(page, "about-360x780-light");
    await button(page, "提  交").click();
    await toast(page, "提交成功，谢谢您的支持。");
    await expect(suggestion.inputValue()).resolves.toBe("");
    // Compares the whole list, so it also shows that the short text refused earlier never reached
    // the server.
    expect(stack.devState.suggestions).toEqual([
      { phone: suggestPhone, text: "每周发一份报告\n谢谢" },
    ]);

    await button(page, "更新APP").click();
    const dialog = page.locator(".vesk-update-dialog");
    await dialog.getByText("正在获取版本信息").waitFor();
    await dialog.getByText("检测到新版本 1.08").waitFor();
    await settle(page);
    await saveScreenshot(page, "update-dialog-360x780-light");
    // Listening starts before the tap, since a download event fired before `waitForEvent` is
    // called would be missed. The promise is awaited only after the bar has been checked.
    const offered = page.waitForEvent("download", { timeout: 30_000 });
    await dialog.getByRole("button", { name: "立即更新" }).click();
    const bar = dialog.getByRole("progressbar");
    // The bar follows the bytes as they stream in: it is seen part of the way.
    await waitForUpdateBar(page, { above: 10, below: 90 }, { timeout: 20_000, polling: 50 });
    await saveScreenshot(page, "update-dialog-downloading-360x780-light");
    expect(await bar.count()).toBe(1);
    const download = await offered;
    expect(download.suggestedFilename()).toBe("nerlo.apk");
    await dialog.waitFor({ state: "detached" });
    expect(updates.downloads.completed).toBeGreaterThanOrEqual(1);
    await context.close();
  });

  it("stops the download when 取消 closes the dialog, without a failure toast", async () => {
    const { stack, browser } = running;
    const updates = stack.history.updates;
    Object.assign(updates, {
      packageBytes: 8 * 1024 * 1024,
      chunkBytes: 16 * 1024,
      chunkGapMs: 40,
    });
    // The count is taken before this test's download, so the later check sees a rise and doesn't
    // depend on what earlier downloads left. 512 chunks at 40 ms would take about 20 seconds,
    // which leaves ample time to cancel.
    const abandoned = updates.downloads.abandoned;
    const { context, page } = await newPhonePage(browser, stack.url);
    await logInToHome(page, suggestPhone, password);
    await openMineRow(page, "关于", "/home/about");
    await button(page, "更新APP").click();
    const dialog = page.locator(".vesk-update-dialog");
    await dialog.getByRole("button", { name: "立即更新" }).click();
    // Any progress above zero proves that bytes are arriving, so 取消 interrupts a running download
    // and not one that has yet to start.
    await waitForUpdateBar(page, { above: 0 }, { timeout: 20_000, polling: 50 });
    await dialog.getByRole("button", { name: "取消" }).click();
    await dialog.waitFor({ state: "detached" });
    // Polled because the server may notice the dropped connection only some time after the dialog
    // has gone.
    await expect
      .poll(() => updates.downloads.abandoned, { timeout: 10_000 })
      .toBeGreaterThan(abandoned);
    // Gives a late failure toast half a second to appear; counting at once could pass before it
    // was shown.
    await page.waitForTimeout(500);
    expect(await page.locator(".vesk-toast", { hasText: "下载失败" }).count()).toBe(0);
    await context.close();
  });

  it("completes a download that the server sends without a length, under an indeterminate bar", async () => {
    const { stack, browser } = running;
    const updates = stack.history.updates;
    Object.assign(updates, {
      packageBytes: 1024 * 1024,
      chunkBytes: 32 * 1024,
      chunkGapMs: 30,
      withoutLength: true,
    });
    const { context, page } = await newPhonePage(browser, stack.url);
    await logInToHome(page, suggestPhone, password);
    await openMineRow(page, "关于", "/home/about");
    await button(page, "更新APP").click();
    const dialog = page.locator(".vesk-update-dialog");
    const offered = page.waitForEvent("download", { timeout: 30_000 });
    await dialog.getByRole("button", { name: "立即更新" }).click();
    await dialog.locator(".vesk-update-progress-indeterminate").waitFor();
    // A progress bar without a known value has no `aria-valuenow`: with no length sent, there is
    // no total from which to work out a percentage.
    expect(await dialog.getByRole("progressbar").getAttribute("aria-valuenow")).toBeNull();
    const download = await offered;
    expect(download.suggestedFilename()).toBe("nerlo.apk");
    await dialog.waitFor({ state: "detached" });
    // Puts the flag back, so that a later download served from this `updates` object has a length
    // again.
    updates.withoutLength = false;
    await context.close();
  });
});
