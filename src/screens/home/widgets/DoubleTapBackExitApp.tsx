import type { ReactNode } from "react";
import { useState } from "react";
import { useWillPop } from "#/app/navigation/navigatorContext";
import { useScreenEffects } from "../../shared/navigatorEffects";
import type { ScreenEffects } from "../../shared/ScreenEffects";

export const msgPressAgainToExit = "再次点击退出应用";

/**
 * The decision behind `DoubleTapBackExitApp`: a back action leaves the app only when it comes
 * at most `durationMs` after the last one that was refused. The window counts from the refused
 * action that showed the toast, never from a later one that was let through or from the first.
 */
export class DoubleTapBack {
  /** When the last refused back action came (ms since the epoch); none at first. */
  private lastRefusedAt: number | undefined;

  constructor(
    readonly durationMs: number,
    private readonly effects: Pick<ScreenEffects, "toast" | "cancelToasts">,
  ) {}

  /**
   * Whether the page may be left. Yes clears the toasts: the navigator then leaves its only
   * page, which asks the platform to close the app.
   */
  _isExit(): boolean {
    const now = Date.now();
    if (this.lastRefusedAt !== undefined && now - this.lastRefusedAt <= this.durationMs) {
      this.effects.cancelToasts();
      return true;
    }
    this.lastRefusedAt = now;
    this.effects.toast(msgPressAgainToExit);
    return false;
  }
}

/** Wraps a page whose back action closes the app only when it is repeated within `duration` ms. */
export function DoubleTapBackExitApp({
  duration,
  children,
}: {
  duration: number;
  children: ReactNode;
}) {
  const effects = useScreenEffects();
  const [guard] = useState(() => new DoubleTapBack(duration, effects));
  useWillPop(() => guard._isExit());
  return children;
}
