/*
 * Drives the update dialog's controller under fake timers, with files held in memory, a scripted
 * HTTP answer and a download whose progress and end the test decides. `dialog` builds and opens a
 * controller; a test then advances the clock past the one-second delay, may call `update`, and
 * feeds the fake download. Outcomes are read from the controller's store and from one shared log,
 * where toasts, closing, the installer and the store jump stand in call order. Closing through the
 * effects also closes the controller, so a finished download has to be marked complete before the
 * screen closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDownload } from "#/app/testing/fakes";
import { StHomeManager } from "#/core";
import { fakeEnvironment } from "#/core/testing/testEnvironment";
import { type HttpTextResponse, MemoryFiles, textHttp } from "#/platform";
import { RecordingEffects } from "../../../shared/RecordingEffects";
import {
  packagePath,
  readServerVersion,
  UpdateController,
  versionFailed,
  versionInfo,
} from "./UpdateController";

/**
 * An Error is thrown by the fake request, so one parameter covers both a server's reply and a
 * failed connection.
 */
type Answer = HttpTextResponse | Error;

/** The effects of the dialog, whose closing also closes its controller. */
class DialogEffects extends RecordingEffects {
  /**
   * A no-op at first, because the effects must exist before the controller that they are to close;
   * `dialog` puts the real callback in afterwards.
   */
  onClose = () => {};
  override closeScreen(value?: unknown): void {
    super.closeScreen(value);
    this.onClose();
  }
}

/**
 * The default answer 1.08 lies above `appVersion` (1.07), so the dialog would offer the update.
 * The cast widens the default's type, which lets a test pass an Error.
 */
function dialog({ answer = ok("1.08") as Answer, isIOS = false } = {}) {
  const files = new MemoryFiles();
  const m = new StHomeManager(
    fakeEnvironment({ settings: { historyBaseUrl: "http://gateway.test" }, files }),
  );
  const requests: string[] = [];
  m.env.http = textHttp(async (url) => {
    requests.push(url);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const download = new FakeDownload();
  const effects = new DialogEffects();
  // The installer and store callbacks push into the effects' own log, so a test can check their
  // order against `closeScreen`.
  const log = effects.log;
  const ctrl = new UpdateController({
    manager: m,
    effects,
    download,
    isIOS,
    install: (path) => log.push(`install ${path}`),
    jumpAppStore: () => log.push("store"),
  });
  // Closing the dialog closes its controller, as the dialog's unmounting does.
  effects.onClose = () => ctrl.close();
  // Opening only arms the 1000 ms timer; no request goes out until a test advances the clock.
  ctrl.open();
  return { m, ctrl, files, requests, download, log };
}

function ok(text: string): HttpTextResponse {
  return { status: 200, ok: true, text };
}

/** Lets the one-second read run and its answer arrive. */
async function read(): Promise<void> {
  // The async variant also lets promises settle, so the version is already in the store when this
  // returns.
  await vi.advanceTimersByTimeAsync(1000);
}

// The fake clock has to be in place before `open` calls `setTimeout`, or the delay would run in
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the version the server publishes", () => {
  // 1.07 equals the app's own version and counts as up to date, while 2 is newer and is shown with
  // two decimals as 2.00. The 404 row carries a valid number to show that the status alone makes
  // the read fail.
  it.each<[string, Answer, string]>([
    ["1.07", ok("1.07"), "您已经是最新版本"],
    ["1.0", ok("1.0"), "您已经是最新版本"],
    ["1.08", ok("1.08"), "检测到新版本 1.08"],
    ["2", ok("2"), "检测到新版本 2.00"],
    ["1.1 with white space around it", ok(" 1.1\r\n"), "检测到新版本 1.10"],
    ["not a number", ok("v1.08"), "没有获取到版本信息，请检查您的网络连接"],
    ["an empty text", ok(""), "没有获取到版本信息，请检查您的网络连接"],
    ["a text with bytes above 127", ok("1.08\u00e9"), "没有获取到版本信息，请检查您的网络连接"],
    [
      "status 404",
      { status: 404, ok: false, text: "1.08" },
      "没有获取到版本信息，请检查您的网络连接",
    ],
    ["no network", new TypeError("Failed to fetch"), "没有获取到版本信息，请检查您的网络连接"],
  ])("%s shows %s", async (_n, answer, text) => {
    const { ctrl, requests } = dialog({ answer });
    expect(versionInfo(ctrl.store.state.serverVersion)).toBe("正在获取版本信息");
    await read();
    expect(requests).toEqual(["http://gateway.test/apk/nerlo.htm"]);
    expect(versionInfo(ctrl.store.state.serverVersion)).toBe(text);
  });

  // `Number("Infinity")` would give a number, but the decimal pattern wants digits and turns the
  // text away before any conversion.
  it.each([
    [200, "Infinity"],
    [200, "NaN"],
    [200, "1,08"],
    [500, "1.08"],
  ])("reads status %i with %j as a failed read", (status, text) => {
    expect(readServerVersion(status, text)).toBe(versionFailed);
  });

  it("sends nothing when the dialog closes within its first second", async () => {
    const { ctrl, requests } = dialog();
    // One millisecond short of the delay: the timer is still pending, and `close` clears it.
    await vi.advanceTimersByTimeAsync(999);
    ctrl.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests).toEqual([]);
  });

  it("drops an answer that arrives after the dialog closed", async () => {
    let answer: (r: HttpTextResponse) => void = () => {};
    const { m, ctrl } = dialog();
    // Replacing the client after `open` works because the controller looks up `env.http` when the
    // read starts, not when it is built.
    m.env.http = textHttp(() => new Promise((resolve) => (answer = resolve)));
    await read();
    ctrl.close();
    answer(ok("1.08"));
    await vi.advanceTimersByTimeAsync(0);
    // 0 is `versionReading`: the check of `closed` after the await keeps the late 1.08 out of the
    // store.
    expect(ctrl.store.state.serverVersion).toBe(0);
  });
});

describe("the package download", () => {
  async function downloading(isIOS = false) {
    const d = dialog({ isIOS });
    await read();
    d.ctrl.update();
    // Advancing by 0 ms lets the folder and file promises settle, so the download has been
    // requested by the time the test goes on.
    await vi.advanceTimersByTimeAsync(0);
    return d;
  }

  it("on iOS closes and opens the store instead", async () => {
    const { log, download } = await downloading(true);
    expect(log).toEqual(["closeScreen", "store"]);
    expect(download.urls).toEqual([]);
  });

  it("shows the received share and installs only once the download has completed", async () => {
    const { ctrl, download, files, log } = await downloading();
    expect(download.urls).toEqual(["http://gateway.test/apk/nerlo.apk"]);
    expect(ctrl.store.state).toMatchObject({ downloading: true, progress: 0 });
    download.progress(1024, 4096);
    // 1024 / 4096 = 0.25.
    expect(ctrl.store.state.progress).toBe(0.25);
    // The byte counts meeting is not the end yet: nothing installs before the download resolves.
    download.progress(4096, 4096);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.store.state.progress).toBe(1);
    expect(log).toEqual([]);
    download.finish(new Uint8Array([1, 2, 3, 4]));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["closeScreen", `install ${packagePath}`]);
    await expect(files.readBytes(packagePath)).resolves.toEqual(new Uint8Array([1, 2, 3, 4]));
    // `closeScreen` closes the controller here too, but `completed` is already set by then, so the
    // signal is not aborted.
    expect(download.aborted).toBe(0);
  });

  it("completes and installs a download without a length, with an indeterminate bar", async () => {
    const { ctrl, download, log } = await downloading();
    // A total of -1 stands for an unknown length: the state turns indeterminate and the share
    // stays 0.
    download.progress(65536, -1);
    expect(ctrl.store.state).toMatchObject({ indeterminate: true, progress: 0 });
    download.finish(new Uint8Array(65536));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["closeScreen", `install ${packagePath}`]);
  });

  it("stops the download when the dialog closes, without a failure toast", async () => {
    const { ctrl, download, log, files } = await downloading();
    download.progress(1024, 4096);
    // This closes the controller directly, not through the effects, so the log stays empty unless
    // the cancelled download reports itself as a failure.
    ctrl.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(download.aborted).toBe(1);
    expect(log).toEqual([]);
    await expect(files.exists(packagePath)).resolves.toBe(false);
  });

  it("shows a failed download, closes, and leaves no package to install", async () => {
    const { download, log, files } = await downloading();
    // 3 × 1024 × 1024 = 3145728, the total quoted in the failure message.
    download.progress(3084, 3 * 1024 * 1024);
    download.fail("incomplete download: 3084 of 3145728 bytes");
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([
      "toast 下载失败(incomplete download: 3084 of 3145728 bytes)!",
      "closeScreen",
    ]);
    await expect(files.exists(packagePath)).resolves.toBe(false);
  });

  it("starts one download however often 立即更新 is tapped", async () => {
    const { ctrl, download } = await downloading();
    // `downloading` is still true from the first tap, so this call returns before a second
    // request.
    ctrl.update();
    await vi.advanceTimersByTimeAsync(0);
    expect(download.urls).toHaveLength(1);
  });
});
