import { useAppServices, useAppTheme, usePlatform } from "#/app/AppContext";
import { useNavigator } from "#/app/navigation/navigatorContext";
import { LoginRouter } from "#/app/routes/paths";
import { ThemeUtils } from "#/app/theme/ThemeUtils";
import { FractionallyAlignedSizedBox } from "#/app/widgets/FractionallyAlignedSizedBox";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useScreenController } from "../shared/useScreenController";
import { SplashController } from "./SplashController";

/**
 * The start screen: the start picture for 1.5 seconds, then the login screen in its place. On
 * Android the user must first agree to the privacy notice, once; refusing ends the app.
 */
export function SplashPage() {
  const nav = useNavigator();
  const theme = useAppTheme();
  const { isAndroid } = usePlatform();
  const { secureStore, lifecycle } = useAppServices();
  const effects = useScreenEffects();
  useScreenController(
    () =>
      new SplashController({
        effects,
        isAndroid,
        secureStore,
        lifecycle,
        preloadLogin: () => nav.router.lookup(LoginRouter.loginPage)?.preload(),
      }),
  );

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
