import type { StHomeManager } from "#/core";

/**
 * Where the app reaches the maker's web host (promotions, help). A browser asks its own origin,
 * where the gateway passes the web host's fixed paths on, as it does the device server's history
 * (that origin is `historyBaseUrl` there); anywhere else the configured web host is asked
 * directly. Undefined when neither is known.
 */
export function webHostBase(m: StHomeManager): string | undefined {
  const { historyBaseUrl, webHost } = m.env.settings;
  const base = historyBaseUrl || webHost;
  if (!base) return undefined;
  return base.includes("://") ? base.replace(/\/+$/, "") : `http://${base.replace(/\/+$/, "")}`;
}

/** The absolute address of `path` ("/veskhelp.asp") on the web host, or undefined. */
export function webHostUrl(m: StHomeManager, path: string): string | undefined {
  const base = webHostBase(m);
  return base === undefined ? undefined : base + path;
}

/** The web host's pages that the app shows in its frame: the help page and the promotion pages. */
const framePagePaths = [/^\/veskhelp\.asp$/, /^\/intro\/introInfo\d+\.asp$/];

/**
 * Whether `url` is one of the web host's pages, at the web host's own address: the frame loads
 * nothing else, whatever address it was handed.
 */
export function isWebHostPage(m: StHomeManager, url: string): boolean {
  const base = webHostBase(m);
  if (base === undefined) return false;
  let parsed: URL;
  let origin: string;
  try {
    parsed = new URL(url);
    origin = new URL(base).origin;
  } catch {
    return false;
  }
  if (parsed.origin !== origin || parsed.username !== "" || parsed.password !== "") return false;
  return framePagePaths.some((p) => p.test(parsed.pathname));
}
