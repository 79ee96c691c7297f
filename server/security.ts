import { createHash } from "node:crypto";
import net from "node:net";

/**
 * Whether `host` is a loopback address: 127.0.0.0/8, ::1 in any of its spellings, or an IPv4
 * loopback address mapped into IPv6. Host names count for nothing, "localhost" included: what
 * a name resolves to is not the gateway's to vouch for.
 */
export function isLoopback(host: string): boolean {
  const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
  if (net.isIPv4(bare)) return bare.startsWith("127.");
  if (!net.isIPv6(bare)) return false;
  const groups = expandIPv6(bare.toLowerCase());
  if (!groups) return false;
  if (groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1) return true;
  // ::ffff:127.x.y.z
  return groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff && groups[6] >> 8 === 127;
}

/** The eight 16-bit groups of an IPv6 address that `net.isIPv6` accepted. */
function expandIPv6(address: string): number[] | undefined {
  let text = address.replace(/%.*$/, "");
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes("::") ? text.split("::") : [text, undefined];
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const missing = 8 - left.length - right.length;
  if (missing < 0 || (tail === undefined && missing !== 0)) return undefined;
  const groups = [...left, ...new Array(missing).fill("0"), ...right].map((g) =>
    Number.parseInt(g, 16),
  );
  return groups.length === 8 && groups.every((g) => g >= 0 && g <= 0xffff) ? groups : undefined;
}

/** The host names a gateway answers by default: the loopback names. */
export const loopbackHostNames = ["localhost", "127.0.0.1", "::1"];

/** Whether the address is one a server listens on for every interface. */
export function isWildcardAddress(host: string): boolean {
  return host === "0.0.0.0" || host === "::" || host === "[::]" || host === "";
}

/**
 * The host name of a Host header ("example.org:8080", "[::1]:8080"), lower-cased and without
 * brackets; undefined for a header that is missing or malformed.
 */
export function hostNameOf(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^(?:\[([0-9a-fA-F:.]+)\]|([^:[\]\s/@]+))(?::(\d{1,5}))?$/.exec(header.trim());
  if (!m) return undefined;
  return (m[1] ?? m[2]).toLowerCase().replace(/\.$/, "");
}

/**
 * The source of the map tiles for the content security policy: the scheme and host of the tile
 * URL template, its leading "{s}"-style label as a wildcard. Undefined when the template is no
 * http(s) address.
 */
export function tileSource(template: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!m) return undefined;
  const labels = m[2].toLowerCase().split(".");
  if (labels[0].includes("{")) labels[0] = "*";
  if (labels.some((l, i) => i > 0 && /[{}*]/.test(l))) return undefined;
  return `${m[1].toLowerCase()}://${labels.join(".")}`;
}

/**
 * The hash sources ("'sha256-…'") of the inline scripts of a page: the one script of index.html
 * that paints the start picture in the app's theme runs by its hash, and no other inline script
 * does.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? "")) continue;
    hashes.push(`'sha256-${createHash("sha256").update(m[2], "utf8").digest("base64")}'`);
  }
  return hashes;
}

/**
 * The app's content security policy: its own scripts (and their WebAssembly) and styles (the
 * style attribute and the style elements that the toast and sheet libraries add), pictures of
 * its own and of the map tile host, the link and the fetches to its own origin, web-host pages
 * only in frames of its own origin (which the app sandboxes), and no framing of the app by
 * anyone.
 */
export function appContentSecurityPolicy(
  tileHost: string | undefined,
  inlineScripts: string[] = [],
): string {
  return [
    "default-src 'none'",
    // WebAssembly of its own too (the track's reading): 'wasm-unsafe-eval' lets the page compile
    // the bytes its own scripts hand over, and runs no text as script.
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts].join(" "),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${tileHost ? ` ${tileHost}` : ""}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * The policy of a web-host page that the gateway passes on: it runs sandboxed (scripts, but an
 * origin of its own, so it reads nothing of the app's) also when opened outside the app's
 * frame, and only the app may frame it.
 */
export const webHostPageSecurityPolicy =
  "sandbox allow-scripts allow-popups; frame-ancestors 'self'";

/**
 * The policy of a device server file that the gateway passes on (a log, the version text, the
 * package): data only. Opened on its own it loads nothing and runs nothing, in an origin of its
 * own, and nobody may frame it.
 */
export const deviceFileSecurityPolicy = "default-src 'none'; sandbox; frame-ancestors 'none'";
