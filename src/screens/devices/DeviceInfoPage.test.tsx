/*
 * Mounts the details page in a test app and drives it as a user would, through roles, placeholders
 * and button names, under fake timers. start() puts one box into a demo-mode manager, makes it the
 * current one and pushes the page on top of the first route. The tests then read the screen, the
 * top route or the box record. Stub pages stand at the routes the page can lead to, so the path
 * alone tells where it went.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast } from "#/app/Toast";
import { makeTestApp, renderApp, topRoute } from "#/app/testing/testApp";
import { StVeskData } from "#/core/account";
import { MemoryFiles } from "#/platform";
import { DeviceInfoPage } from "./DeviceInfoPage";

/**
 * The given fields are spread last, so a test overrides single details of the default child, such
 * as childGrade 0.
 */
function start(fields: Partial<StVeskData> = {}) {
  const app = makeTestApp({
    routes: {
      "/deviceInfo": DeviceInfoPage,
      "/deviceList": () => <p>list</p>,
      "/login/policy": () => <p>policy</p>,
    },
  });
  const m = app.manager;
  m.env.files = new MemoryFiles();
  m.bDemoMode = true;
  // The serial equals curDeviceSerial below, which makes the list's one box the current box.
  const box = new StVeskData("10000001", m);
  Object.assign(box, {
    isOnline: true,
    childName: "大宝",
    childPhone: "13900000001",
    childSchool: "实验小学",
    childSex: 1,
    childGrade: 4,
    childClass: 2,
    ...fields,
  });
  m.vesksDataList.push(box);
  m.curDeviceSerial = "10000001";
  vi.spyOn(Toast, "show").mockImplementation(() => {});
  const view = renderApp(app);
  // The push is not awaited; act renders what it causes, so the page is on screen when start
  // returns.
  act(() => {
    void app.navigator.pushNamed("/deviceInfo");
  });
  return { app, m, box, view, top: () => topRoute(view.container) };
}

/**
 * getByRole throws unless exactly one element matches, so each call also asserts that a single
 * dialog is open.
 */
const dialog = () => screen.getByRole("dialog");
/**
 * The name must match the whole accessible name: "年级" finds the row's button by its aria-label
 * although its text reads 四年级. Passing the dialog limits the search to its buttons. The async act
 * lets promise callbacks of the click finish before the next assertion.
 */
const press = async (name: string, within_: HTMLElement = document.body) => {
  await act(async () => {
    fireEvent.click(within(within_).getByRole("button", { name }));
  });
};
const back = async (app: ReturnType<typeof start>["app"]) => {
  await act(async () => {
    await app.navigator.systemBack();
  });
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the box user details screen", () => {
  it("shows the record's details in its six rows", () => {
    start();
    expect(screen.getByRole("heading", { name: "用户信息" })).toBeTruthy();
    expect(screen.getByPlaceholderText("请输入姓名(1-4位)")).toHaveProperty("value", "大宝");
    expect(screen.getByPlaceholderText("请输入用户的手机号(11位)")).toHaveProperty(
      "value",
      "13900000001",
    );
    expect(screen.getByPlaceholderText("请输入学校(1-12位)")).toHaveProperty("value", "实验小学");
    expect(screen.getByRole("radio", { name: "男" })).toHaveProperty("checked", true);
    expect(screen.getByRole("button", { name: "年级" }).textContent).toBe("四年级");
    expect(screen.getByRole("button", { name: "班级" }).textContent).toBe("2班");
  });

  it("shows 请选择 for a grade and class not chosen yet", () => {
    start({ childGrade: 0, childClass: 0 });
    expect(screen.getByRole("button", { name: "年级" }).textContent).toBe("请选择");
    expect(screen.getByRole("button", { name: "班级" }).textContent).toBe("请选择");
  });

  it("chooses a grade on the wheel, and then asks before leaving", async () => {
    const { app, top } = start();
    await press("年级");
    const picker = dialog();
    const options = within(picker).getAllByRole("option");
    expect(options.map((o) => o.textContent)).toHaveLength(12);
    expect(within(picker).getByRole("option", { selected: true }).textContent).toBe("四年级");
    // The wheel opened at index 3 for grade 4; the click moves it to index 5, and only the
    // confirmation below carries that into the row.
    fireEvent.click(within(picker).getByRole("option", { name: "六年级" }));
    await press("确定", picker);
    expect(screen.getByRole("button", { name: "年级" }).textContent).toBe("六年级");

    // The edit makes the page hold back the first system back; declining stays here, and a second
    // back with a confirmation leaves.
    await back(app);
    expect(within(dialog()).getByText("放弃编辑吗？")).toBeTruthy();
    await press("不,我手滑了", dialog());
    expect(top()).toBe("/deviceInfo");
    await back(app);
    await press("是的,我确认", dialog());
    expect(top()).toBe("/");
  });

  it("starts the class wheel at the first entry when none was chosen, and 取消 changes nothing", async () => {
    start({ childClass: 0 });
    await press("班级");
    const picker = dialog();
    expect(within(picker).getAllByRole("option")).toHaveLength(100);
    // Class 0 cannot be an index, so the wheel falls back to index 0, which shows 1班 without
    // having chosen it.
    expect(within(picker).getByRole("option", { selected: true }).textContent).toBe("1班");
    fireEvent.click(within(picker).getByRole("option", { name: "7班" }));
    await press("取消", picker);
    expect(screen.getByRole("button", { name: "班级" }).textContent).toBe("请选择");
  });

  it("turns the wheel with the arrow keys", async () => {
    start();
    await press("年级");
    const wheel = within(dialog()).getByRole("listbox");
    // Two steps down from index 3 (四年级) reach index 5 (六年级).
    fireEvent.keyDown(wheel, { key: "ArrowDown" });
    fireEvent.keyDown(wheel, { key: "ArrowDown" });
    await press("确定", dialog());
    expect(screen.getByRole("button", { name: "年级" }).textContent).toBe("六年级");
  });

  it("leaves at once when nothing was edited", async () => {
    const { app, top } = start();
    await back(app);
    expect(top()).toBe("/");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows a failed check as the alert 合法性检查 that 知道了 closes", async () => {
    start();
    const name = screen.getByPlaceholderText("请输入姓名(1-4位)") as HTMLInputElement;
    fireEvent.input(name, { target: { value: "" } });
    await press("保存");
    const alert = dialog();
    expect(within(alert).getByRole("heading").textContent).toBe("合法性检查");
    expect(within(alert).getByText("姓名不能为空")).toBeTruthy();
    await press("知道了", alert);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("saves the typed name, writes it into the record and closes", async () => {
    const { box, top } = start();
    const name = screen.getByPlaceholderText("请输入姓名(1-4位)") as HTMLInputElement;
    fireEvent.input(name, { target: { value: "小明" } });
    fireEvent.click(screen.getByRole("radio", { name: "女" }));
    await press("保存");
    // Fake time stands still on its own, so the clock must be advanced for the save to complete;
    // the async form also runs promise callbacks between timers.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect([box.childName, box.childSex]).toEqual(["小明", 2]);
    expect(top()).toBe("/");
  });

  it("unbinds from the top bar and opens the box list alone", async () => {
    const { app, m, top } = start();
    await press("解除绑定");
    await press("确认解绑", dialog());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(m.vesksDataList).toEqual([]);
    expect(top()).toBe("/deviceList");
    // A single entry means the details page is gone from the stack, so back cannot return to the
    // removed box.
    expect(app.navigator.entries).toHaveLength(1);
  });

  it("opens the privacy policy", async () => {
    const { top } = start();
    await press("隐私政策");
    expect(top()).toBe("/login/policy");
  });
});
