import { isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeRouter } from "#/app/routes/paths";
import type { StVeskData } from "#/core";
import { connectedManager } from "#/core/testing/connectedManager";
import { testBox } from "#/core/testing/testBox";
import { fakeEnvironment } from "#/core/testing/testEnvironment";
import { type HttpTextResponse, textHttp } from "#/platform";
import { RecordingEffects } from "../../shared/RecordingEffects";
import { helpSwitchDelayMs, MyPageController } from "./MyPageController";

/**
 * An Error stands for a request that fails: it rejects the promise, while a response of any status
 * resolves it.
 */
type Answer = HttpTextResponse | Error;

const webHost = "http://web.test";

/**
 * An empty settings object gives a page without a web host; leaving box out gives one without a
 * current box.
 */
function page({
  answer = { status: 200, ok: true, text: "1" } as Answer,
  settings = { historyBaseUrl: webHost } as Record<string, string>,
  box = undefined as StVeskData | undefined,
} = {}) {
  const { m } = connectedManager(fakeEnvironment({ settings }));
  const asked: string[] = [];
  // Settles the latest request; undefined until one has been sent.
  let reply: ((a: Answer) => void) | undefined;
  m.env.http = textHttp((url) => {
    asked.push(url);
    return new Promise((resolve, reject) => {
      reply = (a) => (a instanceof Error ? reject(a) : resolve(a));
    });
  });
  if (box) {
    m.vesksDataList.push(box);
    // Listing the box is not enough; the serial makes it the current one, whose name boxName
    // returns.
    m.curDeviceSerial = box.deviceSerial;
  }
  const fx = new RecordingEffects();
  const ctrl = new MyPageController({ manager: m, effects: fx });
  /** The web host answers the help switch. */
  const answerSwitch = async (a: Answer = answer) => {
    // Does nothing if no request is pending, so a test must advance past the delay first or its
    // answer is lost.
    reply?.(a);
    // Moves the clock by nothing but lets the promise callbacks run, so the store is up to date on
    // return.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { m, fx, ctrl, asked, answerSwitch };
}

function boxOf(serial: string, childName: string): StVeskData {
  const { box } = testBox(serial);
  box.childName = childName;
  return box;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the help entry of the mine tab", () => {
  it("asks the web host's switch once, a second after the page opens", async () => {
    const { ctrl, asked } = page();
    ctrl.open();
    // One millisecond short of the delay nothing may be asked; the next single millisecond sends
    // the request.
    await vi.advanceTimersByTimeAsync(helpSwitchDelayMs - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([`${webHost}/veskhelp.htm`]);
    // The frame keeps the page: a later opening asks no more.
    ctrl.close();
    ctrl.open();
    await vi.advanceTimersByTimeAsync(helpSwitchDelayMs * 5);
    expect(asked).toHaveLength(1);
  });

  // The body must equal "1" exactly, without trimming, and the status must fit too: a 404 with the
  // body "1" keeps the entry hidden.
  it.each<[string, Answer, boolean]>([
    ["the exact body 1", { status: 200, ok: true, text: "1" }, true],
    ["another body", { status: 200, ok: true, text: "0" }, false],
    ["a body with white space", { status: 200, ok: true, text: "1\n" }, false],
    ["another status", { status: 404, ok: false, text: "1" }, false],
    ["a failed request", new Error("offline"), false],
  ])("shows the entry only for %s", async (_, answer, shown) => {
    const { ctrl, answerSwitch } = page({ answer });
    ctrl.open();
    await vi.advanceTimersByTimeAsync(helpSwitchDelayMs);
    await answerSwitch();
    expect(ctrl.store.state.showHelp).toBe(shown);
  });

  it("asks nothing when the page closes within the second, or without a web host", async () => {
    const early = page();
    early.ctrl.open();
    early.ctrl.close();
    // Both pages run on the same fake clock, so the one advance below covers the closed page and
    // the one without a host.
    const none = page({ settings: {} });
    none.ctrl.open();
    await vi.advanceTimersByTimeAsync(helpSwitchDelayMs * 2);
    expect([early.asked, none.asked]).toEqual([[], []]);
    expect(none.ctrl.store.state.showHelp).toBe(false);
  });

  it("keeps the entry hidden when the answer comes after the page closed", async () => {
    const { ctrl, answerSwitch } = page();
    ctrl.open();
    await vi.advanceTimersByTimeAsync(helpSwitchDelayMs);
    // The request is already on its way and its answer would be "1", so only the closing keeps the
    // entry hidden.
    ctrl.close();
    await answerSwitch();
    expect(ctrl.store.state.showHelp).toBe(false);
  });

  it("opens the web host's help page, titled and framed by the help screen", () => {
    const { ctrl, fx } = page();
    // Works without opening the page or asking the switch: the switch governs whether the row
    // shows, not what openHelp does.
    ctrl.openHelp();
    expect(fx.log).toEqual(["pushPage HelpPage"]);
    // Builds the element without rendering it, which is enough to read the address from its props.
    const content = fx.pages[0]?.build();
    expect(isValidElement<{ url: string }>(content) && content.props.url).toBe(
      `${webHost}/veskhelp.asp`,
    );
    // Without a host there is no address to show, so nothing is pushed.
    const none = page({ settings: {} });
    none.ctrl.openHelp();
    expect(none.fx.log).toEqual([]);
  });
});

describe("the rows of the mine tab", () => {
  it("open their screens", () => {
    const { ctrl, fx } = page();
    ctrl.openRoute(HomeRouter.countPage);
    ctrl.openRoute(HomeRouter.ctrlModePage);
    expect(fx.log).toEqual([`push ${HomeRouter.countPage}`, `push ${HomeRouter.ctrlModePage}`]);
  });

  // The table is built while tests are collected, before beforeEach runs, so these boxes are made
  // under real timers.
  it.each([
    ["the child's name", boxOf("10000001", "大宝"), "大宝"],
    ["box and the serial without a name", boxOf("10000002", ""), "box10000002"],
    ["nothing without a current box", undefined, ""],
  ])("name the box by %s", (_, box, name) => {
    expect(page({ box }).ctrl.boxName()).toBe(name);
  });
});
