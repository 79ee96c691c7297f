import type { AppLifecyclePort, AppLifecycleState } from "../appPorts";

/**
 * The application lifecycle in a browser: a page that is hidden (another tab, another app, the
 * screen off) is first inactive and then paused, as a phone app going to the background is; a
 * page shown again is resumed.
 */
export function createWebLifecycle(win: Window = window): AppLifecyclePort {
  const doc = win.document;
  return {
    subscribe(listener: (state: AppLifecycleState) => void): () => void {
      const onVisibility = () => {
        if (doc.visibilityState === "hidden") {
          listener("inactive");
          listener("paused");
        } else {
          listener("resumed");
        }
      };
      doc.addEventListener("visibilitychange", onVisibility);
      return () => doc.removeEventListener("visibilitychange", onVisibility);
    },
    exitApp(_code: number): void {
      // A window that a script opened (or an installed app window) can close itself; any other
      // tab cannot, so the page is replaced by an empty one: the link, the timers and every
      // screen end with it, as they would with the process.
      try {
        win.close();
      } catch {
        // not closable: fall through
      }
      win.location.replace("about:blank");
    },
  } satisfies AppLifecyclePort;
}
