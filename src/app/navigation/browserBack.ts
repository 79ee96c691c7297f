import type { Navigator } from "./Navigator";

const guardState = { vesk: "guard" } as const;

function isGuard(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as { vesk?: unknown }).vesk === "guard"
  );
}

/**
 * Makes the browser's back button the system back key. The app keeps one history entry of its
 * own above its page: pressing back leaves it, which the app notices, puts the entry back and
 * hands the press to the navigator (which may close a dialog, ask the screen, or leave the app).
 * Returns the unbinding.
 */
export function bindBrowserBack(nav: Navigator, win: Window = window): () => void {
  const history = win.history;
  if (!isGuard(history.state)) {
    history.replaceState({ vesk: "base" }, "");
    history.pushState(guardState, "");
  }
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    history.pushState(guardState, "");
    void nav.systemBack();
  };
  win.addEventListener("popstate", onPopState);
  return () => win.removeEventListener("popstate", onPopState);
}
