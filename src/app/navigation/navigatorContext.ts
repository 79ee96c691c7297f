import { createContext, useContext, useEffect, useRef } from "react";
import type { Navigator, StackEntry, WillPop } from "./Navigator";

export const NavigatorContext = createContext<Navigator | undefined>(undefined);

/** The stack entry that a screen, dialog or sheet is drawn in. */
export const EntryContext = createContext<StackEntry | undefined>(undefined);

let appNavigator: Navigator | undefined;

/** The navigator of the running app, for callers that have no screen at hand (`Utils.scan`). */
export function currentNavigator(): Navigator {
  if (!appNavigator) throw new Error("No navigator is shown yet");
  return appNavigator;
}

export function setCurrentNavigator(navigator: Navigator | undefined): void {
  appNavigator = navigator;
}

/** The navigator of the screen: what `NavigatorUtils` takes as its screen context. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside of a navigator");
  return navigator;
}

/** The entry this element is drawn in. */
export function useStackEntry(): StackEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error("useStackEntry outside of a stack entry");
  return entry;
}

/**
 * Asks `guard` before the screen is left by the back key or its top bar's back button; false
 * keeps the screen. The latest `guard` is always the one asked.
 */
export function useWillPop(guard: WillPop): void {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => navigator.addWillPop(entry.id, () => latest.current()), [navigator, entry.id]);
}
