import type { RoutePath } from "#/app/routes/paths";
import type { ScreenEffects } from "../../shared/ScreenEffects";

/** Effects that record what a controller did: toasts and the paths it opened. */
export function recordingEffects(): ScreenEffects & { toasts: string[]; pushed: RoutePath[] } {
  const toasts: string[] = [];
  const pushed: RoutePath[] = [];
  return {
    toasts,
    pushed,
    toast: (text) => void toasts.push(text),
    cancelToasts: () => {},
    push: (path) => void pushed.push(path),
    pushResult: () => {},
    back: () => {},
    closeScreen: () => {},
    // Resolves at once with `undefined`, so an awaiting caller continues without a choice.
    showDialog: async () => undefined,
    showSheet: async () => undefined,
    showLoading: () => () => {},
    unfocus: () => {},
  };
}
