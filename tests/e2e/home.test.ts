import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage, saveScreenshot, testClock, useStackAndBrowser } from "./harness";
import { logInToHome, settle, top, waitForRoute } from "./steps";

const parentPhone = "13700002222";
const password = "Home_pass1";

/** Waits for a toast with `text` that is on screen (not one that is leaving). */
async function shownToast(page: Page, text: string): Promise<void> {
  await page.locator(".vesk-toast:visible", { hasText: text }).first().waitFor({ timeout: 10_000 });
}

const tab = (page: Page, name: string) => top(page).getByRole("tab", { name, exact: true });

describe("the home frame in a phone browser", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      state.addAccount(parentPhone, password).boxes.push("10000001");
    },
  });

  it("logs an account with one box in to its three tabs, which no swipe changes", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    stack.webHost.helpSwitch = "1";
    await logInToHome(page, parentPhone, password);
    await expect(top(page).getByRole("tab").allTextContents()).resolves.toEqual([
      "首页",
      "位置",
      "我的",
    ]);
    await tab(page, "我的").click();
    await top(page).getByRole("heading", { name: "我的" }).waitFor();
    // A horizontal drag and a sideways wheel over the page leave the tab as it is.
    await page.mouse.move(320, 620);
    await page.mouse.down();
    await page.mouse.move(20, 630, { steps: 8 });
    await page.mouse.up();
    await page.mouse.wheel(400, 0);
    await expect(tab(page, "我的").getAttribute("aria-selected")).resolves.toBe("true");

    // The help entry follows the web host's switch, a second after the frame opened.
    await top(page).getByRole("button", { name: "帮助" }).waitFor();
    await top(page).getByRole("tabpanel").getByText("大宝").waitFor({ timeout: 15_000 });
    await settle(page);
    await saveScreenshot(page, "home-mine-360x780-light");

    await top(page).getByRole("button", { name: "帮助" }).click();
    await waitForRoute(page, "HelpPage");
    const help = page.frameLocator("iframe.vesk-webhost-frame");
    await help.getByRole("heading", { name: "使用帮助" }).waitFor();
    // The help page runs scripts, but without the app's origin: the app's storage is not its.
    const frame = page.frames().find((f) => f.url().endsWith("/veskhelp.asp"));
    const reach = await frame?.evaluate(() => {
      try {
        return `storage ${window.localStorage.length}`;
      } catch {
        return "sandboxed";
      }
    });
    expect(reach).toBe("sandboxed");
    await settle(page);
    await saveScreenshot(page, "home-help-360x780-light");
    await page.goBack();
    await waitForRoute(page, "/home");
    await context.close();
  });

  it("hides the help entry unless the switch says exactly 1, and tints the dark bar", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url, { colorScheme: "dark" });
    stack.webHost.helpSwitch = "1\n";
    const asked = page.waitForRequest("**/veskhelp.htm");
    await logInToHome(page, parentPhone, password);
    await tab(page, "我的").click();
    await asked;
    await top(page).getByRole("button", { name: "关于" }).waitFor();
    await page.waitForLoadState("networkidle");
    expect(await top(page).getByRole("button", { name: "帮助" }).count()).toBe(0);
    // The dark bar tints its pictures: grey for the others, blue for the selected tab.
    const tints = await top(page)
      .getByRole("tab")
      .evaluateAll((tabs) =>
        tabs.map(
          (t) => getComputedStyle(t.querySelector("[data-asset]") as Element).backgroundColor,
        ),
      );
    expect(tints).toEqual(["rgb(184, 184, 184)", "rgb(184, 184, 184)", "rgb(63, 122, 224)"]);
    await settle(page);
    await saveScreenshot(page, "home-mine-360x780-dark");
    await context.close();
  });

  it("closes the app on a second back within 2.5 s, as the consent's refusal does", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    await page.clock.install({ time: testClock.now() });
    await page.reload();
    await logInToHome(page, parentPhone, password);
    await page.goBack();
    await shownToast(page, "再次点击退出应用");
    await page.clock.fastForward(2600);
    await page.goBack();
    // The first toast may still be leaving: the second one is the one on screen.
    await shownToast(page, "再次点击退出应用");
    await waitForRoute(page, "/home");
    await page.clock.fastForward(1000);
    await page.goBack();
    await page.waitForURL("about:blank");
    await context.close();
  });
});
