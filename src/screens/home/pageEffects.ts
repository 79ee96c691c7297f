import { showDialog, showModalBottomSheet } from "#/app/navigation/dialogs";
import type { Navigator } from "#/app/navigation/Navigator";
import { NavigatorUtils } from "#/app/navigation/NavigatorUtils";
import { Toast } from "#/app/Toast";
import type { ScreenEffects } from "../shared/ScreenEffects";

/** The effects of a screen drawn in `nav`: the app's toast layer and that navigator. */
export function navigatorEffects(nav: Navigator): ScreenEffects {
  return {
    toast: (text) => Toast.show(text),
    cancelToasts: () => Toast.cancelToast(),
    push: (path, mode) => NavigatorUtils.push(nav, path, mode),
    pushResult: (path, callback) => NavigatorUtils.pushResult(nav, path, callback),
    back: (value) =>
      value === undefined
        ? NavigatorUtils.goBack(nav)
        : NavigatorUtils.goBackWithParams(nav, value),
    showDialog: (build, options) => showDialog(nav, build, options),
    showSheet: (build, options) => showModalBottomSheet(nav, build, options),
    unfocus: () => NavigatorUtils.unfocus(),
  };
}
