import { useEffect, useRef } from "react";
import { useAppServices, useAppTheme, usePlatform } from "#/app/AppContext";
import { showDialog } from "#/app/navigation/dialogs";
import type { Navigator } from "#/app/navigation/Navigator";
import { NavigatorUtils } from "#/app/navigation/NavigatorUtils";
import { useNavigator } from "#/app/navigation/navigatorContext";
import { LoginRouter } from "#/app/routes/paths";
import { ThemeUtils } from "#/app/theme/ThemeUtils";
import { FractionallyAlignedSizedBox } from "#/app/widgets/FractionallyAlignedSizedBox";
import { showPolicyKey } from "#/core/util/preferenceKeys";
import type { SecureStore } from "#/platform/ports";
import { PolicyConsentDialog } from "./PolicyConsentDialog";

/** The secure-store entry that holds the privacy consent: "no" once the user has agreed. */

/** How long the start picture shows before the login screen, in milliseconds. */
export const splashMillis = 1500;

/**
 * The start screen: the start picture for 1.5 seconds, then the login screen in its place. On
 * Android the user must first agree to the privacy notice, once; refusing ends the app.
 */
export function SplashPage() {
  const nav = useNavigator();
  const theme = useAppTheme();
  const { isAndroid } = usePlatform();
  const { secureStore, lifecycle } = useAppServices();
  const latest = useRef({ nav, isAndroid, secureStore, exit: () => lifecycle.exitApp(0) });
  latest.current = { nav, isAndroid, secureStore, exit: () => lifecycle.exitApp(0) };

  useEffect(() => {
    latest.current.nav.router.lookup(LoginRouter.loginPage)?.preload();
    let live = true;
    const timer = setTimeout(() => {
      const { nav, isAndroid, secureStore, exit } = latest.current;
      if (live) _goLogin(nav, isAndroid, secureStore, exit, () => live);
    }, splashMillis);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  // The same elements as index.html, whose style sheet draws the picture ("flash_1" in the dark
  // frame, "flash_2" in the light one): the page painted it before this script ran, and this
  // screen takes its place without a change on screen.
  return (
    <div className="vesk-splash" style={{ background: ThemeUtils.getBackgroundColor(theme) }}>
      <FractionallyAlignedSizedBox
        leftFactor={0.1}
        bottomFactor={0.3}
        widthFactor={0.8}
        heightFactor={0.6}
      >
        <div className="vesk-start-picture">
          <div />
        </div>
      </FractionallyAlignedSizedBox>
    </div>
  );
}

function openLogin(nav: Navigator): void {
  NavigatorUtils.push(nav, LoginRouter.loginPage, { replace: true });
}

function _goLogin(
  nav: Navigator,
  isAndroid: boolean,
  secureStore: SecureStore,
  exit: () => void,
  live: () => boolean,
): void {
  if (!isAndroid) {
    openLogin(nav);
    return;
  }
  void _showPolicyQuesion(nav, secureStore, exit, live);
}

async function _showPolicyQuesion(
  nav: Navigator,
  secureStore: SecureStore,
  exit: () => void,
  live: () => boolean,
): Promise<void> {
  let agreed = "";
  try {
    agreed = (await secureStore.read(showPolicyKey)) ?? "";
  } catch {
    // A store that cannot be read asks again rather than leaving the start picture up for ever.
    agreed = "";
  }
  if (!live()) return;
  if (agreed !== "") {
    openLogin(nav);
    return;
  }
  const answer = await showDialog<"agree" | "refuse">(
    nav,
    (close) => (
      <PolicyConsentDialog onRefuse={() => close("refuse")} onAgree={() => close("agree")} />
    ),
    // The dialog stays until it is answered: neither a tap outside nor the back key closes it.
    { barrierDismissible: false, dismissOnBack: false },
  );
  if (answer === "refuse") {
    exit();
    return;
  }
  if (answer === "agree") {
    secureStore.write(showPolicyKey, "no").catch(() => {
      // Not noticed: the next start asks again.
    });
    openLogin(nav);
  }
}
