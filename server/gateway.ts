import { readFileSync } from "node:fs";
import http from "node:http";
import https from "node:https";
import net from "node:net";
import path from "node:path";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { createAesEcb, parseAesKeyHex } from "../src/core/util/aesEcb";
import {
  AddressCounts,
  clientAddress,
  closeReasons,
  defaultFrameTimeoutMs,
  defaultLinksPerAddress,
  defaultSilentLinkTimeoutMs,
  watchLink,
} from "./linkGuard";
import { proxyTo } from "./proxy";
import { defaultPacketGapMs, maxFrameBytes, Relay } from "./relay";
import {
  appContentSecurityPolicy,
  deviceFileSecurityPolicy,
  hostNameOf,
  inlineScriptHashes,
  isLoopback,
  isWildcardAddress,
  loopbackHostNames,
  tileSource,
  webHostPageSecurityPolicy,
} from "./security";
import { serveStatic } from "./staticFiles";
import { guardHeaderTime } from "./timeouts";

export { maxFrameBytes } from "./relay";
export { isLoopback } from "./security";

export interface GatewayOptions {
  /** Address to listen on. Default 127.0.0.1; any other needs TLS. */
  host?: string;
  /** Port to listen on; 0 picks a free one. Default 8080. */
  port?: number;
  /**
   * The host names the gateway answers to (Host header) and whose origin may open the link.
   * Default the loopback names, and the listen address when it is a single address.
   */
  hostNames?: string[];
  /** Folder of the built app. */
  staticDir: string;
  /** The one device server that the relay connects to. */
  deviceHost: string;
  devicePort: number;
  /** HTTP port of the device server's history and update files. */
  deviceHttpPort: number;
  /** The deployment's AES key (32 hex digits): the gateway enciphers the browsers' links. */
  aesKeyHex: string;
  /** The maker's web host, as an origin ("https://example.org"); empty: no web-host proxy. */
  webHost?: string;
  /** The map tile URL template; its host is the one outside source of pictures. */
  mapTileUrl?: string;
  /** What `/config` hands the browser. */
  browserConfig: Record<string, unknown>;
  /** TLS certificate and key (PEM), required when `host` is not a loopback address. */
  tls?: { cert: string; key: string };
  /** Gap between two packets written to the device server. Default 30 ms. */
  packetGapMs?: number;
  /** Time-out of a device server connect. Default 5 s. */
  connectTimeoutMs?: number;
  /** Time-outs of plain HTTP requests: the headers, the whole request, an idle connection. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  idleTimeoutMs?: number;
  /** Links one client address may hold at once. Default 32. */
  linksPerAddress?: number;
  /** How long a browser's WebSocket frame may stay incomplete. Default 15 s. */
  frameTimeoutMs?: number;
  /** How long a link may go without a whole frame from its browser. Default 300 s. */
  silentLinkTimeoutMs?: number;
  /** Faults: a request that failed, a link that broke a bound. */
  log?: (line: string) => void;
  /** Every link that opens or closes. */
  traffic?: (line: string) => void;
}

/** A path of the device server's HTTP files and the type its answers always carry. */
export interface DevicePath {
  pattern: RegExp;
  type: string;
  /** The name a browser saves the file under: it is offered as a download, never shown. */
  attachment?: string;
}

const asciiText = "text/plain; charset=us-ascii";

/**
 * Paths of the device server's HTTP files that the gateway passes on, and no others. They are
 * data (the logs and the version are ASCII text, the package a file to save), so the type is
 * the path's, never the upstream server's: a page that an upstream server (or anyone on the
 * plain-HTTP hop to it) answers there is shown as text and runs nothing in the app's origin.
 */
export const devicePaths: DevicePath[] = [
  { pattern: /^\/box_info\/box[A-Za-z0-9]+\/lock_log\/\d{6}$/, type: asciiText },
  { pattern: /^\/box_info\/box[A-Za-z0-9]+\/gps_log\/\d{8}$/, type: asciiText },
  { pattern: /^\/apk\/nerlo\.htm$/, type: asciiText },
  {
    pattern: /^\/apk\/nerlo\.apk$/,
    type: "application/vnd.android.package-archive",
    attachment: "nerlo.apk",
  },
];
/** Paths of the maker's web host that the gateway passes on, and no others. */
export const webHostPaths: RegExp[] = [
  /^\/intro\.htm$/,
  /^\/intro\/introText\.htm$/,
  /^\/intro\/introPic\d{1,6}\.png$/,
  /^\/intro\/introInfo\d{1,6}\.asp$/,
  /^\/veskhelp\.htm$/,
  /^\/veskhelp\.asp$/,
];

export interface Gateway {
  port: number;
  /** Open links and the bytes the relay holds for them. */
  stats(): { links: number; bufferedBytes: number };
  close(): Promise<void>;
}

/** A host name that reaches the gateway from elsewhere than its own machine. */
const isOutsideName = (name: string) =>
  !isLoopback(name) && !loopbackHostNames.includes(name.toLowerCase());

/** Checks the gateway's options the way a start refuses them: one message, no stack. */
export function gatewayOptionsFault(options: {
  host?: string;
  tls?: unknown;
  hostNames?: string[];
}): string | undefined {
  const host = options.host ?? "127.0.0.1";
  if (!isLoopback(host) && !options.tls) {
    return `Listening on ${host} needs a TLS certificate and key (VESK_TLS_CERT, VESK_TLS_KEY): browsers give the camera, WebCrypto and file storage only to secure pages`;
  }
  if (isWildcardAddress(host) && !(options.hostNames ?? []).some(isOutsideName)) {
    return `Listening on ${host} needs the host names that browsers use to reach the gateway (VESK_GATEWAY_HOSTNAMES)`;
  }
  return undefined;
}

/** The address a browser can open for a gateway: never the wildcard address it may listen on. */
export function browserAddress(
  host: string,
  hostNames: string[],
  port: number,
  tls: boolean,
): string {
  let shown = host;
  if (isWildcardAddress(host)) shown = hostNames.find(isOutsideName) ?? "127.0.0.1";
  if (shown.includes(":") && !shown.startsWith("[")) shown = `[${shown}]`;
  return `${tls ? "https" : "http"}://${shown}:${port}/`;
}

/** The host names the gateway answers to. */
export function allowedHostNames(options: { host?: string; hostNames?: string[] }): Set<string> {
  const host = (options.host ?? "127.0.0.1").replace(/^\[|\]$/g, "").toLowerCase();
  const names = new Set(loopbackHostNames);
  if (!isWildcardAddress(host)) names.add(host);
  for (const n of options.hostNames ?? []) {
    const name = hostNameOf(n);
    if (name) names.add(name);
  }
  return names;
}

/** The app's page as built, or nothing when there is none (yet). */
function readPage(staticDir: string): string {
  try {
    return readFileSync(path.join(staticDir, "index.html"), "utf8");
  } catch {
    return "";
  }
}

export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  const host = options.host ?? "127.0.0.1";
  const log = options.log ?? (() => {});
  const traffic = options.traffic ?? (() => {});
  const fault = gatewayOptionsFault(options);
  if (fault) throw new Error(fault);
  const cipher = createAesEcb(parseAesKeyHex(options.aesKeyHex));
  const names = allowedHostNames(options);
  const scheme = options.tls ? "https" : "http";
  const csp = appContentSecurityPolicy(
    options.mapTileUrl ? tileSource(options.mapTileUrl) : "",
    inlineScriptHashes(readPage(options.staticDir)),
  );

  const handler = (req: http.IncomingMessage, res: http.ServerResponse) => {
    serve(options, names, csp, req, res).catch((error) => {
      log(`request failed: ${String(error)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  };
  const headersTimeoutMs = options.headersTimeoutMs ?? 10_000;
  const server = options.tls
    ? https.createServer(options.tls, handler)
    : http.createServer(handler);
  // Slow or partial requests are closed: the headers must come within 10 s, the whole request
  // within 30 s, and an idle connection goes after 60 s. The idle time-out is the socket's own
  // and the header time-out has a timer of its own per connection, so both hold also where the
  // server's periodic check does not look (it stops after an upgrade socket has ended).
  server.headersTimeout = headersTimeoutMs;
  server.requestTimeout = options.requestTimeoutMs ?? 30_000;
  server.timeout = options.idleTimeoutMs ?? 60_000;
  server.keepAliveTimeout = Math.min(5000, server.timeout);
  server.on("timeout", (socket: net.Socket) => socket.destroy());
  guardHeaderTime(server, headersTimeoutMs, Boolean(options.tls));
  server.on("clientError", (_error, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
    socket.destroy();
  });

  const relays = new Set<Relay>();
  const held = new AddressCounts(options.linksPerAddress ?? defaultLinksPerAddress);
  const linkTimes = {
    frameTimeoutMs: options.frameTimeoutMs ?? defaultFrameTimeoutMs,
    silentLinkTimeoutMs: options.silentLinkTimeoutMs ?? defaultSilentLinkTimeoutMs,
  };
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  server.on("upgrade", (req, socket, head) => {
    socket.on("error", () => {});
    const refusal = linkRefusal(req, names, scheme);
    if (refusal) {
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      socket.destroy();
      return;
    }
    openLink(req, socket, head);
  });

  /**
   * The device connection is made first, so that a device server that cannot be reached is a
   * failed open for the app as well; it is closed on every way the upgrade can end before the
   * relay owns it (refused, abandoned, timed out).
   */
  function openLink(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = clientAddress(req.socket);
    if (!held.take(address)) {
      // Told in the close frame, so that the app (and whoever runs it) reads why.
      wss.handleUpgrade(req, socket, head, (ws) => {
        log(`link refused: ${closeReasons.tooMany} (${address})`);
        ws.close(1008, closeReasons.tooMany);
        setTimeout(() => ws.terminate(), 2000).unref();
      });
      return;
    }
    socket.once("close", () => held.give(address));
    const tcp = net.connect({ host: options.deviceHost, port: options.devicePort });
    tcp.setNoDelay(true);
    let relayed = false;
    const refuse = (status: string) => {
      clearTimeout(timer);
      tcp.destroy();
      if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
      socket.destroy();
    };
    const timer = setTimeout(() => refuse("504 Gateway Timeout"), options.connectTimeoutMs ?? 5000);
    socket.once("close", () => {
      if (relayed) return;
      clearTimeout(timer);
      tcp.destroy();
    });
    tcp.once("error", () => {
      if (!relayed) refuse("502 Bad Gateway");
    });
    tcp.once("connect", () => {
      clearTimeout(timer);
      if (socket.destroyed) {
        tcp.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        relayed = true;
        traffic("link opened");
        const relay = new Relay(ws, tcp, cipher, options.packetGapMs ?? defaultPacketGapMs, () => {
          relays.delete(relay);
          stopWatching();
          traffic("link closed");
        });
        relays.add(relay);
        const stopWatching = watchLink(
          socket,
          linkTimes,
          () => relay.readingPaused,
          (reason) => {
            log(`link closed by the gateway: ${reason}`);
            relay.shut(reason, reason === closeReasons.incompleteFrame);
          },
        );
      });
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    port,
    stats: () => ({
      links: relays.size,
      bufferedBytes: [...relays].reduce((sum, r) => sum + r.bufferedBytes, 0),
    }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of wss.clients) ws.terminate();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** Why an upgrade is refused (status line), or undefined when it may open the link. */
function linkRefusal(
  req: http.IncomingMessage,
  names: Set<string>,
  scheme: string,
): string | undefined {
  // The target is fixed: an address that asks for anything more is no link of the app's.
  if (req.url !== "/link") return "404 Not Found";
  const hostName = hostNameOf(req.headers.host);
  if (!hostName || !names.has(hostName)) return "421 Misdirected Request";
  // Only the app's own pages open the link: a page of another site (or one that reached this
  // gateway by a rebound DNS name) has another origin.
  if (req.headers.origin?.toLowerCase() !== originOf(scheme, req)) {
    return "403 Forbidden";
  }
  return undefined;
}

/** The origin of the gateway as the request reached it. */
function originOf(scheme: string, req: http.IncomingMessage): string {
  return `${scheme}://${(req.headers.host ?? "").toLowerCase()}`;
}

const ownOrigin = (options: GatewayOptions, req: http.IncomingMessage) =>
  originOf(options.tls ? "https" : "http", req);

/** Every answer of a device file: inert data, in a sandbox of its own, never framed. */
const deviceFileHeaders = {
  "Content-Security-Policy": deviceFileSecurityPolicy,
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Resource-Policy": "same-origin",
};

const appHeaders = (csp: string) => ({
  "Content-Security-Policy": csp,
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Resource-Policy": "same-origin",
});

async function serve(
  options: GatewayOptions,
  names: Set<string>,
  csp: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
) {
  const hostName = hostNameOf(req.headers.host);
  if (!hostName || !names.has(hostName)) {
    // A page that reached this gateway under another name (a rebound DNS name) gets nothing.
    res.writeHead(421, { "Content-Type": "text/plain; charset=utf-8", Connection: "close" });
    res.end("Unknown host name");
    return;
  }
  const url = new URL(req.url ?? "/", "http://gateway.local");
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { Allow: "GET, HEAD" });
    res.end();
    return;
  }
  if (url.pathname === "/config") {
    // Another site's page that asks (a cross-origin fetch carries its Origin) gets nothing.
    const origin = req.headers.origin;
    if (origin !== undefined && origin.toLowerCase() !== ownOrigin(options, req)) {
      res.writeHead(403, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Foreign origin");
      return;
    }
    const body = JSON.stringify(options.browserConfig);
    res.writeHead(200, {
      ...appHeaders(csp),
      "Content-Type": "application/json",
      "Cache-Control": "no-store",
    });
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  const deviceFile = devicePaths.find((p) => p.pattern.test(url.pathname));
  if (deviceFile) {
    await proxyTo(
      `http://${hostForUrl(options.deviceHost)}:${options.deviceHttpPort}${url.pathname}`,
      req,
      res,
      {
        contentType: deviceFile.type,
        headers: {
          ...deviceFileHeaders,
          ...(deviceFile.attachment
            ? { "Content-Disposition": `attachment; filename="${deviceFile.attachment}"` }
            : {}),
        },
      },
    );
    return;
  }
  if (webHostPaths.some((p) => p.test(url.pathname))) {
    if (!options.webHost) {
      res.writeHead(404);
      res.end();
      return;
    }
    await proxyTo(`${options.webHost.replace(/\/$/, "")}${url.pathname}`, req, res, {
      headers: {
        "Content-Security-Policy": webHostPageSecurityPolicy,
        "X-Content-Type-Options": "nosniff",
      },
    });
    return;
  }
  await serveStatic(options.staticDir, url.pathname, req, res, appHeaders(csp));
}

function hostForUrl(host: string): string {
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
}
