import type { CoreSettings } from "../../core/manager/CoreEnvironment";
import { defaultCoreSettings } from "../../core/manager/CoreEnvironment";

/** The deployment settings that the gateway hands the browser at `/config`. */
export async function loadBrowserSettings(): Promise<CoreSettings> {
  const answer = await fetch("/config", { cache: "no-store" });
  if (!answer.ok) throw new Error(`The gateway gave no settings (${answer.status})`);
  const raw = (await answer.json()) as Partial<Record<keyof CoreSettings, unknown>>;
  const text = (v: unknown, fallback: string) => (typeof v === "string" && v !== "" ? v : fallback);
  const int = (v: unknown, fallback: number) =>
    typeof v === "number" && Number.isInteger(v) ? v : fallback;
  return {
    serverHost: text(raw.serverHost, defaultCoreSettings.serverHost),
    serverPort: int(raw.serverPort, defaultCoreSettings.serverPort),
    serverHttpPort: int(raw.serverHttpPort, defaultCoreSettings.serverHttpPort),
    aesKeyHex: text(raw.aesKeyHex, ""),
    userIdPlaceholder: text(raw.userIdPlaceholder, defaultCoreSettings.userIdPlaceholder),
    demoNumber: text(raw.demoNumber, defaultCoreSettings.demoNumber),
    // History files come through the gateway, on the page's own origin.
    historyBaseUrl: location.origin,
    webHost: text(raw.webHost, ""),
    release: !import.meta.env.DEV,
  };
}
