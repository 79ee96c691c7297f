import { useHomeManager } from "#/app/AppContext";
import { isWebHostPage } from "../webHost";

/**
 * A page of the maker's web host, shown as outside content: its scripts run, but in a sandbox
 * without the app's origin, so it reads nothing of the app (settings, storage, secure store),
 * opens no window and cannot navigate the app away. Only the web host's own pages load in it;
 * any other address leaves the frame empty. Media waits for a tap (no autoplay is granted).
 */
export function WebHostFrame({ url, title }: { url: string; title: string }) {
  const manager = useHomeManager();
  const allowed = isWebHostPage(manager, url);
  return (
    <iframe
      className="vesk-webhost-frame"
      title={title}
      src={allowed ? url : "about:blank"}
      sandbox="allow-scripts"
      allow=""
      referrerPolicy="no-referrer"
      data-loaded={allowed ? "true" : "false"}
      style={{ flex: 1, width: "100%", border: 0, minHeight: 0, background: "white" }}
    />
  );
}
