/*
 * Changes a box's settings through the app in a phone-sized browser and checks each change twice,
 * on the screen and on the simulated box that the devserver holds. The accounts and boxes are set
 * up beforehand with the starting values each test needs. Box parameters and history may arrive
 * some time after the login, so the helpers open a screen, look, go back and try again until the
 * expected value shows. A test should go on to a row only after such a wait, or it may read values
 * that have not arrived yet.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DevState } from "../../devserver/DevState";
import { SimBox } from "../../devserver/SimBox";
import { newPhonePage, type PhoneOptions, saveScreenshot, useStackAndBrowser } from "./harness";
import { field, logInToHome, settle, toast, top, waitForRoute } from "./steps";

const password = "Box_pass1";

/** An account of its own with one box of its own, so each test starts from its own state. */
function accountWithBox(state: DevState, phone: string, serial: string, fields: Partial<SimBox>) {
  const box = new SimBox(serial);
  // A box in use since the first day of last month (on the devserver's clock, the tests' one):
  // its history downloads quickly.
  const now = state.now();
  // `Date` carries a month of -1 into the year before, so in January 2026 this gives 1 December
  // 2025.
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  // `getMonth` counts from 0, hence the + 1, and the padding keeps two digits: February becomes
  // "02". The day is always the first.
  box.boxStartDate = `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, "0")}-01`;
  // Assigned after the start date, so `fields` could replace that too.
  Object.assign(box, fields);
  // The box is stored under its serial and the account gets only the serial, so both must use the
  // same one. The tests fetch the box from this map later to see what the app has changed.
  state.boxes.set(serial, box);
  state.addAccount(phone, password).boxes.push(serial);
  return box;
}

/** The mine tab's row "Tavro设置" opens the box settings. */
async function openBoxSettings(page: Page): Promise<void> {
  await top(page).getByRole("tab", { name: "我的", exact: true }).click();
  // A pattern anchored at the start instead of an exact name, so the row is still found when more
  // text follows the title.
  await top(page)
    .getByRole("button", { name: /^Tavro设置/ })
    .click();
  await waitForRoute(page, "/home/veskSetting");
}

/**
 * Opens the box settings until the row `title` reads `text`: the rows show the record as it is
 * when the screen opens, and right after the login the box's parameters may still be on their
 * way, so the parent looks again.
 */
async function openBoxSettingsShowing(page: Page, title: string, text: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await openBoxSettings(page);
        const shown = await row(page, title).textContent();
        // A stale screen is left for the home frame, because the next round begins at the mine tab
        // there. On a match the settings stay open for the caller. Title and value are joined
        // without a space, as in "GPS设置开启".
        if (shown !== title + text) await back(page, "/home");
        return shown;
      },
      { timeout: 20_000, interval: 300 },
    )
    .toBe(title + text);
}

/** The settings row whose title is `title`, with its value text. */
const row = (page: Page, title: string) =>
  top(page).locator(".vesk-clickitem", { hasText: new RegExp(`^${title}`) });

/** No toast on screen any more, for a screenshot of the screen alone. */
async function noToast(page: Page): Promise<void> {
  // Returns at once when there is no toast. With several, `first` moves on to the next one as each
  // goes, so the wait ends when none is left or fails after ten seconds.
  await page.locator(".vesk-toast").first().waitFor({ state: "detached", timeout: 10_000 });
}

async function back(page: Page, route: string): Promise<void> {
  await top(page).getByRole("button", { name: "Back" }).click();
  await waitForRoute(page, route);
}

/** Whether a file or folder exists in the page's origin-private file system. */
function stored(page: Page, path: string[]): Promise<boolean> {
  // Walks down from the root one folder at a time. `getDirectoryHandle` creates nothing by default
  // and rejects when a name is missing or belongs to a file; any rejection ends as false. An empty
  // path gives true.
  return page.evaluate(async (segments) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of segments) dir = await dir.getDirectoryHandle(name);
      return true;
    } catch {
      return false;
    }
  }, path);
}

describe("the box settings in a phone browser", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      // The password test and the dark theme test both log in with this account. The other boxes
      // serve one test each, so changes made there don't reach another test.
      accountWithBox(state, "13711110001", "20000001", {});
      accountWithBox(state, "13711110002", "20000002", {
        emergencyUnlockTimes: 5,
        emergencyLeft: 1,
      });
      accountWithBox(state, "13711110003", "20000003", { beepEnable: false, rfidEnable: false });
      accountWithBox(state, "13711110004", "20000004", {
        childName: "小安",
        lockPassword: "1243",
        emergencyLeft: 1,
        rfidEnable: true,
        gpsEnable: false,
        beepEnable: true,
      });
      accountWithBox(state, "13711110005", "20000005", {
        childName: "大宝",
        childPhone: "13900000001",
        childSchool: "实验小学",
        childGrade: 10,
        childClass: 3,
        serialInfo: "VB1-0005",
        boxPhone: "14700000005",
        simStartDate: "2021-01-01",
        battery: 4,
      });
    },
  });

  // Reads the browser and the stack's address when it is called inside a test, not while the tests
  // are being declared.
  const phonePage = (options: PhoneOptions = {}) =>
    newPhonePage(running.browser, running.stack.url, options);

  it("sets and clears the box's unlock password", async () => {
    const { context, page } = await phonePage();
    // The devserver's own object for the box, read again after each change: the row alone would
    // show only what the app believes.
    const sim = running.stack.devState.boxes.get("20000001") as SimBox;
    await logInToHome(page, "13711110001", password);
    await openBoxSettingsShowing(page, "GPS设置", "开启");
    await expect(row(page, "修改开锁密码").textContent()).resolves.toBe("修改开锁密码当前:无");
    await settle(page);
    await saveScreenshot(page, "settings-vesk-setting-360x780-light");

    await row(page, "修改开锁密码").click();
    const dialog = page.getByRole("dialog");
    const input = dialog.getByPlaceholder("密码为1、2、3、4组合成的4位数");
    await input.fill("3142");
    await settle(page);
    await saveScreenshot(page, "settings-password-dialog-360x780-light");
    await dialog.getByRole("button", { name: "确认" }).click();
    await row(page, "修改开锁密码").filter({ hasText: "当前:3142" }).waitFor();
    expect(sim.lockPassword).toBe("3142");

    await row(page, "修改开锁密码").click();
    await page.getByRole("dialog").getByRole("button", { name: "置空" }).click();
    await row(page, "修改开锁密码").filter({ hasText: "当前:无" }).waitFor();
    // A box without a password holds "0000", which the screen shows as 无. Zero is not among the
    // digits 1 to 4 that the dialog asks for, so it cannot be mistaken for a chosen password.
    expect(sim.lockPassword).toBe("0000");
    await context.close();
  });

  it("shows the box settings in the dark theme", async () => {
    const { context, page } = await phonePage({ colorScheme: "dark" });
    await logInToHome(page, "13711110001", password);
    await openBoxSettingsShowing(page, "GPS设置", "开启");
    await settle(page);
    await saveScreenshot(page, "settings-vesk-setting-360x780-dark");
    await context.close();
  });

  it("sets the emergency allowance and reads the unlock log", async () => {
    const { context, page } = await phonePage();
    const sim = running.stack.devState.boxes.get("20000002") as SimBox;
    await logInToHome(page, "13711110002", password);
    await openBoxSettingsShowing(page, "紧急开锁设置", "剩余1次");

    // The log is read from the box's statistics when the screen opens: once the history has
    // arrived, the unlocks of the two months are listed, newest first.
    const lines = top(page).locator(".vesk-unlock-log li");
    // Each round opens the log afresh and returns to the settings when it is empty, since an open
    // log doesn't fill itself later. Once lines are there the screen stays open for the checks
    // below.
    await expect
      .poll(
        async () => {
          await row(page, "紧急开锁设置").click();
          await waitForRoute(page, "/home/emergency");
          await top(page).getByRole("heading", { name: "紧急开锁日志" }).waitFor();
          const count = await lines.count();
          if (count === 0) await back(page, "/home/veskSetting");
          return count;
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBeGreaterThan(0);
    const texts = await lines.allTextContents();
    for (const text of texts)
      expect(text).toMatch(/^(远程开锁|紧急开锁) {3}\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Drops the four characters of the label and the three spaces after it, which leaves text such
    // as "2026-03-10 08:05".
    const times = texts.map((t) => t.slice(7));
    // Year, month, day, hour and minute stand in that order with fixed widths, so sorting them as
    // text sorts them by time. Sorted and reversed, they must equal the order on screen.
    expect([...times].sort().reverse()).toEqual(times);

    const allowance = top(page).getByRole("button", { name: "每月允许紧急开锁次数" });
    await allowance.click();
    await page.getByRole("dialog").getByPlaceholder("1-9次").fill("3");
    await page.getByRole("dialog").getByRole("button", { name: "确认" }).click();
    await expect.poll(() => allowance.textContent()).toBe("3");
    await expect(top(page).locator('[data-key="emergencyLeft"]').textContent()).resolves.toBe("3");
    // The new allowance also refills what is left this month: the box began with 5 allowed and 1
    // left, and after the change to 3 both read 3.
    expect([sim.emergencyUnlockTimes, sim.emergencyLeft]).toEqual([3, 3]);
    await settle(page);
    await saveScreenshot(page, "settings-emergency-360x780-light");
    await back(page, "/home/veskSetting");
    await expect(row(page, "紧急开锁设置").textContent()).resolves.toBe("紧急开锁设置剩余3次");
    await context.close();
  });

  it("switches the beeper, RFID and GPS on and off", async () => {
    const { context, page } = await phonePage();
    const sim = running.stack.devState.boxes.get("20000003") as SimBox;
    await logInToHome(page, "13711110003", password);
    await openBoxSettingsShowing(page, "GPS设置", "开启");
    // `as const` keeps each `flag` as a literal type, so `sim[s.flag]` below is type-checked as
    // one of these three properties.
    const screens = [
      { title: "蜂鸣音设置", route: "/home/beepSetup", label: "开启蜂鸣音", flag: "beepEnable" },
      {
        title: "RFID设置",
        route: "/home/rfidSetup",
        label: "开启检测RFID功能",
        flag: "rfidEnable",
      },
      { title: "GPS设置", route: "/home/gpsSetup", label: "开启GPS功能", flag: "gpsEnable" },
    ] as const;
    for (const s of screens) {
      // Taken from the box, so the loop works from either starting position: the beeper and RFID
      // begin off, GPS on.
      const before = sim[s.flag];
      await row(page, s.title).click();
      await waitForRoute(page, s.route);
      const toggle = top(page).getByRole("switch", { name: s.label });
      await expect(toggle.getAttribute("aria-checked")).resolves.toBe(String(before));
      // The toast from the previous screen's last tap may still be showing, and would otherwise be
      // in the picture.
      await noToast(page);
      await settle(page);
      // Cuts the six characters of "/home/" from the route, so "/home/beepSetup" is saved as
      // "settings-beepSetup-360x780-light".
      await saveScreenshot(page, `settings-${s.route.slice(6)}-360x780-light`);
      // Goes to the opposite state and back, which tests both directions. The beeper goes from off
      // to on to off, GPS from on to off to on.
      for (const expected of [!before, before]) {
        await toggle.click();
        await toast(page, "修改成功。");
        await top(page)
          .locator(`[role="switch"][aria-checked="${expected}"]`)
          .waitFor({ timeout: 10_000 });
        expect(sim[s.flag]).toBe(expected);
      }
      // A third tap leaves the switch opposite to how it began, so that the row behind it has a
      // changed value to show.
      await toggle.click();
      await top(page).locator(`[role="switch"][aria-checked="${!before}"]`).waitFor();
      await back(page, "/home/veskSetting");
      await expect(row(page, s.title).textContent()).resolves.toBe(
        s.title + (!before ? "开启" : "关闭"),
      );
    }
    // GPS began on and was tapped three times, so it is now off. The hint checked next relies on
    // that.
    expect(sim.gpsEnable).toBe(false);

    // The box has no position: the map tab's hint follows its GPS switch.
    const hint = top(page).locator(".vesk-location-hint");
    await back(page, "/home");
    await top(page).getByRole("tab", { name: "位置", exact: true }).click();
    await expect
      .poll(() => hint.textContent())
      .toBe("GPS定位未开启，可在'我的'-\n'Tavro设置'-'GPS设置'中开启");
    // Switching GPS on again must change the hint although there is still no position, so the two
    // reasons for an empty map can be told apart.
    await openBoxSettings(page);
    await row(page, "GPS设置").click();
    await waitForRoute(page, "/home/gpsSetup");
    await top(page).getByRole("switch", { name: "开启GPS功能" }).click();
    await top(page).locator('[role="switch"][aria-checked="true"]').waitFor();
    await back(page, "/home/veskSetting");
    await back(page, "/home");
    await top(page).getByRole("tab", { name: "位置", exact: true }).click();
    await expect
      .poll(() => hint.textContent())
      .toBe("尚未获取到定位数据，GPS定位\n依靠卫星，在室外才有良好的体验");
    await context.close();
  });

  it("reads the box information", async () => {
    const { context, page } = await phonePage();
    await logInToHome(page, "13711110005", password);
    await openBoxSettingsShowing(page, "GPS设置", "开启");
    await row(page, "关于").click();
    await waitForRoute(page, "/home/veskAbout");
    // Several values are shown in another form than the box holds them: grade 10 with class 3
    // reads 高一3班, battery 4 reads 80%, and the dashes of the SIM date become dots.
    for (const line of [
      "姓名: 大宝",
      "学校信息: 实验小学高一3班",
      "手机号: 13900000001",
      "型号: KMW517",
      "序列号: VB1-0005",
      "SIM卡号: 14700000005",
      "SIM卡开卡时间: 2021.01.01",
      "电量: 80%",
    ]) {
      await top(page).getByText(line, { exact: true }).waitFor();
    }
    await settle(page);
    await saveScreenshot(page, "settings-vesk-about-360x780-light");
    await context.close();
  });

  it("factory-resets a box: logged out, its cache gone, in its factory state at the next login", async () => {
    const { context, page } = await phonePage();
    const phone = "13711110004";
    const serial = "20000004";
    await logInToHome(page, phone, password);
    // The history download has filled the box's cache folder.
    await expect.poll(() => stored(page, [phone, serial]), { timeout: 20_000 }).toBe(true);
    await openBoxSettingsShowing(page, "修改开锁密码", "当前:1243");

    await row(page, "恢复出厂设置").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByPlaceholder("请输入密码(3-16位)").fill("wrong_pass");
    await dialog.getByRole("button", { name: "确认" }).click();
    await toast(page, "与当前用户密码不符");
    await dialog.getByPlaceholder("请输入密码(3-16位)").fill(password);
    await dialog.getByRole("button", { name: "确认" }).click();
    const sheet = page.getByText("是否确认恢复出厂设置，防止错误操作");
    await sheet.waitFor();
    await noToast(page);
    await settle(page);
    await saveScreenshot(page, "settings-reset-sheet-360x780-light");
    // The toast shows for two seconds from the moment the login screen opens: watched from the tap.
    const reset = toast(page, "恢复出厂设置成功，请重新登录");
    await page.getByRole("button", { name: "确认恢复" }).click();

    await waitForRoute(page, "/login");
    await reset;
    // Polled because the cache may still be on its way out when the login screen is already
    // showing.
    await expect.poll(() => stored(page, [phone, serial]), { timeout: 10_000 }).toBe(false);
    expect(await page.locator(".vesk-page").count()).toBe(1);

    await field(page, "请输入账号(手机号11位)").waitFor();
    // The second login in the same browser context, so the app is no longer at its first start.
    await logInToHome(page, phone, password, { firstStart: false });
    await openBoxSettingsShowing(page, "紧急开锁设置", "剩余5次");
    // Each value differs from what the box was set up with (1 unlock left, password 1243, RFID on,
    // GPS off, beeper on), so no row can pass on its old setting.
    const expected = [
      ["紧急开锁设置", "剩余5次"],
      ["修改开锁密码", "当前:无"],
      ["RFID设置", "关闭"],
      ["GPS设置", "开启"],
      ["蜂鸣音设置", "关闭"],
    ];
    for (const [title, value] of expected) {
      await row(page, title)
        .filter({ hasText: title + value })
        .waitFor({ timeout: 15_000 });
    }
    await row(page, "关于").click();
    // An exact match with nothing after the label: the name 小安 that the box had before is gone
    // too.
    await top(page).getByText("姓名: ", { exact: true }).waitFor();
    await context.close();
  });
});
