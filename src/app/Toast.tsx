import { useEffect, useState } from "react";
import { LazyModule } from "../core/util/LazyModule";

type ToastLibrary = typeof import("sonner");

/** How long a toast shows, in milliseconds. */
export const toastDuration = 2000;

/**
 * Only the newest toast shows: a new one takes the place of the one showing (with its own two
 * seconds) instead of being drawn over it. Each toast has an id of its own: a toast that reused
 * the id of one on its way out would be taken away with it.
 */
let lastToastId = 0;

// The toast library loads beside the first screen, which shows no toast; a toast asked for before
// it has loaded and its layer is up shows as soon as both are.
const library = new LazyModule<ToastLibrary>(() => import("sonner"));
let layersUp = 0;
const waiting: ((lib: ToastLibrary) => void)[] = [];

/** Hands the toast layer its library at once: for the tests, which load it up front. */
export function installToastLibrary(lib: ToastLibrary): void {
  library.install(lib);
}

function withLibrary(action: (lib: ToastLibrary) => void): void {
  const loaded = library.loaded;
  if (loaded && layersUp > 0) {
    action(loaded);
    return;
  }
  waiting.push(action);
  library.load().catch(() => {
    // The toasts wait for the next try.
  });
}

/** Short messages over the current screen, shown in the toast layer of the frame. */
export class Toast {
  /** Shows `text` for two seconds in place of the toast showing; nothing happens without a text. */
  static show(text: string | null | undefined): void {
    if (text === null || text === undefined) return;
    withLibrary(({ toast }) => {
      toast.dismiss();
      lastToastId += 1;
      toast.custom(
        () => (
          <div className="vesk-toast" role="status" dir="ltr">
            {text}
          </div>
        ),
        { id: `vesk-toast-${lastToastId}`, duration: toastDuration, unstyled: true },
      );
    });
  }

  /** Removes every toast on screen at once. */
  static cancelToast(): void {
    waiting.length = 0;
    library.loaded?.toast.dismiss();
  }
}

/** The toast layer: near the bottom centre, raised by 30 pixels. */
export function ToastLayer() {
  const [lib, setLib] = useState(library.loaded);
  useEffect(() => {
    let live = true;
    if (!lib) {
      library.load().then(
        (loaded) => {
          if (live) setLib(loaded);
        },
        () => {},
      );
    }
    return () => {
      live = false;
    };
  }, [lib]);
  // The layer's own effects (its listener) have run by now: the waiting toasts can show.
  useEffect(() => {
    if (!lib) return;
    layersUp++;
    for (const action of waiting.splice(0)) action(lib);
    return () => {
      layersUp--;
    };
  }, [lib]);
  if (!lib) return null;
  const { Toaster } = lib;
  return (
    <Toaster
      position="bottom-center"
      offset={{ bottom: 30 }}
      mobileOffset={{ bottom: 30 }}
      gap={8}
      visibleToasts={1}
      className="vesk-toaster"
      toastOptions={{ unstyled: true, duration: toastDuration }}
    />
  );
}
