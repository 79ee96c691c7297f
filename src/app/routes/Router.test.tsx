/*
 * Drives routes whose code is loaded on demand through a full test app: each test defines a route
 * with a hand-made loader, opens it through the navigator and checks what is drawn and how often
 * the loader ran. The first group covers loaders that fail and screens that throw, the second
 * covers preloading and keeping a screen's state.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { quietConsoleError } from "../testing/quietConsole";
import { makeTestApp, renderApp, topRoute } from "../testing/testApp";
import { Router } from "./Router";
import { loadFailedText, retryText } from "./ScreenLoadBoundary";

function Loaded() {
  return <p>loaded screen</p>;
}

/** A route whose code fails to load the first `failures` times. */
function flakyRoute(failures: number) {
  // Each call builds its own router, so one test's load result can't reach another.
  const router = new Router();
  // An object rather than a bare number, because the caller destructures it and must still see
  // later increments.
  const attempts = { count: 0 };
  router.define("/home/count", {
    load: async () => {
      attempts.count++;
      // With `failures` 1, attempt 1 throws and attempt 2 returns `Loaded`.
      if (attempts.count <= failures)
        throw new TypeError("Failed to fetch dynamically imported module");
      return Loaded;
    },
  });
  const app = makeTestApp({ router });
  // React reports each failure its boundary catches.
  quietConsoleError(/ScreenLoadError|The above error occurred/);
  return { app, attempts, ...renderApp(app) };
}

describe("a screen whose code failed to load", () => {
  it("shows its bar with back and a retry, which loads the code again", async () => {
    const { app, attempts } = flakyRoute(1);
    // `void` makes the callback return undefined, so `act` runs synchronously; a returned promise
    // would turn it into an async `act` that needs awaiting.
    act(() => void app.navigator.pushNamed("/home/count"));
    await screen.findByText(loadFailedText);
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: retryText }));
    await screen.findByText("loaded screen");
    // One failed load plus one from the retry; a remembered failure would leave this at 1.
    expect(attempts.count).toBe(2);
    expect(screen.queryByText(loadFailedText)).toBeNull();
  });

  it("goes back with its back button, and loads again at the next opening", async () => {
    const { app, attempts, container } = flakyRoute(2);
    act(() => void app.navigator.pushNamed("/home/count"));
    await screen.findByText(loadFailedText);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(topRoute(container)).toBe("/"));
    act(() => void app.navigator.pushNamed("/home/count"));
    // The failure is forgotten once it is reported, so opening the path anew runs the loader a
    // second time, without any retry pressed.
    await waitFor(() => expect(attempts.count).toBe(2));
    await screen.findByText(loadFailedText);
    act(() => void app.navigator.pushNamed("/home/count"));
    await screen.findByText("loaded screen");
    expect(attempts.count).toBe(3);
  });

  it("leaves a screen that fails while drawing to the navigator", async () => {
    const router = new Router();
    router.define("/home/count", {
      // The load itself succeeds; the component throws when drawn. That is a plain Error, not a
      // `ScreenLoadError`, so `ScreenLoadBoundary` throws it on from its render.
      load: async () => () => {
        throw new Error("draw failed");
      },
    });
    const app = makeTestApp({ router });
    const { container } = renderApp(app);
    quietConsoleError(/draw failed|The above error occurred/);
    act(() => void app.navigator.pushNamed("/home/count"));
    await waitFor(() => expect(topRoute(container)).toBe("/home/count"));
    await waitFor(() =>
      expect(container.querySelector("[data-route='/home/count']")?.textContent).toBe(""),
    );
    expect(screen.queryByText(loadFailedText)).toBeNull();
  });
});

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`count ${count}`}
    </button>
  );
}

describe("a screen of its own module", () => {
  function countRoute() {
    const router = new Router();
    // Returned below through a function, since a plain number would be copied while still 0.
    let loads = 0;
    router.define("/home/count", {
      load: async () => {
        loads++;
        return Counter;
      },
    });
    router.define("/home/about", { component: Loaded });
    const app = makeTestApp({ router });
    return { app, loads: () => loads, ...renderApp(app) };
  }

  it("draws at its opening once its code was preloaded, loading it once", async () => {
    const { app, loads } = countRoute();
    // The async `act` lets the load's promise settle before the route is opened.
    await act(async () => app.router.lookup("/home/count")?.preload());
    act(() => void app.navigator.pushNamed("/home/count"));
    // In the same turn: the opening did not wait for a boundary to show what came.
    expect(screen.getByRole("button").textContent).toBe("count 0");
    expect(loads()).toBe(1);
  });

  it("keeps the state of a screen that began loading at its opening, as the stack changes", async () => {
    const { app } = countRoute();
    act(() => void app.navigator.pushNamed("/home/count"));
    fireEvent.click(await screen.findByRole("button"));
    act(() => void app.navigator.pushNamed("/home/about"));
    await screen.findByText("loaded screen");
    act(() => void app.navigator.pop());
    // A remounted `Counter` would start over at "count 0".
    expect(screen.getByRole("button").textContent).toBe("count 1");
  });
});
