import { useState } from "react";
import { showDialog, showModalBottomSheet } from "#/app/navigation/dialogs";
import { NavigatorUtils } from "#/app/navigation/NavigatorUtils";
import { useNavigator } from "#/app/navigation/navigatorContext";
import { Toast } from "#/app/Toast";
import type { ScreenEffects } from "../../shared/ScreenEffects";

/** The effects of the map screens on the app's navigator and toast layer. */
export function useScreenEffects(): ScreenEffects {
  const nav = useNavigator();
  const [effects] = useState<ScreenEffects>(() => ({
    toast: (text) => Toast.show(text),
    cancelToasts: () => Toast.cancelToast(),
    push: (path, mode) => NavigatorUtils.push(nav, path, mode),
    pushResult: (path, callback) => NavigatorUtils.pushResult(nav, path, callback),
    back: (value) => NavigatorUtils.goBackWithParams(nav, value),
    showDialog: (build, options) => showDialog(nav, build, options),
    showSheet: (build, options) => showModalBottomSheet(nav, build, options),
    unfocus: () => NavigatorUtils.unfocus(),
  }));
  return effects;
}
