import { createElement } from "react";
import { Utils as CalendarUtils } from "../../core/util/Utils";
import type { Navigator } from "../navigation/Navigator";
import { currentNavigator } from "../navigation/navigatorContext";
import { ScanPage } from "../scan/ScanPage";
import { getKeyboardActionsConfig } from "./keyboardActionsConfig";

/** The app's static helpers: the calendar functions of the core, the scanner and the keyboard toolbar. */
export class Utils extends CalendarUtils {
  /**
   * Reads a QR or bar code with the camera (or from a picture): the text as read, or "" when the
   * scanner was closed without a code or could not run. A refused camera shows "没有相机权限！".
   */
  static async scan(nav?: Navigator): Promise<string> {
    try {
      const text = await (nav ?? currentNavigator()).pushPage<string>(
        () => createElement(ScanPage),
        { name: "scan" },
      );
      return typeof text === "string" ? text : "";
    } catch {
      return "";
    }
  }

  static getKeyboardActionsConfig = getKeyboardActionsConfig;
}
