import { LoginRouter } from "#/app/routes/paths";
import { resultOf, type StHomeManager } from "#/core";
import type { AppLifecycleState } from "#/platform";
import type { ScreenEffects } from "./ScreenEffects";

// The account rules that every screen of a logged-in account applies: the box list, and the home
// frame with its tabs.

/** Whole minutes in the background that still keep the account logged in. */
export const maxAwayMinutes = 30;

/**
 * Leaves the account: the login screen becomes the only page, then the local logout runs. The
 * top bar's "退出" of the box list and the confirmation of the logout dialog both run it.
 */
export function logout(m: StHomeManager, fx: ScreenEffects): void {
  fx.push(LoginRouter.loginPage, { clearStack: true });
  void m.clearAllDeviceData();
}

/**
 * The server logged the account in elsewhere ("kickOffResult", any code): the login screen shows
 * its alert once it opens. A payload that is not a result is ignored.
 */
export function kickOff(m: StHomeManager, fx: ScreenEffects, result: unknown): void {
  if (!resultOf(result)) return;
  m.bKickOff = true;
  logout(m, fx);
}

/** Whole minutes from `since` to `now`, truncated toward zero. */
export function wholeMinutesBetween(since: Date, now: Date): number {
  // Whole minutes only: 30 minutes and 59 seconds away are 30, not yet more than the rule's 30.
  return Math.trunc((now.getTime() - since.getTime()) / 60_000);
}

/**
 * The background rule: going inactive or paused records the time (the later notification
 * counts); on resuming after more than 30 whole minutes away, a real account is logged out
 * without a message. The demo account stays. Returns whether the account was left.
 */
export function applyBackgroundRule(
  m: StHomeManager,
  fx: ScreenEffects,
  state: AppLifecycleState,
): boolean {
  if (state === "inactive" || state === "paused") {
    m.bActive = false;
    m.lastInactiveTime = new Date();
    return false;
  }
  if (state !== "resumed") return false;
  m.bActive = true;
  if (m.bDemoMode) return false;
  if (wholeMinutesBetween(m.lastInactiveTime, new Date()) > maxAwayMinutes) {
    logout(m, fx);
    return true;
  }
  return false;
}
