import type { CoreSettings } from "../../core/manager/CoreEnvironment";
import { defaultCoreSettings } from "../../core/manager/CoreEnvironment";
import { type MapSettings, parseMapSettings } from "../mapSettings";

/** Settings of the app's frame that `/config` may carry beside the core's. */
export interface FrameSettings {
  /** The app's page in the app store, for the update on iOS; empty when there is none. */
  appStoreUrl: string;
}

/** The core's settings, the frame's and the map's, from one read of `/config`. */
export async function loadBrowserConfig(): Promise<{
  core: CoreSettings;
  frame: FrameSettings;
  map: MapSettings;
}> {
  const answer = await fetch("/config", { cache: "no-store" });
  if (!answer.ok) throw new Error(`The gateway gave no settings (${answer.status})`);
  const raw = (await answer.json()) as Partial<Record<keyof CoreSettings | "appStoreUrl", unknown>>;
  const text = (v: unknown, fallback: string) => (typeof v === "string" && v !== "" ? v : fallback);
  const int = (v: unknown, fallback: number) =>
    typeof v === "number" && Number.isInteger(v) ? v : fallback;
  const frame: FrameSettings = { appStoreUrl: text(raw.appStoreUrl, "") };
  const core: CoreSettings = {
    serverHost: text(raw.serverHost, defaultCoreSettings.serverHost),
    serverPort: int(raw.serverPort, defaultCoreSettings.serverPort),
    serverHttpPort: int(raw.serverHttpPort, defaultCoreSettings.serverHttpPort),
    userIdPlaceholder: text(raw.userIdPlaceholder, defaultCoreSettings.userIdPlaceholder),
    demoNumber: text(raw.demoNumber, defaultCoreSettings.demoNumber),
    // History files come through the gateway, on the page's own origin.
    historyBaseUrl: location.origin,
    // The gateway passes the web host's fixed paths on, on the page's own origin too.
    webHost: raw.webHost === true ? location.origin : "",
    factoryUnlockPassword: /^[1-4]{4}$/.test(String(raw.factoryUnlockPassword))
      ? String(raw.factoryUnlockPassword)
      : "",
    release: !import.meta.env.DEV,
  };
  return { core, frame, map: parseMapSettings(raw) };
}
