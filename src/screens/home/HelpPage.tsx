import { useAppTheme } from "#/app/AppContext";
import type { Navigator } from "#/app/navigation/Navigator";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { WebHostFrame } from "./widgets/WebHostFrame";

/**
 * The maker's help page in the app. Built by the route "/home/help" it has no address and shows
 * the local test title over an empty page; the mine tab opens it with the help address.
 */
export function HelpPage({ url }: { url?: string }) {
  const theme = useAppTheme();
  const web = url?.includes("http") === true;
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar centerTitle={web ? "帮助" : "本地文档测试"} />
      {web && url && <WebHostFrame url={url} title="帮助" />}
    </div>
  );
}

/** Opens the help page of `url` as a new page, not by a route path. */
export function openHelpPage(nav: Navigator, url: string): void {
  void nav.pushPage(() => <HelpPage url={url} />, { name: "HelpPage" });
}
