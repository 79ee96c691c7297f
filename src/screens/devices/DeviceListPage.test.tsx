/*
 * Renders the box list page in a test app and checks what a user sees and can do: the cards, the
 * empty and busy states, the trips to other pages, unbinding, and the child's picture on a card. A
 * test prepares the manager's state first, renders, then acts through the DOM and reads the result
 * from the screen, the manager, the route on top or the in-memory files. Time stands still unless
 * a test advances it, so long presses and replies happen at chosen moments. State kept outside a
 * single test is put back afterwards.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearFileImageCache } from "#/app/images/FileImageEx";
import { Toast } from "#/app/Toast";
import { makeTestApp, renderApp, topRoute } from "#/app/testing/testApp";
import { CommResult } from "#/core";
import { StVeskData } from "#/core/account";
import { MemoryFiles } from "#/platform";
import { DeviceInfoPage } from "./DeviceInfoPage";
import { DeviceListPage } from "./DeviceListPage";
import { longPressMs } from "./useLongPress";

/**
 * Doubles as the login name and as the top folder of stored pictures, so head pictures are
 * expected at `13800000000/<serial>/head.jpg`.
 */
const phone = "13800000000";

/**
 * Prepares the app without rendering it, so a test can still add boxes or change the manager
 * before the first draw. Passing `files` lets a test fill the storage, or make it fail,
 * beforehand.
 */
function start({ complete = true, files = new MemoryFiles() } = {}) {
  const app = makeTestApp({
    first: () => <DeviceListPage />,
    routes: {
      "/home": () => <p>home</p>,
      "/login": () => <p>login</p>,
      "/deviceInfo": DeviceInfoPage,
      "/deviceList": DeviceListPage,
    },
  });
  const m = app.manager;
  m.env.files = files;
  m.env.prefs.setString("vesk_phone", phone);
  m.strUserName = phone;
  m.bDemoMode = true;
  // With false the page draws the busy ring under the cards; with true and no boxes it draws the
  // empty text instead.
  m.bGetDevicesOK = complete;
  // Toasts are recorded rather than drawn; `shown()` returns their texts in order, so an empty
  // array means the user was told nothing.
  const toasts = vi.spyOn(Toast, "show").mockImplementation(() => {});
  return { app, m, files, toasts, shown: () => toasts.mock.calls.map(([t]) => t) };
}

function addBox(
  m: ReturnType<typeof start>["m"],
  serial: string,
  fields: Partial<StVeskData> = {},
): StVeskData {
  // Goes straight into the manager's list without a bus event, so nothing redraws: call it before
  // `renderApp`.
  const box = new StVeskData(serial, m);
  Object.assign(box, fields);
  m.vesksDataList.push(box);
  return box;
}

/**
 * Matches the card's whole aria-label, so an offline box is found only with its suffix, as in
 * "大宝(离线)".
 */
const card = (name: string) => screen.getByRole("button", { name });

beforeEach(() => {
  vi.useFakeTimers();
  // Every picture gets the same address, "blob:head". Finding it proves that a stored picture is
  // drawn rather than the default one, but not which picture; the tests compare the stored bytes
  // for that.
  vi.stubGlobal(
    "URL",
    Object.assign(URL, {
      createObjectURL: vi.fn(() => "blob:head"),
      revokeObjectURL: vi.fn(),
    }),
  );
});

afterEach(() => {
  // The tests reuse one phone and one serial, so the same picture path returns from test to test
  // and must not be answered from an earlier one.
  clearFileImageCache();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the box list screen", () => {
  it("shows the busy indicator under the cards while the list is incomplete", () => {
    const { m, app } = start({ complete: false });
    addBox(m, "10000001", { childName: "大宝", isOnline: true });
    renderApp(app);
    expect(card("大宝")).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByText("获取数据中...")).toBeTruthy();
    expect(screen.queryByText("你还没有绑定设备哦")).toBeNull();
  });

  it("tells an account without boxes that it has none, with the bind button below", () => {
    const { app } = start();
    renderApp(app);
    expect(screen.getByText("你还没有绑定设备哦")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("button", { name: "十 绑定设备" })).toBeTruthy();
  });

  it("redraws when the list becomes complete", () => {
    const { app, m } = start({ complete: false });
    renderApp(app);
    act(() => {
      // The flag has to change before the event fires, because the redraw reads it. Result 0 leads
      // to the redraw; another code would show a toast and leave the page as it was.
      m.bGetDevicesOK = true;
      m.bus.fire("getDeviceListResult", new CommResult(0));
    });
    expect(screen.getByText("你还没有绑定设备哦")).toBeTruthy();
  });

  it("draws an online box with its battery, signal, phone state and settings icon", () => {
    const { app, m } = start();
    addBox(m, "10000001", {
      childName: "大宝",
      isOnline: true,
      quantityOfElectricity: 3,
      phoneDbm: 4,
      isPhoneInBox: true,
    });
    renderApp(app);
    const online = card("大宝");
    expect(online.getAttribute("data-online")).toBe("true");
    // Document order: the head picture comes first, then battery, signal and phone state. The
    // numbers are part of the asset names, so a charge of 3 gives 电池3.png.
    const assets = [...online.querySelectorAll("[data-asset]")].map((e) =>
      e.getAttribute("data-asset"),
    );
    expect(assets).toEqual([
      "assets/images/devices/person.png",
      "assets/images/devices/电池3.png",
      "assets/images/devices/信号4.png",
      "assets/images/devices/inbox.png",
    ]);
    expect(within(online).getByRole("button", { name: "用户信息" })).toBeTruthy();
    expect(online.style.background).toBe("rgba(0, 0, 0, 0.122)");
  });

  it("draws an offline box without a name as box and serial, darker, without state icons", () => {
    const { app, m } = start();
    addBox(m, "10000002", { isOnline: false, isPhoneInBox: false });
    renderApp(app);
    const offline = card("box10000002(离线)");
    expect(offline.textContent).toBe("box10000002(离线)");
    // Black at 0.31 instead of the online card's 0.122, hence the darker card.
    expect(offline.style.background).toBe("rgba(0, 0, 0, 0.31)");
    expect(within(offline).queryByRole("button", { name: "用户信息" })).toBeNull();
    expect(within(offline).queryByRole("img", { name: "电量" })).toBeNull();
  });

  it("shows the phone out of the box", () => {
    const { app, m } = start();
    addBox(m, "10000001", { isOnline: true, isPhoneInBox: false });
    renderApp(app);
    expect(screen.getByRole("img", { name: "手机不在盒内" })).toBeTruthy();
  });

  it("opens the home tabs of a tapped box, offline ones too, as the only page", () => {
    const { app, m } = start();
    addBox(m, "10000002", { isOnline: false });
    const view = renderApp(app);
    fireEvent.click(card("box10000002(离线)"));
    expect(m.curDeviceSerial).toBe("10000002");
    expect(topRoute(view.container)).toBe("/home");
    // Opening a box clears the stack, so there is no list left to go back to.
    expect(app.navigator.entries).toHaveLength(1);
  });

  it("opens the details from the settings icon and shows a changed name on return", async () => {
    const { app, m } = start();
    const box = addBox(m, "10000001", { childName: "大宝", isOnline: true });
    const view = renderApp(app);
    await act(async () => {
      // The settings button lies inside the card. Its click must stop there, or the card's own tap
      // would open the home tabs as well.
      fireEvent.click(within(card("大宝")).getByRole("button", { name: "用户信息" }));
    });
    expect(topRoute(view.container)).toBe("/deviceInfo");
    expect(screen.getByRole("heading", { name: "用户信息" })).toBeTruthy();
    // No event announces this change, so the new name can appear only through the redraw that runs
    // when the details page closes.
    box.childName = "小宝";
    await act(async () => {
      app.navigator.pop();
    });
    expect(card("小宝")).toBeTruthy();
  });

  it("unbinds a box after a long press and the sheet's confirmation", async () => {
    const { app, m } = start();
    addBox(m, "10000001", { childName: "大宝", isOnline: false });
    renderApp(app);
    // Pressed and not released: the sheet has to open from the elapsed time alone.
    fireEvent.pointerDown(card("大宝(离线)"), { button: 0 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(longPressMs);
    });
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByText("是否确认解绑，防止错误操作")).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(sheet).getByRole("button", { name: "确认解绑" }));
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    // The confirmation sends the request, and the card goes once its result arrives. The wait
    // stays well below the three-second time-out.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(screen.queryByRole("button", { name: "大宝(离线)" })).toBeNull();
    expect(m.vesksDataList).toEqual([]);
  });

  it("takes the context menu for a long press, and 取消 keeps the box", async () => {
    const { app, m } = start();
    addBox(m, "10000001", { childName: "大宝", isOnline: true });
    renderApp(app);
    fireEvent.contextMenu(card("大宝"));
    await act(async () => {
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "取消" }));
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    // Longer than the 200 ms in which a confirmed unbinding completes above, so a request sent by
    // mistake would have removed the box by now.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(m.vesksDataList).toHaveLength(1);
  });

  it("does not take the click that ends a long press for a tap", async () => {
    const { app, m } = start();
    addBox(m, "10000001", { childName: "大宝", isOnline: true });
    const view = renderApp(app);
    const box = card("大宝");
    fireEvent.pointerDown(box, { button: 0 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(longPressMs);
    });
    // Lifting the finger after a long press also produces a click; if it counted as a tap, the
    // route would become "/home".
    fireEvent.pointerUp(box);
    fireEvent.click(box);
    expect(topRoute(view.container)).toBe("/");
  });

  it("logs out with 退出", async () => {
    const { app } = start();
    const view = renderApp(app);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "退出" }));
    });
    expect(topRoute(view.container)).toBe("/login");
  });
});

describe("the child's picture on a card", () => {
  const picture = (bytes = [0xff, 0xd8, 0xff, 0xe0]) =>
    new File([new Uint8Array(bytes)], "kid.jpg", { type: "image/jpeg" });

  // Hands a file to the hidden input of one box, as the system's picker would. Advancing by 0 ms
  // lets the pending reads and writes finish before the test looks at them.
  async function choose(serial: string, file: File) {
    const input = screen.getByTestId(`head-picker-${serial}`) as HTMLInputElement;
    await act(async () => {
      fireEvent.change(input, { target: { files: [file] } });
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  it("stores the chosen picture as head.jpg in a box folder it makes, and shows it", async () => {
    const { app, m, files, shown } = start();
    addBox(m, "10000001", { childName: "大宝", isOnline: true });
    renderApp(app);
    await choose("10000001", picture([1, 2, 3]));
    expect(await files.readBytes(`${phone}/10000001/head.jpg`)).toEqual(new Uint8Array([1, 2, 3]));
    expect(shown()).toEqual([]);
    expect(card("大宝").querySelector('img[src="blob:head"]')).not.toBeNull();
  });

  it("replaces a stored picture and shows it on the details screen too", async () => {
    const files = new MemoryFiles();
    // Stored before rendering, so the card finds a picture when it mounts and the later choice has
    // something to replace.
    await files.mkdirs(`${phone}/10000001`);
    await files.writeBytes(`${phone}/10000001/head.jpg`, new Uint8Array([9]));
    const { app, m } = start({ files });
    addBox(m, "10000001", { childName: "大宝", isOnline: true });
    renderApp(app);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(card("大宝").querySelector("img[src]")).not.toBeNull();
    await choose("10000001", picture([4, 5]));
    expect(await files.readBytes(`${phone}/10000001/head.jpg`)).toEqual(new Uint8Array([4, 5]));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "用户信息" }));
      await vi.advanceTimersByTimeAsync(0);
    });
    // Searching inside the details route keeps the picture on the list's card from satisfying the
    // check.
    const details = document.querySelector('[data-route="/deviceInfo"]') as HTMLElement;
    expect(details.querySelector('img[src="blob:head"]')).not.toBeNull();
  });

  it("says the picture could not be saved when the copy fails, and keeps the old one", async () => {
    const files = new MemoryFiles();
    // Only writing fails here; the chosen file itself can still be read, which separates this
    // message from the gallery one below.
    files.writeBytes = async () => {
      throw new Error("disk full");
    };
    const { app, m, shown } = start({ files });
    addBox(m, "10000001", { childName: "大宝", isOnline: true });
    renderApp(app);
    await choose("10000001", picture());
    expect(shown()).toEqual(["头像保存失败！"]);
    // Nothing was stored before, so the picture kept is the default person image.
    expect(
      card("大宝").querySelector('[data-asset="assets/images/devices/person.png"]'),
    ).not.toBeNull();
  });

  it("says the picture could not be saved when no account phone names the folder", async () => {
    const { app, m, files, shown } = start();
    // The phone saved in the preferences is still there, yet saving fails: it does not stand in
    // for the missing user name.
    m.strUserName = undefined;
    addBox(m, "10000001", { isOnline: true });
    renderApp(app);
    await choose("10000001", picture());
    expect(shown()).toEqual(["头像保存失败！"]);
    expect([...files.files.keys()]).toEqual([]);
  });

  it("says the gallery cannot be read when the chosen file cannot be", async () => {
    const { app, m, files, shown } = start();
    addBox(m, "10000001", { isOnline: true });
    renderApp(app);
    const broken = picture();
    // Fails on reading the chosen file, before anything is stored, so the gallery message appears
    // and the storage stays empty.
    broken.arrayBuffer = () => Promise.reject(new Error("gone"));
    await choose("10000001", broken);
    expect(shown()).toEqual(["没有读取相册权限！"]);
    expect([...files.files.keys()]).toEqual([]);
  });

  it("opens the picker on a tap on the picture, not the home tabs", () => {
    const { app, m } = start();
    addBox(m, "10000001", { childName: "大宝", isOnline: true });
    const view = renderApp(app);
    const input = screen.getByTestId("head-picker-10000001") as HTMLInputElement;
    const opened = vi.fn();
    input.addEventListener("click", opened);
    fireEvent.click(screen.getByRole("button", { name: "更换头像" }));
    expect(opened).toHaveBeenCalledTimes(1);
    // Two clicks could reach the card here: the one on the picture button and the one the button
    // triggers on the input, which also lies inside the card. Both have to be stopped for the
    // route to stay "/".
    expect(topRoute(view.container)).toBe("/");
  });
});
