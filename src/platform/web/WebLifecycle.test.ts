/*
 * Fakes page visibility changes on the test document and checks which states a subscriber receives
 * and in what order.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../appPorts";
import { createWebLifecycle } from "./WebLifecycle";

function setVisibility(state: "visible" | "hidden") {
  // Configurable, so the next call can define the property again.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("the browser's lifecycle", () => {
  it("reports a hidden page as inactive then paused, and a shown page as resumed", () => {
    const states: AppLifecycleState[] = [];
    const unsubscribe = createWebLifecycle(window).subscribe((s) => states.push(s));
    setVisibility("hidden");
    setVisibility("visible");
    unsubscribe();
    // A listener that outlived unsubscribe would add a second "inactive" and "paused" here.
    setVisibility("hidden");
    expect(states).toEqual(["inactive", "paused", "resumed"]);
  });
});
