/*
 * Runs a `SplashController` against fakes and a fake clock, from the start picture to the login
 * screen or the consent notice. Each test gets its own controller from `start`, which also opens
 * it, then moves the clock and compares what the fakes recorded: the effects log, the store's
 * writes and the app's exits. Answers to the notice go in through `fx.answer`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginRouter } from "#/app/routes/paths";
import { FakeLifecycle, MemorySecureStore } from "#/app/testing/fakes";
import { showPolicyKey } from "#/core";
import { RecordingEffects } from "../shared/RecordingEffects";
import { SplashController, splashMillis } from "./SplashController";

const openLogin = `push ${LoginRouter.loginPage} replace`;
const consent = "dialog PolicyConsentDialog";

function start({ isAndroid = true, stored = undefined as string | undefined } = {}) {
  const fx = new RecordingEffects();
  const secureStore = new MemorySecureStore();
  // Without `stored` the key stays absent, which is a different case from an entry that holds an
  // empty string.
  if (stored !== undefined) secureStore.values.set(showPolicyKey, stored);
  const lifecycle = new FakeLifecycle();
  const preloads: string[] = [];
  const ctrl = new SplashController({
    effects: fx,
    isAndroid,
    secureStore,
    lifecycle,
    preloadLogin: () => preloads.push("login"),
  });
  ctrl.open();
  return { ctrl, fx, secureStore, lifecycle, preloads };
}

/** The start picture's time passes and the secure store answers. */
const waitSplash = () => vi.advanceTimersByTimeAsync(splashMillis);

// The fake clock must be in place before `start` opens the controller, or its wait would run in
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the start screen", () => {
  it("loads the login screen's code at once and opens it in its place after 1.5 seconds", async () => {
    const { fx, preloads, secureStore } = start({ isAndroid: false });
    expect(preloads).toEqual(["login"]);
    await vi.advanceTimersByTimeAsync(splashMillis - 1);
    expect(fx.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fx.log).toEqual([openLogin]);
    // Only Android asks for the consent: the store is not even read.
    expect(secureStore.writes).toEqual([]);
  });

  it.each([
    ["a stored consent opens the login screen", "no", [openLogin]],
    ["an empty entry asks", "", [consent]],
    ["no entry asks", undefined, [consent]],
  ])("on Android %s", async (_, stored, log) => {
    const { fx } = start({ stored });
    await waitSplash();
    expect(fx.log).toEqual(log);
  });

  it("asks until it is answered: neither a tap outside nor the back key closes the notice", async () => {
    const { fx } = start();
    await waitSplash();
    expect(fx.top.options).toEqual({ barrierDismissible: false, dismissOnBack: false });
  });

  it.each([
    [
      "同意 stores the consent and opens the login screen",
      "agree",
      [[showPolicyKey, "no"]],
      [],
      true,
    ],
    ["暂不使用 ends the app and stores nothing", "refuse", [], [0], false],
  ])("%s", async (_, answer, writes, exits, opened) => {
    const { fx, secureStore, lifecycle } = start();
    await waitSplash();
    fx.answer(answer);
    // Moving the clock by 0 ms lets the promise callbacks that follow the answer run before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(secureStore.writes).toEqual(writes);
    expect(lifecycle.exits).toEqual(exits);
    // The log also holds the notice's own entries, so this looks for the login push alone.
    expect(fx.log.includes(openLogin)).toBe(opened);
  });

  it("asks when the store cannot be read, and opens the login screen when it cannot be written", async () => {
    const { fx, secureStore } = start({ stored: "no" });
    // The stored "no" would skip the notice, so seeing it shows that a failed read counts as no
    // consent.
    secureStore.failReads = true;
    secureStore.failWrites = true;
    await waitSplash();
    expect(fx.log).toEqual([consent]);
    fx.answer("agree");
    await vi.advanceTimersByTimeAsync(0);
    expect(fx.log).toEqual([consent, "close dialog agree", openLogin]);
  });

  it("opens and asks nothing once closed, also when it closed while the store was read", async () => {
    const early = start();
    early.ctrl.close();
    await waitSplash();
    expect(early.fx.log).toEqual([]);

    const reading = start();
    let answer: (value: string | undefined) => void = () => {};
    // Keeps the read pending until `answer` is called, so that `close` falls between the read and
    // its result. An undefined result would otherwise bring up the notice.
    reading.secureStore.read = () => new Promise((resolve) => (answer = resolve));
    await waitSplash();
    reading.ctrl.close();
    answer(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(reading.fx.log).toEqual([]);
  });
});
