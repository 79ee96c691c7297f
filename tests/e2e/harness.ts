import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { DevServer } from "../../devserver/DevServer";
import type { DevState } from "../../devserver/DevState";
import type { HistoryServer } from "../../devserver/history";
import { startLocalDeviceServer } from "../../devserver/local";
import type { WebHostPages } from "../../devserver/webHost";
import { type Gateway, startGateway } from "../../server/gateway";
import { browserConfig, processTimeZone, readSettings } from "../../server/settings";
import { findChromium } from "./chromium";
import { writeQrVideo } from "./fakeCamera";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const screenshotDir = path.join(root, "tests/e2e/screenshots");

/** The browser of the tests: Chromium from CHROMIUM_PATH or PATH, or a stop that says so. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/** The demo account's number: the deployment's default, which the stack runs with. */
export const demoNumber = readSettings({}).demoNumber;

/**
 * VESK_TEST_NOW: the local time (e.g. "2027-01-31T23:59", in the stack's zone) at which every
 * test that sets no time of its own starts. Without it those tests run on the real time.
 */
function runStart(): Date | undefined {
  const raw = (process.env.VESK_TEST_NOW ?? "").trim();
  if (raw === "") return undefined;
  const start = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d)?$/.test(raw) ? new Date(raw) : undefined;
  if (!start || Number.isNaN(start.getTime())) {
    throw new Error(`VESK_TEST_NOW must be a local time such as 2027-01-31T23:59, not "${raw}"`);
  }
  return start;
}

/**
 * The tests' one clock. The devserver's boxes, the phones' pages and the tests' own date
 * arithmetic all read it: it starts at a set time and runs on at the real pace. Each test
 * starts on the run's time (see `runStart`) and the clock goes back to it after the test.
 */
export class TestClock {
  private start = Date.now();
  private setAt = this.start;
  private real = true;

  /** Now, on the tests' clock. */
  readonly now = (): Date => new Date(this.start + (Date.now() - this.setAt));

  /** Whether the clock is the real one: a phone then runs on its own real clock. */
  get isReal(): boolean {
    return this.real;
  }

  /** Starts the clock at `time`. */
  setTo(time: Date): void {
    this.start = time.getTime();
    this.setAt = Date.now();
    this.real = false;
  }

  /** Puts the clock on the real time. */
  toReal(): void {
    this.start = Date.now();
    this.setAt = this.start;
    this.real = true;
  }

  /** Back to the run's time: VESK_TEST_NOW afresh, or the real time. */
  reset(): void {
    const start = runStart();
    if (start) this.setTo(start);
    else this.toReal();
  }
}

export const testClock = new TestClock();

/**
 * A local time in the stack's zone, such as `localTime("2026-12-21T10:00")`: what the phone's
 * clock and the box's logs show then.
 */
export function localTime(text: string): Date {
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d)?$/.test(text)) {
    throw new Error(`localTime takes a time without zone such as 2026-12-21T10:00, not "${text}"`);
  }
  return new Date(text);
}

/**
 * The zone the stack keeps time in: this process's (the machine's, or TZ). The devserver runs in
 * this process and writes its boxes' logs in it; the phones' browsers keep it too.
 */
export function stackTimeZone(): string {
  return processTimeZone();
}

/** Each test starts on the run's time, and a test that moved the clock leaves it there. */
function useTestClock(): void {
  beforeEach(() => testClock.reset());
  afterEach(async () => {
    await closePhones();
    testClock.reset();
  });
}

/** The phones `newPhonePage` opened that are still open. */
const openPhones = new Set<BrowserContext>();

/**
 * Closes the phones a test left open (one that failed half-way): their apps would go on talking
 * to the stack and drawing while the next tests run.
 */
async function closePhones(): Promise<void> {
  // A browser that is gone has closed them already.
  await Promise.all([...openPhones].map((context) => context.close().catch(() => {})));
}

export interface Stack {
  devServer: DevServer;
  /** Accounts, codes and simulated boxes of the devserver. */
  devState: DevState;
  history: HistoryServer;
  /**
   * The maker's web host as the devserver plays it: tests change its switches and captions
   * (they are read at every request).
   */
  webHost: WebHostPages;
  gateway: Gateway;
  /** The app's address, e.g. "http://127.0.0.1:40123/". */
  url: string;
  /** The deployment's key, which the gateway and the device server share (never the browser). */
  aesKeyHex: string;
  close(): Promise<void>;
}

/**
 * The local device server (command link and history) and the gateway on free loopback ports,
 * serving the built app in dist/. `configure` can change the devserver before the app connects.
 */
export async function startStack(
  configure?: (dev: DevServer, state: DevState) => void | Promise<void>,
): Promise<Stack> {
  const staticDir = path.join(root, "dist");
  if (!existsSync(path.join(staticDir, "index.html"))) {
    throw new Error("The app is not built: run `npm run build` before the browser tests");
  }
  const aesKeyHex = randomBytes(16).toString("hex");
  const local = await startLocalDeviceServer({
    aesKeyHex,
    port: 0,
    httpPort: 0,
    timeZone: stackTimeZone(),
  });
  testClock.reset();
  local.state.now = testClock.now;
  await configure?.(local.dev, local.state);
  const settings = {
    ...readSettings({}),
    serverHost: "127.0.0.1",
    serverPort: local.port,
    serverHttpPort: local.httpPort,
    aesKeyHex,
    // The local device server plays the maker's web host too.
    webHost: `http://127.0.0.1:${local.httpPort}`,
  };
  const gateway = await startGateway({
    port: 0,
    staticDir,
    deviceHost: "127.0.0.1",
    devicePort: local.port,
    deviceHttpPort: local.httpPort,
    aesKeyHex,
    webHost: settings.webHost,
    mapTileUrl: settings.mapTileUrl,
    browserConfig: browserConfig(settings),
  });
  return {
    devServer: local.dev,
    devState: local.state,
    history: local.history,
    webHost: local.webHost,
    gateway,
    url: `http://127.0.0.1:${gateway.port}/`,
    aesKeyHex,
    async close() {
      await gateway.close();
      await local.close();
    },
  };
}

/**
 * Headless chromium. With `fakeCameraFile` (a .y4m, see fakeCamera.ts) the camera shows that
 * video and camera access is granted without asking.
 */
export async function launchBrowser(options: { fakeCameraFile?: string } = {}): Promise<Browser> {
  const camera = options.fakeCameraFile
    ? [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${options.fakeCameraFile}`,
      ]
    : [];
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      // The stack is on 127.0.0.1; no other host resolves, so nothing a page asks for (the map's
      // default tiles, say) leaves the machine. A test that wants such a request routes it itself.
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...camera,
    ],
  });
}

/** What `useStack` and `useStackAndBrowser` hand the tests once their set-up has run. */
export interface Running {
  readonly stack: Stack;
  readonly browser: Browser;
}

type Configure = (dev: DevServer, state: DevState) => void | Promise<void>;

/** A stack for the tests of the enclosing describe: started before them, closed after them. */
export function useStack(configure?: Configure): Pick<Running, "stack"> {
  const running: { stack?: Stack } = {};
  beforeAll(async () => {
    running.stack = await startStack(configure);
  });
  afterAll(async () => {
    await running.stack?.close();
  });
  useTestClock();
  return running as Pick<Running, "stack">;
}

/**
 * A stack and a browser for the tests of the enclosing describe. With `cameraCode` the browser's
 * camera shows that text as a QR code.
 */
export function useStackAndBrowser(
  setup: { configure?: Configure; cameraCode?: string } = {},
): Running {
  const running: { stack?: Stack; browser?: Browser } = {};
  let cameraDir: string | undefined;
  beforeAll(async () => {
    running.stack = await startStack(setup.configure);
    if (setup.cameraCode === undefined) {
      running.browser = await launchBrowser();
      return;
    }
    cameraDir = mkdtempSync(path.join(tmpdir(), "vesk-camera-"));
    const video = writeQrVideo(setup.cameraCode, path.join(cameraDir, "camera.y4m"));
    running.browser = await launchBrowser({ fakeCameraFile: video });
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.stack?.close();
    if (cameraDir) rmSync(cameraDir, { recursive: true, force: true });
  });
  useTestClock();
  return running as Running;
}

export interface PhoneOptions {
  width?: number;
  height?: number;
  colorScheme?: "light" | "dark";
  /** An Android phone by default. */
  userAgent?: string;
  /**
   * The time the test starts at, for the devserver and this phone alike: the tests' clock is set
   * to it. Without it the phone runs on the tests' clock as it stands.
   */
  time?: Date;
  /**
   * The phone and the devserver on the real time, whatever the run's time: for a test that reads
   * `performance`'s measures, which a set browser clock stands in for.
   */
  realClock?: boolean;
  /** Runs before the app's page loads: to set routes. */
  prepare?: (context: BrowserContext, page: Page) => Promise<void>;
}

export const iPhoneUserAgent =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";

export const androidUserAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36";

/** A fresh phone-sized context and page (own storage, so every test starts as a first run). */
export async function newPhonePage(
  browser: Browser,
  url: string,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 360, height: options.height ?? 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? "light",
    userAgent: options.userAgent ?? androidUserAgent,
    locale: "zh-CN",
    timezoneId: stackTimeZone(),
  });
  openPhones.add(context);
  context.on("close", () => openPhones.delete(context));
  if (options.time) testClock.setTo(options.time);
  else if (options.realClock) testClock.toReal();
  if (!testClock.isReal) await context.clock.install({ time: testClock.now() });
  const page = await context.newPage();
  await options.prepare?.(context, page);
  await page.goto(url);
  return { context, page };
}

/** Saves a screenshot under tests/e2e/screenshots/<name>.png and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
