import { useAppServices, useAppTheme, usePlatform } from "#/app/AppContext";
import { LoadAssetImage } from "#/app/images/LoadAssetImage";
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

  return (
    <div className="vesk-splash" style={{ background: ThemeUtils.getBackgroundColor(theme) }}>
      <FractionallyAlignedSizedBox
        leftFactor={0.1}
        bottomFactor={0.3}
        widthFactor={0.8}
        heightFactor={0.6}
      >
        <LoadAssetImage
          image={theme.isDark ? "flash_1" : "flash_2"}
          fit="scale-down"
          style={{ width: "100%", height: "100%" }}
        />
      </FractionallyAlignedSizedBox>
    </div>
  );
}
