import { useAppTheme } from "#/app/AppContext";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import type { DirectPage } from "../shared/ScreenEffects";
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

/** The help page of `url`, opened as a new page by `ScreenEffects.pushPage`. */
export function helpPage(url: string): DirectPage {
  return { name: "HelpPage", build: () => <HelpPage url={url} /> };
}
