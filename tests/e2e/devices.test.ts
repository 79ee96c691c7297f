/*
 * Drives the box list and a box's details page in a phone-sized browser, from binding by QR code
 * through editing to unbinding, and compares what the page shows with the devserver's own state. A
 * parent account that starts without boxes goes through the full cycle, the demo account supplies
 * ready sample boxes, and a second stack feeds the camera a code that must be refused. Cards are
 * found by the whole name they show, so a locator stops matching once its box is renamed. Within a
 * test each step builds on the page the previous one left, and the waits between them keep
 * screenshots and assertions from running early.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoNumber, newPhonePage, saveScreenshot, useStackAndBrowser } from "./harness";
import { button, field, logInToBoxList, settle, toast, top, waitForRoute } from "./steps";

const parentPhone = "13700001111";
const password = "Box_pass1";
/** The QR code printed on the devserver's box "10000001": its serial is id characters 1-4, 7-10. */
const boxCodeText = "https://vesk.example/bind?id=61000XY0001ZZ";

/** The card that shows `name`, with "(离线)" behind it or not. */
const card = (page: Page, name: string) =>
  top(page)
    .locator(".vesk-device-card")
    .filter({ hasText: new RegExp(`^${name}(\\(离线\\))?$`) });

/** Whether a file or folder exists in the page's origin-private file system. */
function stored(page: Page, path: string[]): Promise<boolean> {
  // The callback runs in the page and cannot see this file's variables, so the path is handed over
  // as an argument.
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    const last = segments[segments.length - 1];
    try {
      // Without the `create` option a missing folder rejects instead of being made, so looking
      // never changes what is stored.
      for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      // Asking for a file handle rejects when the name belongs to a folder, hence the second try
      // as a folder. [phone, serial, "head.jpg"] ends at the file, [phone, serial] at the box's
      // folder.
      await dir.getFileHandle(last).catch(() => dir.getDirectoryHandle(last));
      return true;
    } catch {
      // Any rejection on the way counts as "not there", including a missing parent folder.
      return false;
    }
  }, path);
}

/** A finger resting on `target` until the long press has shown `shown`, then lifted. */
async function longPress(page: Page, target: Locator, shown: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the card is not on screen");
  // The finger rests halfway across and 10 px above the bottom edge: a card at y 100 with height
  // 80 is pressed at y 170.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 10);
  await page.mouse.down();
  // The button stays down until the result is visible, so no press duration is hard-coded here. If
  // `shown` never appears, this wait throws and the button is not released.
  await shown.waitFor();
  await page.mouse.up();
}

/** A small picture of a child's face, drawn by the browser, as PNG bytes. */
async function childPicture(page: Page): Promise<Buffer> {
  // The picture leaves the page as a data URL because `evaluate` can return only serialisable
  // values, not a canvas; the bytes are decoded on the Node side.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 96;
    canvas.height = 96;
    const g = canvas.getContext("2d") as CanvasRenderingContext2D;
    g.fillStyle = "#ffb74d";
    g.fillRect(0, 0, 96, 96);
    g.fillStyle = "#ffe0b2";
    g.beginPath();
    g.arc(48, 52, 30, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = "#5d4037";
    g.beginPath();
    g.arc(38, 46, 4, 0, Math.PI * 2);
    g.arc(58, 46, 4, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = "#5d4037";
    g.lineWidth = 3;
    g.beginPath();
    // Canvas angles run clockwise from the right with y pointing down, so 36° to 144° is the lower
    // part of the circle: a smile.
    g.arc(48, 58, 12, 0.2 * Math.PI, 0.8 * Math.PI);
    g.stroke();
    return canvas.toDataURL("image/png");
  });
  // Everything up to the first comma is the data URL's header; only the base64 text behind it is
  // decoded.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

describe("the box list in a phone browser", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      state.addAccount(parentPhone, password);
      // A box takes a moment to answer, so the list shows its waiting state.
      state.boxReplyDelayMs = { min: 1200, max: 1200 };
    },
    cameraCode: boxCodeText,
  });

  it("binds a box by its QR code, fills in its card, saves the child's name and unbinds it", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    await logInToBoxList(page, parentPhone, password);
    await top(page).getByText("你还没有绑定设备哦").waitFor({ timeout: 10_000 });
    await settle(page);
    await saveScreenshot(page, "devices-list-empty-360x780-light");

    // The camera reads the box's code; the new card waits for the box's parameters.
    await button(page, "十 绑定设备").click();
    // Until the child's name arrives the card is titled "box" plus the serial: "1000" and "0001"
    // from the id give "box10000001".
    await card(page, "box10000001").waitFor({ timeout: 20_000 });
    await top(page).getByText("获取数据中...").waitFor();
    // `card` matches with or without the offline suffix, so the exact text is checked separately.
    await expect(card(page, "box10000001").textContent()).resolves.toBe("box10000001(离线)");
    await settle(page);
    await saveScreenshot(page, "devices-list-waiting-360x780-light");
    expect(stack.devState.accounts.get(parentPhone)?.boxes).toEqual(["10000001"]);

    // Parameter set 1 names the child, set 2 brings the box online with its states.
    const bound = card(page, "大宝");
    // The same box under its new title: the locator for "box10000001" no longer matches from here
    // on.
    await bound.waitFor({ timeout: 15_000 });
    await top(page).getByText("获取数据中...").waitFor({ state: "detached", timeout: 15_000 });
    const assets = await bound
      .locator("[data-asset]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-asset")));
    // Compares order and number too. The first entry, person.png, is there before a picture has
    // been chosen.
    expect(assets).toEqual([
      "assets/images/devices/person.png",
      "assets/images/devices/电池4.png",
      "assets/images/devices/信号3.png",
      "assets/images/devices/inbox.png",
    ]);

    // The child's picture, chosen from the phone's pictures, is stored and shown.
    await page
      .getByTestId("head-picker-10000001")
      .setInputFiles({ name: "kid.png", mimeType: "image/png", buffer: await childPicture(page) });
    await bound.locator(".vesk-device-head img[src^='blob:']").waitFor();
    // The file is named head.jpg even though a PNG was chosen, and it lies under the account's
    // phone number and the box's serial.
    await expect(stored(page, [parentPhone, "10000001", "head.jpg"])).resolves.toBe(true);
    await settle(page);
    await saveScreenshot(page, "devices-list-bound-360x780-light");

    // The details: the record's values; a new name is saved to the box.
    await bound.getByRole("button", { name: "用户信息" }).click();
    await waitForRoute(page, "/deviceInfo");
    await expect(field(page, "请输入姓名(1-4位)").inputValue()).resolves.toBe("大宝");
    await expect(field(page, "请输入学校(1-12位)").inputValue()).resolves.toBe("实验小学");
    await expect(button(page, "年级").textContent()).resolves.toBe("四年级");
    await top(page).locator("img[src^='blob:']").waitFor();
    // Each label takes one fifth of its row, the value the other four.
    const [rowWidth, labelWidth] = await top(page)
      .locator(".vesk-info-row")
      .first()
      .evaluate((row) => [
        row.getBoundingClientRect().width,
        (row.firstElementChild as Element).getBoundingClientRect().width,
      ]);
    // With 0 digits the two may differ by less than half a pixel: a 330 px row needs a label
    // between 65.5 and 66.5 px.
    expect(labelWidth).toBeCloseTo(rowWidth / 5, 0);
    await settle(page);
    await saveScreenshot(page, "devices-details-360x780-light");

    await field(page, "请输入姓名(1-4位)").fill("小宝");
    await button(page, "保存").click();
    await waitForRoute(page, "/deviceList");
    await card(page, "小宝").waitFor();
    expect(stack.devState.boxes.get("10000001")?.childName).toBe("小宝");

    // Unbinding: a long press, the question, and the box is gone with its folder.
    const sheet = page.getByRole("dialog");
    // `bound` looks for the old name, so the card is located afresh. `sheet` could be defined
    // before the dialog exists because locators are resolved only when used.
    await longPress(page, card(page, "小宝"), sheet.getByText("是否确认解绑，防止错误操作"));
    await settle(page);
    await saveScreenshot(page, "devices-unbind-sheet-360x780-light");
    await sheet.getByRole("button", { name: "确认解绑" }).click();
    await top(page).getByText("你还没有绑定设备哦").waitFor({ timeout: 10_000 });
    expect(stack.devState.accounts.get(parentPhone)?.boxes).toEqual([]);
    // Polled because the folder may outlast the card on screen for a moment; `stored` accepts a
    // folder as the last segment.
    await expect
      .poll(() => stored(page, [parentPhone, "10000001"]), { timeout: 5_000 })
      .toBe(false);
    await context.close();
  });

  it("shows the demo account's three sample boxes with their states", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    await logInToBoxList(page, demoNumber, "demo");
    await card(page, "大娃").waitFor({ timeout: 10_000 });
    // `evaluateAll` does not wait for matches and yields an empty list when there are none, so the
    // cards must already be drawn when this is called.
    const states = async (name: string) =>
      card(page, name)
        .getByRole("img")
        .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    await expect(states("大娃")).resolves.toEqual(["电量", "信号", "手机在盒内"]);
    await expect(states("二丫")).resolves.toEqual(["电量", "信号", "手机不在盒内"]);
    await expect(card(page, "小娃").textContent()).resolves.toBe("小娃(离线)");
    await expect(states("小娃")).resolves.toEqual([]);
    await expect(
      card(page, "小娃").getByRole("button", { name: "用户信息" }).count(),
    ).resolves.toBe(0);
    await settle(page);
    await saveScreenshot(page, "devices-list-demo-360x780-light");

    await card(page, "二丫").getByRole("button", { name: "用户信息" }).click();
    await waitForRoute(page, "/deviceInfo");
    await expect(field(page, "请输入姓名(1-4位)").inputValue()).resolves.toBe("二丫");
    // The sample box has no grade yet: the check names what is missing.
    await button(page, "保存").click();
    await page.getByRole("dialog").getByText("请选择性别和年级").waitFor();
    await settle(page);
    await saveScreenshot(page, "devices-details-check-360x780-light");
    await page.getByRole("button", { name: "知道了" }).click();

    // The grade from the wheel; then the save succeeds locally and the list shows the box.
    await button(page, "年级").click();
    const picker = page.getByRole("dialog");
    await picker.getByRole("option", { name: "三年级" }).click();
    // The selection may follow the tap with a delay, so it is polled before the choice is
    // confirmed.
    await expect
      .poll(() => picker.getByRole("option", { selected: true }).textContent())
      .toBe("三年级");
    await settle(page);
    await saveScreenshot(page, "devices-grade-picker-360x780-light");
    await picker.getByRole("button", { name: "确定" }).click();
    await expect(button(page, "年级").textContent()).resolves.toBe("三年级");
    // The same save that was refused above now passes, with the grade as the only value changed in
    // between.
    await button(page, "保存").click();
    await waitForRoute(page, "/deviceList");
    await card(page, "二丫").waitFor();
    await context.close();
  });

  it("shows the demo list in the dark theme on a larger phone", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url, {
      width: 414,
      height: 896,
      colorScheme: "dark",
    });
    await logInToBoxList(page, demoNumber, "demo");
    await card(page, "二丫").waitFor({ timeout: 10_000 });
    await settle(page);
    await saveScreenshot(page, "devices-list-demo-414x896-dark");
    await card(page, "大娃").getByRole("button", { name: "用户信息" }).click();
    await waitForRoute(page, "/deviceInfo");
    await settle(page);
    await saveScreenshot(page, "devices-details-414x896-dark");
    await context.close();
  });
});

// The id has 13 characters like the bindable one, but positions 1-4 and 7-10 give "ABC," and
// "EFGH", so the comma lands inside the serial.
describe("scanning a code that is no box code", () => {
  const running = useStackAndBrowser({
    configure: (_dev, state) => {
      state.addAccount(parentPhone, password);
    },
    cameraCode: "https://vesk.example/bind?id=6ABC,12EFGH34",
  });

  it("says the device is not recognised and binds nothing", async () => {
    const { stack, browser } = running;
    const { context, page } = await newPhonePage(browser, stack.url);
    await logInToBoxList(page, parentPhone, password);
    await top(page).getByText("你还没有绑定设备哦").waitFor({ timeout: 10_000 });
    await button(page, "十 绑定设备").click();
    await toast(page, "不可识别的设备");
    await waitForRoute(page, "/deviceList");
    // An unknown account would give undefined and fail here, so this also proves that the account
    // exists.
    expect(stack.devState.accounts.get(parentPhone)?.boxes).toEqual([]);
    const texts = stack.devServer.received.flatMap((p) => p.texts);
    // An empty box list alone could also mean that the server turned the request down. Searching
    // all received texts shows that no add request was sent at all.
    expect(texts.some((t) => t.startsWith("APP_add_box_REQ="))).toBe(false);
    await context.close();
  });
});
