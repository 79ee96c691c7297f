import { type ComponentType, useSyncExternalStore } from "react";
import { useAppServices, useAppTheme, useHomeManager } from "#/app/AppContext";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useScreenController } from "../shared/useScreenController";
import { FirstPage } from "./first/FirstPage";
import { HomeBottomBar } from "./HomeBottomBar";
import { HomeController } from "./HomeController";
import { LocationPage } from "./location/LocationPage";
import { MyPage } from "./my/MyPage";
import { HomeProviderContext } from "./provider/HomeProvider";
import { DoubleTapBackExitApp } from "./widgets/DoubleTapBackExitApp";
import "./home.css";

/** The three tab pages, made once with the frame and kept while another tab shows. */
const pages: readonly ComponentType[] = [FirstPage, LocationPage, MyPage];

/**
 * The home frame ("/home"): the current box's dashboard, map and mine tab above the bottom bar.
 * Pages change only through the bar; a swipe on a page never changes the tab.
 */
export function Home() {
  const manager = useHomeManager();
  const { lifecycle } = useAppServices();
  const theme = useAppTheme();
  const effects = useScreenEffects();
  const [controller] = useScreenController(
    () => new HomeController({ manager, lifecycle, effects }),
  );
  const provider = controller.provider;
  const selected = useSyncExternalStore(provider.subscribe, provider.getSnapshot);
  return (
    <DoubleTapBackExitApp duration={2500}>
      <HomeProviderContext.Provider value={provider}>
        <div className="vesk-screen vesk-home" style={getBackgroundImageBox(theme)}>
          <div className="vesk-home-pages">
            {pages.map((Page, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the three pages never change
                key={index}
                className="vesk-home-page"
                role="tabpanel"
                hidden={index !== selected}
                inert={index !== selected}
              >
                <Page />
              </div>
            ))}
          </div>
          <HomeBottomBar selected={selected} onTap={(i) => controller.onTap(i)} />
        </div>
      </HomeProviderContext.Provider>
    </DoubleTapBackExitApp>
  );
}
