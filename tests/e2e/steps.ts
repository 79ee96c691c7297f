import type { Page } from "playwright-core";

/** The topmost page of the app's stack: fields and buttons are looked up there only. */
export const top = (page: Page) => page.locator(".vesk-page[data-top]");
export const field = (page: Page, hint: string) => top(page).getByPlaceholder(hint);
export const button = (page: Page, name: string) =>
  top(page).getByRole("button", { name, exact: true });

/** Waits until the topmost page is the one of `route`. */
export async function waitForRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await page.waitForSelector(`.vesk-stack[data-top-route="${route}"]`, { timeout });
}

/** Waits for a toast with `text`. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator(".vesk-toast", { hasText: text }).first().waitFor({ timeout: 10_000 });
}

/**
 * Waits until the pictures have loaded, every entrance, exit and transition has ended (the
 * endless ones, spinners and waiting rings, aside) and nothing scrolls any more, before a
 * screenshot.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>("img")].every((i) => i.complete) &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 15_000 },
  );
  // A smooth scroll (a wheel picker moving to the row tapped) is no animation: it has ended
  // when no scroll position moves from one frame to the next.
  await page.evaluate(() => {
    delete (window as { settleScrolls?: string }).settleScrolls;
  });
  await page.waitForFunction(
    () => {
      const positions = [...document.querySelectorAll("*")]
        .filter((e) => e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth)
        .map((e) => `${e.scrollTop},${e.scrollLeft}`)
        .join(";");
      const last = window as { settleScrolls?: string };
      const still = last.settleScrolls === positions;
      last.settleScrolls = positions;
      return still;
    },
    undefined,
    { polling: "raf", timeout: 15_000 },
  );
}

/** Where the update dialog's bar must stand: above `above`, at least `atLeast`, below `below`. */
export interface UpdateBarBounds {
  above?: number;
  atLeast?: number;
  below?: number;
}

/** Waits until the update dialog's progress bar stands within `bounds`, in percent. */
export async function waitForUpdateBar(
  page: Page,
  bounds: UpdateBarBounds,
  options: { timeout: number; polling: number },
): Promise<void> {
  await page.waitForFunction(
    ({ above, atLeast, below }) => {
      const now = Number(
        document
          .querySelector(".vesk-update-dialog [role=progressbar]")
          ?.getAttribute("aria-valuenow"),
      );
      return (
        (above === undefined || now > above) &&
        (atLeast === undefined || now >= atLeast) &&
        (below === undefined || now < below)
      );
    },
    bounds,
    options,
  );
}

/** The first start on Android: the consent is given, the login screen shows. */
export async function agreeToConsent(page: Page): Promise<void> {
  await page.getByRole("button", { name: "同意" }).click({ timeout: 15_000 });
  await waitForRoute(page, "/login");
  await page.getByPlaceholder("请输入账号(手机号11位)").waitFor();
}

/** Fills the login screen with `phone` and `password` and taps 登录. */
export async function submitLogin(page: Page, phone: string, password: string): Promise<void> {
  await field(page, "请输入账号(手机号11位)").fill(phone);
  await field(page, "请输入密码(3-16位)").fill(password);
  await button(page, "登录").click();
}

export interface LoginOptions {
  /** The app's first start on Android, which asks for the consent first. Default true. */
  firstStart?: boolean;
  /** How long the screen after the login may take, in ms. Default 20 s. */
  timeout?: number;
}

/** The consent on a first start, then a login with `phone` that lands on `route`. */
async function logInTo(
  route: string,
  page: Page,
  phone: string,
  password: string,
  { firstStart = true, timeout = 20_000 }: LoginOptions,
): Promise<void> {
  if (firstStart) await agreeToConsent(page);
  await submitLogin(page, phone, password);
  await waitForRoute(page, route, timeout);
}

/** A login that reaches the box list: an account with no box or several, or the demo account. */
export async function logInToBoxList(
  page: Page,
  phone: string,
  password: string,
  options: LoginOptions = {},
): Promise<void> {
  await logInTo("/deviceList", page, phone, password, options);
}

/** A login of an account with one box, which opens the home frame with its tabs. */
export async function logInToHome(
  page: Page,
  phone: string,
  password: string,
  options: LoginOptions = {},
): Promise<void> {
  await logInTo("/home", page, phone, password, options);
  await top(page).getByRole("tablist").waitFor();
}

/** The number of names below a folder of the page's origin-private file system (0 without it). */
export function countCached(page: Page, path: string[]): Promise<number> {
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of segments) dir = await dir.getDirectoryHandle(name);
    } catch {
      return 0;
    }
    let n = 0;
    for await (const _ of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) n++;
    return n;
  }, path);
}
