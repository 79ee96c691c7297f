/*
 * Checks how the app copes when the code of one screen can't be fetched. A route handler aborts
 * that script while the flag `away` is set and notes each refused address, so the test can tell a
 * new attempt from a remembered failure. It opens the screen twice without network, then clears
 * the flag and retries.
 */
import { describe, expect, it } from "vitest";
import { newPhonePage, saveScreenshot, useStackAndBrowser } from "./harness";
import { button, logInToHome, settle, top, waitForRoute } from "./steps";

const phone = "13800000031";
const password = "load123";

describe("a screen whose code cannot be loaded", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      state.addAccount(phone, password).boxes.push("10000001");
    },
  });

  it("shows its bar, back and a retry while the network is away, and opens once it is back", async () => {
    const { stack, browser } = running;
    // The statistics screen's code, and only it, cannot be fetched until the network is back.
    let away = true;
    const refused: string[] = [];
    const { context, page } = await newPhonePage(browser, stack.url, {
      prepare: async (_context, page) => {
        await page.route(/\/assets\/CountPage[^/]*\.js$/, (route) => {
          // `away` is read at each request, so clearing it is enough to restore the network;
          // `fallback` then passes the request on as if this handler weren't there.
          if (!away) return route.fallback();
          refused.push(route.request().url());
          return route.abort("internetdisconnected");
        });
      },
    });
    await logInToHome(page, phone, password);
    await top(page).getByRole("tab", { name: "我的", exact: true }).click();
    const openStatistics = () =>
      top(page).getByRole("button", { name: "手机使用情况", exact: true }).click();

    await openStatistics();
    await waitForRoute(page, "/home/count");
    await top(page).getByText("页面加载失败，请检查您的网络连接").waitFor();
    expect(refused.length).toBeGreaterThan(0);
    await settle(page);
    await saveScreenshot(page, "screen-load-failed-360x780-light");

    // Back, and opened again while the network is still away: it is asked for again.
    const asked = refused.length;
    await button(page, "Back").click();
    await waitForRoute(page, "/home");
    await openStatistics();
    await top(page).getByText("页面加载失败，请检查您的网络连接").waitFor();
    // Compared with the earlier count and not with a fixed number, since one opening may ask more
    // than once.
    expect(refused.length).toBeGreaterThan(asked);

    // The network is back: the retry opens the screen.
    away = false;
    await button(page, "重试").click();
    await top(page).getByRole("heading", { name: "手机使用情况统计" }).waitFor({ timeout: 15_000 });
    expect(await top(page).getByText("页面加载失败").count()).toBe(0);
    await context.close();
  });
});
