/*
 * Renders the home frame and the help page in a test app and drives them by clicks, system backs
 * and a fake clock. The start helper prepares one current box and a canned HTTP answer, then
 * renders; openMine builds on it by switching to the mine tab and waiting until the help switch
 * has been answered. The tests then read the DOM, the navigator's top page, the recorded requests
 * and the toast calls. Time moves only when a test advances it, so each delay can be checked to
 * the millisecond.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast } from "#/app/Toast";
import { makeTestApp, renderApp } from "#/app/testing/testApp";
import { StVeskData } from "#/core/account";
import { type HttpTextResponse, textHttp } from "#/platform";
import { HelpPage } from "./HelpPage";
import { Home } from "./Home";

/**
 * An Error stands for a request that fails: the fake HTTP port throws it instead of returning it.
 */
type Answer = HttpTextResponse | Error;

/**
 * Sets up everything before renderApp, because the frame reads the manager while it renders: the
 * web host, the HTTP port, the box in the list and its serial as the current one. Use prepare to
 * change the box before the first render; changes made after start returns come too late for that.
 */
function start(
  helpAnswer: Answer = { status: 404, ok: false, text: "" },
  prepare: (box: StVeskData) => void = () => {},
) {
  const app = makeTestApp({
    first: () => <Home />,
    routes: {
      "/home/setting": () => <p>settings page</p>,
      "/home/ctrlMode": () => <p>timing modes</p>,
      "/login": () => <p>login</p>,
    },
  });
  const m = app.manager;
  m.env.settings.webHost = "http://web.example";
  const requests: string[] = [];
  // Every request gets the same answer, the dashboard's included, but only those for the help
  // switch are recorded. Without that filter the exact comparisons of requests would also count
  // the dashboard's traffic.
  m.env.http = textHttp(async (url: string) => {
    // The help switch's requests; the dashboard asks the same host for its own.
    if (url.endsWith("/veskhelp.htm")) requests.push(url);
    if (helpAnswer instanceof Error) throw helpAnswer;
    return helpAnswer;
  });
  const box = new StVeskData("10000001", m);
  m.vesksDataList.push(box);
  m.curDeviceSerial = "10000001";
  prepare(box);
  // Both toast methods are replaced, so nothing is drawn and the calls can be counted.
  // restoreAllMocks puts the real ones back after each test.
  const toasts = vi.spyOn(Toast, "show").mockImplementation(() => {});
  vi.spyOn(Toast, "cancelToast").mockImplementation(() => {});
  renderApp(app);
  return { app, m, box, requests, toasts };
}

const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * One boolean per panel in tab order, true for the one that shows. The hidden option is needed
 * because role queries otherwise skip hidden elements, and the two other panels would be missing
 * from the list.
 */
const shownPanels = () =>
  screen.getAllByRole("tabpanel", { hidden: true }).map((p) => !p.hasAttribute("hidden"));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 6, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the home frame", () => {
  it("shows three tabs over three kept pages, the dashboard first", () => {
    const { m } = start();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["首页", "位置", "我的"]);
    expect(shownPanels()).toEqual([true, false, false]);
    fireEvent.click(tab("我的"));
    expect(shownPanels()).toEqual([false, false, true]);
    expect(tab("我的").getAttribute("aria-selected")).toBe("true");
    expect(m.bInFirstPage).toBe(false);
    // The mine tab is still the one made with the frame: its header kept its box.
    fireEvent.click(tab("位置"));
    fireEvent.click(tab("我的"));
    expect(document.querySelector(".vesk-my-header")?.textContent).toContain("box10000001");
  });

  it("takes the light pictures by the text colour and the blue one for the selected tab", () => {
    start();
    const pictures = screen
      .getAllByRole("tab")
      .map((t) => t.querySelector("[data-asset]")?.getAttribute("data-asset"));
    // Only the selected first tab takes "-兰". The "-白" of the others goes with a white text colour
    // in the light theme; any other text colour would give "-黑".
    expect(pictures).toEqual([
      "assets/images/home/首页-兰.png",
      "assets/images/home/定位-白.png",
      "assets/images/home/我的-白.png",
    ]);
  });

  it("never changes the tab on a horizontal swipe", () => {
    start();
    const panel = screen.getAllByRole("tabpanel", { hidden: true })[0];
    // The same leftward move of 280 pixels is made with touch events and then with pointer events,
    // so a swipe handler of either kind would show as a changed panel.
    fireEvent.touchStart(panel, { touches: [{ clientX: 300, clientY: 300 }] });
    fireEvent.touchMove(panel, { touches: [{ clientX: 20, clientY: 305 }] });
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 20, clientY: 305 }] });
    fireEvent.pointerDown(panel, { clientX: 300, clientY: 300 });
    fireEvent.pointerMove(panel, { clientX: 20, clientY: 300 });
    fireEvent.pointerUp(panel, { clientX: 20, clientY: 300 });
    expect(shownPanels()).toEqual([true, false, false]);
  });

  it("makes the map of a box with a position when its tab first shows, and keeps it", async () => {
    start(undefined, (box) => {
      box.dwLat = 30.57;
      box.dwLng = 114.44;
    });
    const map = () => document.querySelector(".vesk-location-page .vesk-map");
    // All three panels are mounted from the start, so having no map here shows that its making
    // waits for the tab and not for the mount.
    expect(map()).toBeNull();
    fireEvent.click(tab("位置"));
    const made = map();
    expect(made).not.toBeNull();
    fireEvent.click(tab("首页"));
    fireEvent.click(tab("位置"));
    // Compares the DOM node itself: a map that was thrown away and built again would look alike
    // but fail here.
    expect(map()).toBe(made);
  });

  // The backs come at 0, 2501 and 5001 ms. The second is 1 ms too late, so it is refused and
  // toasts again, but it also starts a new wait; the third comes exactly 2500 ms after it and
  // closes the app.
  it("closes the app on a second back within 2.5 s only", async () => {
    const { app, toasts } = start();
    await act(() => app.navigator.systemBack());
    vi.advanceTimersByTime(2501);
    await act(() => app.navigator.systemBack());
    expect(app.exits).toEqual([]);
    expect(toasts.mock.calls.map(([t]) => t)).toEqual(["再次点击退出应用", "再次点击退出应用"]);
    vi.advanceTimersByTime(2500);
    await act(() => app.navigator.systemBack());
    expect(app.exits).toEqual([0]);
    expect(Toast.cancelToast).toHaveBeenCalled();
  });
});

describe("the mine tab", () => {
  // Opens the mine tab and passes the one second after which the help switch is asked. The async
  // form of the timer call also lets the promises of the answer settle, inside act, so the rows
  // are final when this returns.
  async function openMine(answer?: Answer) {
    const started = start(answer);
    fireEvent.click(tab("我的"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    return started;
  }
  const rows = () =>
    [...document.querySelectorAll(".vesk-my-item, .vesk-my-header")].map((e) => e.textContent);

  // Only status 200 with the exact text "1" turns the entry on. The text is not trimmed, so "1\n"
  // counts as off, and a 404 counts as off even when its text is "1". A failed request hides the
  // entry as well.
  it.each<[string, Answer, boolean]>([
    ["status 200 with 1", { status: 200, ok: true, text: "1" }, true],
    ["1 with a line break", { status: 200, ok: true, text: "1\n" }, false],
    ["0", { status: 200, ok: true, text: "0" }, false],
    ["status 404", { status: 404, ok: false, text: "1" }, false],
    ["no connection", new Error("offline"), false],
  ])(
    "the web host's help switch answering %s shows the help entry: %s",
    async (_n, answer, shown) => {
      const { requests } = await openMine(answer);
      expect(requests).toEqual(["http://web.example/veskhelp.htm"]);
      expect(rows()).toEqual([
        "Tavro信息box10000001",
        "定时模式",
        "Tavro设置",
        "手机使用情况",
        "APP信息",
        "系统&账号设置",
        ...(shown ? ["帮助"] : []),
        "关于",
      ]);
    },
  );

  // After 999 ms nothing has been asked. Another 60 seconds bring the clock to 60,999 ms, and
  // still there is a single request: the switch is not polled.
  it("asks the switch once, a second after the frame opened", async () => {
    const { requests } = start();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(requests).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(requests).toHaveLength(1);
  });

  it("opens a row's route", async () => {
    const { app } = await openMine();
    fireEvent.click(screen.getByRole("button", { name: "定时模式" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(app.navigator.topPage?.path).toBe("/home/ctrlMode");
    // Leaves the opened page and lets a second pass, so the next tap falls on the mine tab's own
    // row again.
    await act(async () => {
      app.navigator.pop();
      await vi.advanceTimersByTimeAsync(1000);
    });
    fireEvent.click(screen.getByRole("button", { name: "系统&账号设置" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(app.navigator.topPage?.path).toBe("/home/setting");
  });

  it("opens the help page with the absolute help address in a sandboxed frame", async () => {
    const { app } = await openMine({ status: 200, ok: true, text: "1" });
    fireEvent.click(screen.getByRole("button", { name: "帮助" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(app.navigator.topPage?.name).toBe("HelpPage");
    const frame = document.querySelector("iframe") as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe("http://web.example/veskhelp.asp");
    // With allow-scripts alone the page may run scripts, but it gets an opaque origin, which keeps
    // it from the app's DOM and storage. Adding allow-same-origin would change that.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
  });
});

describe("the help page", () => {
  function show(url: string | undefined) {
    const app = makeTestApp({ first: () => <HelpPage url={url} /> });
    app.manager.env.settings.webHost = "http://web.example";
    renderApp(app);
  }

  // Neither case contains "http", the only thing HelpPage looks for, so it takes the local title
  // and makes no frame.
  it.each([
    ["no address", undefined],
    ["a bare path", "/veskhelp.asp"],
  ])("with %s shows the local title and no page", (_n, url) => {
    show(url);
    expect(screen.getByRole("heading").textContent).toBe("本地文档测试");
    expect(document.querySelector("iframe")).toBeNull();
  });

  // These addresses do contain "http", so the title is "帮助" and a frame exists, but it stays on
  // about:blank. The second case shows that the right host is not enough: the path counts too.
  it.each([
    ["another host", "http://elsewhere.example/veskhelp.asp"],
    ["another path of the web host", "http://web.example/admin.asp"],
  ])("loads nothing from %s", (_n, url) => {
    show(url);
    expect(screen.getByRole("heading").textContent).toBe("帮助");
    expect(document.querySelector("iframe")?.getAttribute("src")).toBe("about:blank");
  });
});
