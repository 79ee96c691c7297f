import { Toaster, toast } from "sonner";

/** How long a toast shows, in milliseconds. */
export const toastDuration = 2000;

/**
 * Only the newest toast shows: a new one takes the place of the one showing (with its own two
 * seconds) instead of being drawn over it. Each toast has an id of its own: a toast that reused
 * the id of one on its way out would be taken away with it.
 */
let lastToastId = 0;

/** Short messages over the current screen, shown in the toast layer of the frame. */
export class Toast {
  /** Shows `text` for two seconds in place of the toast showing; nothing happens without a text. */
  static show(text: string | null | undefined): void {
    if (text === null || text === undefined) return;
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
  }

  /** Removes every toast on screen at once. */
  static cancelToast(): void {
    toast.dismiss();
  }
}

/** The toast layer: near the bottom centre, raised by 30 pixels. */
export function ToastLayer() {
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
