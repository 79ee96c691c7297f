import { useEffect, useState, useSyncExternalStore } from "react";
import type { ScreenStore } from "./ScreenStore";

/** A screen's controller: what it shows, and its opening and closing. */
export interface ScreenController<S extends object> {
  readonly store: ScreenStore<S>;
  open(): void;
  close(): void;
}

type StateOf<C> = C extends ScreenController<infer S> ? S : never;

/**
 * Makes the screen's controller once, opens it when the screen opens and closes it when the
 * screen closes; the screen redraws on every change of the controller's state.
 */
export function useScreenController<C extends ScreenController<object>>(
  make: () => C,
): [C, StateOf<C>] {
  const [ctrl] = useState(make);
  const state = useSyncExternalStore(ctrl.store.subscribe, ctrl.store.getSnapshot);
  useEffect(() => {
    ctrl.open();
    return () => ctrl.close();
  }, [ctrl]);
  return [ctrl, state as StateOf<C>];
}
