/*
 * Tests the navigator's stack from outside: pages open through NavigatorUtils and dialogs through
 * showDialog, and the outcome is read from the DOM, from nav.entries and from a log of opened and
 * closed screens. setup builds an app whose four routes listen on one event bus; tests that need
 * other screens build their own app. Stack changes run inside act or fireEvent so that React has
 * rendered and run its effects before the expectations, and act is awaited where a promise has to
 * settle first. The module variables guard and seenNavigator carry values between a test and its
 * components.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { CommResult, EventBus } from "../../core/util/EventBus";
import { makeTestApp, renderApp, topRoute } from "../testing/testApp";
import { MyAppBar } from "../widgets/MyAppBar";
import { bindBrowserBack } from "./browserBack";
import { showDialog } from "./dialogs";
import { NavigatorUtils } from "./NavigatorUtils";
import { useNavigator, useWillPop } from "./navigatorContext";

/** A test screen that counts the "deviceStateResult" events it hears and keeps a typed text of its own. */
function ListeningScreen({ name, bus, log }: { name: string; bus: EventBus; log: string[] }) {
  const [heard, setHeard] = useState(0);
  const [typed, setTyped] = useState("");
  // The log gets one "open" per mount and one "close" per unmount, which is how the tests tell a
  // kept screen from a reopened one. The same function object goes to on and off, and the count is
  // updated from its previous value because the listener outlives the render that made it.
  useEffect(() => {
    const listener = () => setHeard((n) => n + 1);
    bus.on("deviceStateResult", listener);
    log.push(`open ${name}`);
    return () => {
      bus.off("deviceStateResult", listener);
      log.push(`close ${name}`);
    };
  }, [bus, log, name]);
  return (
    <div>
      <span data-testid={`${name}-heard`}>{heard}</span>
      <input aria-label={`${name}-text`} value={typed} onChange={(e) => setTyped(e.target.value)} />
    </div>
  );
}

/**
 * Binds the name, bus and log, since a route takes a component without props.
 */
function listeningScreen(name: string, bus: EventBus, log: string[]) {
  return () => <ListeningScreen name={name} bus={bus} log={log} />;
}

/**
 * The test sets allow as the answer to give, and asked gains one entry for each question.
 */
const guard = { asked: [] as string[], allow: false };

function Guarded() {
  // Reads allow at the moment of asking, so a test can change the answer without a new render.
  useWillPop(() => {
    guard.asked.push("asked");
    return guard.allow;
  });
  return <p>guarded</p>;
}

function WithBar({ title }: { title: string }) {
  return <MyAppBar centerTitle={title} />;
}

let seenNavigator: unknown;

/**
 * A hook can run only while a component renders, so this one copies its result out for the test to
 * compare.
 */
function Probe() {
  seenNavigator = useNavigator();
  return null;
}

/**
 * The first page writes nothing to the log, so a log starts with the first pushed screen.
 */
function setup(platform: "android" | "ios" = "android") {
  const bus = EventBus.create();
  const log: string[] = [];
  const app = makeTestApp({
    platform,
    first: () => <div data-testid="first">first</div>,
    routes: {
      "/login": listeningScreen("login", bus, log),
      "/deviceList": listeningScreen("list", bus, log),
      "/deviceInfo": listeningScreen("info", bus, log),
      "/home": listeningScreen("home", bus, log),
    },
  });
  const view = renderApp(app);
  const nav = app.navigator;
  return { app, bus, log, nav, view };
}

describe("the navigator", () => {
  it("keeps a lower screen mounted with its listener and state while another is on top", async () => {
    const { bus, nav, log } = setup();
    act(() => NavigatorUtils.push(nav, "/deviceList"));
    fireEvent.change(screen.getByLabelText("list-text"), { target: { value: "kept" } });
    act(() => NavigatorUtils.push(nav, "/deviceInfo"));
    // Both screens are mounted now, so one event has to raise both counts to 1.
    act(() => bus.fire("deviceStateResult", new CommResult(0)));
    expect(screen.getByTestId("list-heard").textContent).toBe("1");
    expect(screen.getByTestId("info-heard").textContent).toBe("1");

    await act(() => nav.systemBack());
    // No "close list" appears: the lower screen was never unmounted, which is also why its typed
    // text survives.
    expect(log).toEqual(["open list", "open info", "close info"]);
    expect(screen.getByLabelText("list-text")).toHaveProperty("value", "kept");
    act(() => bus.fire("deviceStateResult", new CommResult(0)));
    expect(screen.getByTestId("list-heard").textContent).toBe("2");
  });

  it("hides and locks the screens below the top one", () => {
    const { nav, view } = setup();
    act(() => NavigatorUtils.push(nav, "/deviceList"));
    // The query returns elements in document order, so index 0 is the bottom page and index 1 the
    // top one.
    const pages = view.container.querySelectorAll<HTMLElement>("[data-entry=page]");
    expect(pages).toHaveLength(2);
    expect(pages[0].hasAttribute("inert")).toBe(true);
    expect(pages[0].getAttribute("aria-hidden")).toBe("true");
    expect(pages[1].hasAttribute("inert")).toBe(false);
    expect(topRoute(view.container)).toBe("/deviceList");
  });

  it("clears the stack: every lower screen is closed and its clean-up runs", async () => {
    const { app, bus, nav, log, view } = setup();
    act(() => NavigatorUtils.push(nav, "/deviceList"));
    act(() => NavigatorUtils.push(nav, "/deviceInfo"));
    act(() => NavigatorUtils.push(nav, "/login", { clearStack: true }));
    // The order is part of the check: the old screens clean up from the bottom upwards, and the
    // new one opens after them.
    expect(log).toEqual(["open list", "open info", "close list", "close info", "open login"]);
    expect(nav.entries.map((e) => e.path)).toEqual(["/login"]);
    expect(screen.queryByTestId("first")).toBeNull();
    // Three screens have registered by now; a single listener left proves that the two closed ones
    // took theirs off.
    expect(bus.listenerMap.get("deviceStateResult")).toHaveLength(1);
    act(() => bus.fire("deviceStateResult", new CommResult(0)));
    expect(screen.getByTestId("login-heard").textContent).toBe("1");
    expect(topRoute(view.container)).toBe("/login");

    // The only page left: the system back leaves the app.
    await act(() => nav.systemBack());
    expect(app.exits).toEqual([0]);
  });

  it("replaces the top screen, which closes", () => {
    const { nav, log } = setup();
    act(() => NavigatorUtils.push(nav, "/deviceList"));
    act(() => NavigatorUtils.push(nav, "/home", { replace: true }));
    expect(nav.entries.map((e) => e.path)).toEqual(["/", "/home"]);
    // The replaced screen closes before its successor opens, while the first page stays below.
    expect(log).toEqual(["open list", "close list", "open home"]);
  });

  it("opens a fresh screen each time a path is opened", async () => {
    const { nav } = setup();
    act(() => NavigatorUtils.push(nav, "/deviceList"));
    fireEvent.change(screen.getByLabelText("list-text"), { target: { value: "old" } });
    await act(() => nav.systemBack());
    act(() => NavigatorUtils.push(nav, "/deviceList"));
    // The typed text lived in the state of the closed screen and went with it, unlike that of a
    // screen that is merely covered.
    expect(screen.getByLabelText("list-text")).toHaveProperty("value", "");
  });

  // Both ways of leaving are wrapped as async functions so that one test body can await either.
  it.each([
    [
      "the system back",
      async (nav: ReturnType<typeof setup>["nav"]) => void (await nav.systemBack()),
    ],
    ["goBack", async (nav: ReturnType<typeof setup>["nav"]) => NavigatorUtils.goBack(nav)],
  ])(
    "resolves a push for a result with nothing when the page is left by %s",
    async (_name, leave) => {
      const { nav } = setup();
      const results: unknown[] = [];
      act(() => NavigatorUtils.pushResult(nav, "/deviceList", (v) => results.push(v)));
      await act(() => leave(nav));
      // One undefined, not an empty list: the callback has to run once without a value, or the
      // opener would wait forever.
      expect(results).toEqual([undefined]);
    },
  );

  it("hands the value of goBackWithParams to the opener", async () => {
    const { nav } = setup();
    const results: unknown[] = [];
    act(() => NavigatorUtils.pushResult(nav, "/deviceList", (v) => results.push(v)));
    // The async callback makes act wait for promises, so the result has reached the opener before
    // the check.
    await act(async () => NavigatorUtils.goBackWithParams(nav, "13800000000"));
    expect(results).toEqual(["13800000000"]);
  });

  it("resolves a push for a result with nothing when the stack is cleared under it", async () => {
    const { nav } = setup();
    const results: unknown[] = [];
    act(() => NavigatorUtils.pushResult(nav, "/deviceList", (v) => results.push(v)));
    await act(async () => NavigatorUtils.push(nav, "/login", { clearStack: true }));
    // The page is removed here without a back step, yet its opener still has to be answered.
    expect(results).toEqual([undefined]);
  });

  it("closes a dialog before the screen under it", async () => {
    const { nav, view } = setup();
    act(() => NavigatorUtils.push(nav, "/deviceList"));
    // Starts as "pending" because the expected answer is undefined; otherwise a promise that never
    // settled would pass as well.
    let answer: unknown = "pending";
    act(() => {
      // Not awaited: the promise settles when the dialog closes, which happens further down.
      void showDialog(nav, () => <p>question</p>).then((v) => {
        answer = v;
      });
    });
    expect(screen.getByText("question")).toBeTruthy();
    expect(view.container.querySelector(".vesk-stack")?.getAttribute("data-top-kind")).toBe(
      "dialog",
    );

    await act(() => nav.systemBack());
    expect(screen.queryByText("question")).toBeNull();
    expect(answer).toBeUndefined();
    expect(topRoute(view.container)).toBe("/deviceList");

    // With the dialog gone, the second back step takes the page.
    await act(() => nav.systemBack());
    expect(topRoute(view.container)).toBe("/");
  });

  it("keeps a dialog that the back key may not close, and one that a tap outside may not", async () => {
    const { nav, view } = setup();
    act(() => {
      void showDialog(nav, () => <p>answer me</p>, {
        dismissOnBack: false,
        barrierDismissible: false,
      });
    });
    await act(() => nav.systemBack());
    const barrier = view.container.querySelector(".vesk-barrier") as HTMLElement;
    fireEvent.click(barrier);
    expect(screen.getByText("answer me")).toBeTruthy();
    // The first page and the dialog are both left, so the refused back step did not fall through
    // to the page below either.
    expect(nav.entries).toHaveLength(2);
  });

  it("closes a dialog on a tap outside it unless told otherwise", () => {
    const { nav, view } = setup();
    act(() => {
      void showDialog(nav, () => <p>tap away</p>);
    });
    fireEvent.click(view.container.querySelector(".vesk-barrier") as HTMLElement);
    expect(screen.queryByText("tap away")).toBeNull();
  });

  it("lets a dialog close itself while a page lies above it", async () => {
    const { nav } = setup();
    let close: ((v?: string) => void) | undefined;
    let answer: unknown;
    act(() => {
      void showDialog<string>(nav, (c) => {
        // Keeps the dialog's own close function, to be called once another page covers it.
        close = c;
        return <p>below</p>;
      }).then((v) => {
        answer = v;
      });
    });
    act(() => NavigatorUtils.push(nav, "/deviceList"));
    await act(async () => close?.("yes"));
    expect(answer).toBe("yes");
    // The stack was page, dialog, page; the entry in the middle has gone, so closing goes by the
    // dialog's own entry and not by whatever is on top.
    expect(nav.entries.map((e) => e.kind)).toEqual(["page", "page"]);
  });

  it("asks the screen before the back key leaves it", async () => {
    // guard is shared by the module, so the test sets both fields before it renders.
    guard.asked = [];
    guard.allow = false;
    const app = makeTestApp({ first: () => <p>first</p>, routes: { "/home": Guarded } });
    renderApp(app);
    act(() => NavigatorUtils.push(app.navigator, "/home"));
    await act(() => app.navigator.systemBack());
    expect(screen.getByText("guarded")).toBeTruthy();
    guard.allow = true;
    await act(() => app.navigator.systemBack());
    expect(screen.queryByText("guarded")).toBeNull();
    // Two questions for two back steps: the refused one was asked too, and a refusal is not
    // remembered.
    expect(guard.asked).toEqual(["asked", "asked"]);
  });

  it("does nothing on the top bar's back button of the only page", () => {
    const app = makeTestApp({ first: () => <WithBar title="only" /> });
    renderApp(app);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(app.navigator.entries).toHaveLength(1);
    // Unlike the system back, which leaves the app from its only page, the bar's button leaves
    // both the stack and the app alone.
    expect(app.exits).toEqual([]);
  });

  it("closes its own page with the top bar's back button", async () => {
    const app = makeTestApp({
      first: () => <p>first</p>,
      routes: { "/home/about": () => <WithBar title="second" /> },
    });
    renderApp(app);
    act(() => NavigatorUtils.push(app.navigator, "/home/about"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(app.navigator.entries.map((e) => e.path)).toEqual(["/"]);
  });

  it("opens a path whose screen has not landed as an empty entry and reports it", () => {
    const { app, nav, view } = setup();
    // This path is not among the routes of setup; it still takes its place on the stack.
    act(() => NavigatorUtils.push(nav, "/home/count"));
    expect(topRoute(view.container)).toBe("/home/count");
    expect(app.missingRoutes).toEqual(["/home/count"]);
  });

  it("takes the keyboard focus away before it navigates", () => {
    const { nav } = setup();
    act(() => NavigatorUtils.push(nav, "/deviceList"));
    const field = screen.getByLabelText("list-text");
    field.focus();
    // Makes sure that the field had the focus; otherwise the last check could pass without
    // anything having been taken away.
    expect(document.activeElement).toBe(field);
    act(() => NavigatorUtils.push(nav, "/deviceInfo"));
    expect(document.activeElement).not.toBe(field);
  });

  it("takes the browser's back button as the system back", async () => {
    const { nav } = setup();
    const unbind = bindBrowserBack(nav);
    try {
      act(() => NavigatorUtils.push(nav, "/deviceList"));
      act(() => {
        void showDialog(nav, () => <p>over the list</p>);
      });
      // The event is dispatched by hand with the state of the base entry, as if the browser had
      // just stepped back onto it.
      await act(async () => {
        window.dispatchEvent(new PopStateEvent("popstate", { state: { vesk: "base" } }));
      });
      expect(screen.queryByText("over the list")).toBeNull();
      expect(nav.entries.map((e) => e.path)).toEqual(["/", "/deviceList"]);
      // The guard entry is current again after the step, so the next press of the browser's button
      // has an entry to leave and does not end the page.
      expect(history.state).toEqual({ vesk: "guard" });
      await act(async () => {
        window.dispatchEvent(new PopStateEvent("popstate", { state: { vesk: "base" } }));
      });
      // Retries the check, since the pop may finish after act has returned.
      await waitFor(() => expect(nav.entries.map((e) => e.path)).toEqual(["/"]));
    } finally {
      // Runs even when an expectation fails, so that this binding does not answer popstate events
      // in later tests.
      unbind();
    }
  });
});

describe("a page that needs the navigator", () => {
  it("finds it through the screen context", () => {
    const app = makeTestApp({ first: () => <Probe /> });
    renderApp(app);
    expect(seenNavigator).toBe(app.navigator);
  });
});
