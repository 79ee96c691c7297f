import { useAppTheme } from "#/app/AppContext";
import type { Navigator } from "#/app/navigation/Navigator";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { MyAppBar } from "#/app/widgets/MyAppBar";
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

/** Opens the promotion page of `url` as a new page, titled `title`, not by a route path. */
export function openIntroPage(nav: Navigator, url: string, title: string): void {
  void nav.pushPage(() => <IntroPage url={url} title={title} />, { name: "IntroPage" });
}
