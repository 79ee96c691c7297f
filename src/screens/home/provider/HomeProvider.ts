import { createContext, useContext, useState, useSyncExternalStore } from "react";

/** The home frame's tab indexes: the dashboard, the map, the mine tab. */
export const HomeTab = { first: 0, location: 1, my: 2 } as const;

/**
 * The index of the tab page that shows. Listeners hear only a change of the value, so a tap on
 * the tab that already shows wakes nobody.
 */
export class HomeProvider {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.current;
  }

  set value(index: number) {
    if (index === this.current) return;
    this.current = index;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.current;
}

export const HomeProviderContext = createContext<HomeProvider | undefined>(undefined);

/**
 * The index of the tab that shows, for a tab page that must know whether it is on screen (a map
 * that measures itself when it shows again); 0 outside the home frame.
 */
export function useHomeTab(): number {
  const provider = useContext(HomeProviderContext);
  return useSyncExternalStore(
    provider?.subscribe ?? noSubscription,
    provider?.getSnapshot ?? firstTab,
  );
}

const noSubscription = () => () => {};
const firstTab = () => 0;

/**
 * Whether the tab `tab` has shown at least once since the page was made (always true outside the
 * home frame): for work that a hidden tab page can leave until it is first opened.
 */
export function useTabHasShown(tab: number): boolean {
  const inFrame = useContext(HomeProviderContext) !== undefined;
  const shows = useHomeTab() === tab;
  const [shown, setShown] = useState(shows);
  if (shows && !shown) setShown(true);
  return !inFrame || shown || shows;
}
