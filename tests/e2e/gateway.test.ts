/*
 * Runs the built app through the gateway in a real browser and gathers what the content security
 * policy refuses while a login, the tabs and the help page exercise it. Both tests share one stack
 * and browser but open their own phone context, so a route set in one does not reach the other.
 */
import { describe, expect, it } from "vitest";
import { newPhonePage, saveScreenshot, useStackAndBrowser } from "./harness";
import { logInToHome, settle, top, waitForRoute } from "./steps";

const parentPhone = "13700003333";
const password = "Gate_pass1";

describe("the app behind the gateway's content security policy", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      state.addAccount(parentPhone, password).boxes.push("10000001");
    },
  });

  it("runs its tabs and the web host's help page with no refused source", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    // No tile service is reachable from the test machine; the policy allows its host.
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort("internetdisconnected"));
    const refused: string[] = [];
    page.on("console", (m) => {
      if (/Content Security Policy|Refused to/.test(m.text())) refused.push(m.text());
    });
    // An init script runs only in documents loaded after it is added, frames included.
    // newPhonePage has already opened the app, so the reload below is what puts this listener in
    // place before the app's own code runs.
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (e) =>
        console.error(`Refused to load ${e.blockedURI} (${e.violatedDirective})`),
      );
    });
    await page.reload();
    await logInToHome(page, parentPhone, password);
    const tab = (name: string) => top(page).getByRole("tab", { name, exact: true });
    await tab("位置").click();
    await tab("我的").click();
    // The help switch and page come from the devserver's web host, through the gateway.
    await top(page).getByRole("button", { name: "帮助" }).click({ timeout: 15_000 });
    await waitForRoute(page, "HelpPage");
    const help = page.frameLocator("iframe");
    await help.getByRole("heading", { name: "使用帮助" }).waitFor();
    await settle(page);
    await saveScreenshot(page, "gateway-help-from-web-host-360x780-light");
    expect(refused).toEqual([]);
    expect(stack.history.requests).toContain("/veskhelp.asp");
    await context.close();
  });

  it("leaves the test browser no way off the machine: no host name resolves", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    // No route is set in this context, so the request gets as far as launchBrowser's resolver
    // rule; a route would answer it before the name was looked up.
    await expect(page.goto("https://tile.openstreetmap.org/0/0/0.png")).rejects.toThrow(
      /ERR_NAME_NOT_RESOLVED/,
    );
    await context.close();
  });
});
