/*
 * Takes the account screens through a real browser against a running server stack: registration,
 * login, being logged out from elsewhere, password reset and the dark theme. Verification codes
 * are read from the stack's `devState`, where the tests also look up or add accounts. The first
 * test is one long sequence in which each step builds on the account and the field texts left by
 * the step before, so its order matters. The other two open a page of their own.
 */
import { describe, expect, it } from "vitest";
import { newPhonePage, saveScreenshot, useStackAndBrowser } from "./harness";
import { agreeToConsent, button, field, settle, submitLogin, toast, waitForRoute } from "./steps";

const newPhone = "13912345678";
const password = "Secret_42";

describe("a new parent's account in a phone browser", () => {
  const running = useStackAndBrowser();

  it("registers with the code from the server, logs in, is sent away by a login elsewhere and is remembered", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    await agreeToConsent(page);
    await settle(page);
    await saveScreenshot(page, "account-login-360x780-light");
    // With no account or password typed yet, the login button must refuse a press.
    expect(await button(page, "登录").isDisabled()).toBe(true);

    // Registration: the code the server "texts" to the phone, then the form.
    await page.getByText("还没账号？快去注册").click();
    await waitForRoute(page, "/login/register");
    // The search is limited to the topmost page, so a heading on a page beneath cannot end the
    // wait early.
    await page.locator(".vesk-page[data-top]").getByRole("heading", { name: "登录" }).waitFor();
    await field(page, "请输入手机号(11位)").fill(newPhone);
    await page.locator('[data-key="getVerificationCode"]').click();
    // The wait ends once the button's own text contains "s）", which shows that the page has
    // reacted to the request.
    await page.locator('[data-key="getVerificationCode"]', { hasText: "s）" }).waitFor();
    // The code turns up on the server some time after the click. Until then the value does not
    // match six digits, and the poll tries again.
    await expect
      .poll(() => stack.devState.lastCode(newPhone), { timeout: 15_000 })
      .toMatch(/^\d{6}$/);
    // The poll above has already seen a code for this number, which is what the cast relies on.
    await field(page, "请输入验证码(6位)").fill(stack.devState.lastCode(newPhone) as string);
    await field(page, "请输入密码(3-16位)").fill(password);
    await settle(page);
    await saveScreenshot(page, "account-register-360x780-light");
    await button(page, "注册").click();
    await toast(page, "注册成功");
    await waitForRoute(page, "/login");
    expect(stack.devState.accounts.get(newPhone)?.password).toBe(password);
    // Registration hands the number over to the login form but leaves the password to be typed.
    await expect(field(page, "请输入账号(手机号11位)").inputValue()).resolves.toBe(newPhone);
    await expect(field(page, "请输入密码(3-16位)").inputValue()).resolves.toBe("");

    // A wrong password: the server's message, and the texts stay.
    await field(page, "请输入密码(3-16位)").fill("wrong_1");
    // The wrong password has 7 characters, within the 3 to 16 that the field asks for, so it is
    // the server that turns it down.
    await button(page, "登录").click();
    await toast(page, "密码错误");
    await expect(field(page, "请输入密码(3-16位)").inputValue()).resolves.toBe("wrong_1");

    // The right password, remembered: the busy dialog, then the box list of an account
    // without boxes.
    await page.getByRole("checkbox", { name: "保存密码" }).check();
    // `fill` replaces the wrong text rather than adding to it.
    await field(page, "请输入密码(3-16位)").fill(password);
    await button(page, "登录").click();
    // The busy dialog is awaited before the route, since it belongs to the time before the box
    // list opens.
    await page.getByText("登录中…").waitFor();
    await waitForRoute(page, "/deviceList");
    await page.getByText("你还没有绑定设备哦").waitFor({ timeout: 10_000 });

    // The same account logs in on another phone: this one is told and returns to login.
    const other = await newPhonePage(browser, stack.url);
    // The second phone has to give its own consent before it can log in. Nothing is done on the
    // first page meanwhile, so the message there comes from the server's side.
    await agreeToConsent(other.page);
    await submitLogin(other.page, newPhone, password);
    await page.getByText("帐号在其他设备上登录，您已被踢下线！").waitFor({ timeout: 15_000 });
    // The route is already back at login while the alert is still open; the return does not wait
    // for the button.
    expect(await page.locator(".vesk-stack").getAttribute("data-top-route")).toBe("/login");
    await settle(page);
    await saveScreenshot(page, "account-kicked-off-360x780-light");
    await page.getByRole("button", { name: "知道了" }).click();
    await expect(page.getByText("警告").count()).resolves.toBe(0);
    await expect(field(page, "请输入账号(手机号11位)").inputValue()).resolves.toBe(newPhone);
    // Being logged out from elsewhere keeps the remembered password in its field.
    await expect(field(page, "请输入密码(3-16位)").inputValue()).resolves.toBe(password);
    await other.context.close();

    // A new start of the app fills both again; the password is nowhere in the clear.
    await page.reload();
    // Login is reached without another consent, so that answer has outlived the reload.
    await waitForRoute(page, "/login");
    // The password may be filled in after the route appears, hence the poll; the account field is
    // then read once.
    await expect
      .poll(() => field(page, "请输入密码(3-16位)").inputValue(), { timeout: 5_000 })
      .toBe(password);
    await expect(field(page, "请输入账号(手机号11位)").inputValue()).resolves.toBe(newPhone);
    // The whole of localStorage becomes one string. Finding the number in it shows that login data
    // is stored there, which gives the missing password its meaning.
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(local).toContain(newPhone);
    expect(local).not.toContain(password);
    await context.close();
  });

  it("resets a forgotten password with a code and logs in with the new one", async () => {
    const { stack, browser } = running;
    const phone = "13700000001";
    // The account goes straight into the server's state, which spares this test the registration
    // steps. Its number differs from the first test's.
    stack.devState.addAccount(phone, "old_pass");
    const { context, page } = await newPhonePage(browser, stack.url);
    await agreeToConsent(page);
    await page.getByText("忘记密码").click();
    await waitForRoute(page, "/login/resetPassword");
    await field(page, "请输入手机号(11位)").fill(phone);
    await page.locator('[data-key="getVerificationCode"]').click();
    await expect.poll(() => stack.devState.lastCode(phone)).toMatch(/^\d{6}$/);
    await field(page, "请输入验证码(6位)").fill(stack.devState.lastCode(phone) as string);
    await field(page, "请输入密码(3-16位)").fill("new_pass");
    await button(page, "确认").click();
    await toast(page, "重置密码成功");
    await waitForRoute(page, "/login");
    await expect(field(page, "请输入账号(手机号11位)").inputValue()).resolves.toBe(phone);
    // The account began with another password, so reaching the box list with this one proves that
    // the reset took effect on the server.
    await field(page, "请输入密码(3-16位)").fill("new_pass");
    await button(page, "登录").click();
    await waitForRoute(page, "/deviceList");
    await context.close();
  });

  it("draws the login screen in the dark theme", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url, {
      width: 412,
      height: 915,
      colorScheme: "dark",
    });
    await agreeToConsent(page);
    await settle(page);
    await saveScreenshot(page, "account-login-412x915-dark");
    // Reads the colour the browser finally applies to the phone field, after all style rules, so
    // the dark theme is checked as drawn and not just by a screenshot.
    const fill = await page
      .locator('[data-key="phone"] .vesk-textfield')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(fill).toBe("rgb(50, 121, 180)");
    await context.close();
  });
});
