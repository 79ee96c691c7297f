import type { ReactNode } from "react";
import type { EntryOptions, Navigator } from "./Navigator";
import { useNavigator, useStackEntry } from "./navigatorContext";

type Build<T> = (close: (value?: T) => void) => ReactNode;

function Closing<T>({ build }: { build: Build<T> }) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  return build((value?: T) => {
    navigator.remove(entry.id, value);
  });
}

/**
 * Opens a modal dialog as an entry of the navigation stack (so the back key closes it first).
 * `build` gets the dialog's own close, which closes this dialog even when something lies above.
 */
export function showDialog<T = unknown>(
  nav: Navigator,
  build: Build<T>,
  options: EntryOptions = {},
): Promise<T | undefined> {
  return nav.showDialog<T>(() => <Closing build={build} />, options);
}

/** Opens a modal bottom sheet as an entry of the navigation stack. */
export function showModalBottomSheet<T = unknown>(
  nav: Navigator,
  build: Build<T>,
  options: EntryOptions = {},
): Promise<T | undefined> {
  return nav.showSheet<T>(() => <Closing build={build} />, options);
}
