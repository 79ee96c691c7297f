import { LoginRouter } from "#/app/routes/paths";
import { showPolicyKey } from "#/core";
import type { AppLifecyclePort, SecureStore } from "#/platform";
import type { ScreenEffects } from "../shared/ScreenEffects";
import { ScreenStore } from "../shared/ScreenStore";
import { consentDialog, consentDialogOptions } from "./PolicyConsentDialog";

/** How long the start picture shows before the login screen, in milliseconds. */
export const splashMillis = 1500;

export interface SplashDeps {
  effects: ScreenEffects;
  /** Android asks for the privacy consent before the login screen, once. */
  isAndroid: boolean;
  /** Holds the consent: "no" under `showPolicyKey` once the user has agreed. */
  secureStore: SecureStore;
  /** Ends the app when the consent is refused. */
  lifecycle: AppLifecyclePort;
  /** Starts loading the login screen's code while the start picture shows. */
  preloadLogin: () => void;
}

/**
 * The start screen's rules: the start picture for 1.5 seconds, then the login screen in its
 * place; on Android first the privacy consent, asked until it is given, and a refusal ends the
 * app. A screen closed before its time opens and asks nothing.
 */
export class SplashController {
  /** The screen draws only its picture: the store holds no state. */
  readonly store = new ScreenStore({});
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the openings: the steps of an earlier one stop once the screen closed. */
  private opening = 0;
  private opened = false;

  constructor(private readonly deps: SplashDeps) {}

  open(): void {
    if (this.opened) return;
    this.opened = true;
    const opening = ++this.opening;
    const live = () => this.opened && this.opening === opening;
    this.deps.preloadLogin();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (live()) this._goLogin(live);
    }, splashMillis);
  }

  close(): void {
    this.opened = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private openLogin(): void {
    this.deps.effects.push(LoginRouter.loginPage, { replace: true });
  }

  private _goLogin(live: () => boolean): void {
    if (!this.deps.isAndroid) {
      this.openLogin();
      return;
    }
    void this._showPolicyQuesion(live);
  }

  private async _showPolicyQuesion(live: () => boolean): Promise<void> {
    const { secureStore, effects } = this.deps;
    let agreed = "";
    try {
      agreed = (await secureStore.read(showPolicyKey)) ?? "";
    } catch {
      // A store that cannot be read asks again rather than leaving the start picture up for ever.
      agreed = "";
    }
    if (!live()) return;
    if (agreed !== "") {
      this.openLogin();
      return;
    }
    const answer = await effects.showDialog(consentDialog, consentDialogOptions);
    if (answer === "refuse") {
      this.deps.lifecycle.exitApp(0);
      return;
    }
    if (answer === "agree") {
      secureStore.write(showPolicyKey, "no").catch(() => {
        // Not noticed: the next start asks again.
      });
      this.openLogin();
    }
  }
}
