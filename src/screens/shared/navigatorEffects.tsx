import { useState } from "react";
import { showDialog, showModalBottomSheet } from "#/app/navigation/dialogs";
import type { Navigator } from "#/app/navigation/Navigator";
import { NavigatorUtils } from "#/app/navigation/NavigatorUtils";
import { useNavigator, useStackEntry } from "#/app/navigation/navigatorContext";
import { Toast } from "#/app/Toast";
import { LoadingDialog } from "#/app/widgets/LoadingDialog";
import type { ScreenEffects } from "./ScreenEffects";

/**
 * The effects of a screen on the app's navigator and toast layer. `entryId` is the screen's own
 * entry of the stack, the one `closeScreen` closes.
 */
export function navigatorEffects(nav: Navigator, entryId?: number): ScreenEffects {
  return {
    toast: (text) => Toast.show(text),
    cancelToasts: () => Toast.cancelToast(),
    push: (path, mode) => NavigatorUtils.push(nav, path, mode),
    pushResult: (path, callback) => NavigatorUtils.pushResult(nav, path, callback),
    pushPage: (page) => {
      void nav.pushPage(page.build, { name: page.name });
    },
    back: (value) => NavigatorUtils.goBackWithParams(nav, value),
    closeScreen: (value) => {
      NavigatorUtils.unfocus();
      if (entryId === undefined) nav.pop(value);
      else nav.remove(entryId, value);
    },
    showDialog: (build, options) => showDialog(nav, build, options),
    showSheet: (build, options) => showModalBottomSheet(nav, build, options),
    showLoading: (text) => {
      void showDialog(nav, () => <LoadingDialog text={text} />, {
        barrierDismissible: false,
        dismissOnBack: false,
        barrierColor: "transparent",
      });
      // Closed by its own entry, so that whatever lies above it meanwhile stays.
      const entry = nav.top;
      return () => {
        if (entry) nav.remove(entry.id);
      };
    },
    unfocus: () => NavigatorUtils.unfocus(),
  };
}

/** The effects of the screen being rendered: its navigator, and its own entry for closing. */
export function useScreenEffects(): ScreenEffects {
  const nav = useNavigator();
  const entry = useStackEntry();
  const [effects] = useState(() => navigatorEffects(nav, entry.id));
  return effects;
}
