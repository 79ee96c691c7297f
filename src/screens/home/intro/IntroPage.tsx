import { useAppTheme } from "#/app/AppContext";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import type { DirectPage } from "../../shared/ScreenEffects";
import { WebHostFrame } from "../widgets/WebHostFrame";

/**
 * The page that a promotional tile opens: the web host's page `url` under the top bar titled
 * with the tile's caption. Built by the route "/home/intro" it has neither and shows no page.
 */
export function IntroPage({ url = "", title = "" }: { url?: string; title?: string }) {
  const theme = useAppTheme();
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar centerTitle={title} />
      {url !== "" && <WebHostFrame url={url} title={title} />}
    </div>
  );
}

/** The promotion page of `url`, titled `title`, opened as a new page by `ScreenEffects.pushPage`. */
export function introPage(url: string, title: string): DirectPage {
  return { name: "IntroPage", build: () => <IntroPage url={url} title={title} /> };
}
