import type { RoutePath } from "../routes/paths";
import type { Navigator } from "./Navigator";

/**
 * Screen changes by route path. Each operation takes the screen's navigator (`useNavigator()`),
 * and first takes the keyboard focus away, which closes the on-screen keyboard.
 */
export class NavigatorUtils {
  /**
   * Opens `path`: on top, in place of the topmost entry (`replace`), or as the only page
   * (`clearStack`, which closes every entry below, so their clean-up runs).
   */
  static push(
    nav: Navigator,
    path: RoutePath,
    { replace = false, clearStack = false }: { replace?: boolean; clearStack?: boolean } = {},
  ): void {
    NavigatorUtils.unfocus();
    void nav.pushNamed(path, { replace, clearStack });
  }

  /**
   * Opens `path` on top; when that page closes, `callback` gets the value it was closed with
   * (undefined when it was closed without one, as by the back key).
   */
  static pushResult<T = unknown>(
    nav: Navigator,
    path: RoutePath,
    callback: (value: T | undefined) => void,
  ): void {
    NavigatorUtils.unfocus();
    nav.pushNamed<T>(path).then(callback, () => {});
  }

  /** Closes the topmost page, dialog or bottom sheet, without a value. */
  static goBack(nav: Navigator): void {
    NavigatorUtils.unfocus();
    nav.pop();
  }

  /** Closes the topmost page with `value`. */
  static goBackWithParams(nav: Navigator, value: unknown): void {
    NavigatorUtils.unfocus();
    nav.pop(value);
  }

  /** Takes the focus from whichever input has it. */
  static unfocus(): void {
    if (typeof document === "undefined") return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
}
