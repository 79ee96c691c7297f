import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import http from "node:http";
import https from "node:https";
import net from "node:net";
import path from "node:path";
import { type WebSocket, WebSocketServer } from "ws";

export interface GatewayOptions {
  /** Address to listen on. Default 127.0.0.1; any other needs TLS. */
  host?: string;
  /** Port to listen on; 0 picks a free one. Default 8080. */
  port?: number;
  /** Folder of the built app. */
  staticDir: string;
  /** The one device server that the relay connects to. */
  deviceHost: string;
  devicePort: number;
  /** HTTP port of the device server's history and update files. */
  deviceHttpPort: number;
  /** The maker's web host, as an origin ("https://example.org"); empty: no web-host proxy. */
  webHost?: string;
  /** What `/config` hands the browser. */
  browserConfig: Record<string, unknown>;
  /** TLS certificate and key (PEM), required when `host` is not a loopback address. */
  tls?: { cert: string; key: string };
  log?: (line: string) => void;
}

/** The largest WebSocket message the relay takes from a browser. */
export const maxFrameBytes = 64 * 1024;

/** Paths of the device server's HTTP files that the gateway passes on, and no others. */
export const devicePaths: RegExp[] = [
  /^\/box_info\/box[A-Za-z0-9]+\/lock_log\/\d{6}$/,
  /^\/box_info\/box[A-Za-z0-9]+\/gps_log\/\d{8}$/,
];
/** Paths of the maker's web host that the gateway passes on, and no others. */
export const webHostPaths: RegExp[] = [];

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".txt": "text/plain; charset=utf-8",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};

export function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127\./.test(host);
}

export interface Gateway {
  port: number;
  close(): Promise<void>;
}

export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  const host = options.host ?? "127.0.0.1";
  const log = options.log ?? (() => {});
  if (!isLoopback(host) && !options.tls) {
    throw new Error(
      "Listening on a non-loopback address needs a TLS certificate and key: browsers give the camera, WebCrypto and file storage only to secure pages",
    );
  }
  const handler = (req: http.IncomingMessage, res: http.ServerResponse) => {
    serve(options, req, res).catch((error) => {
      log(`request failed: ${String(error)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  };
  const server = options.tls
    ? https.createServer(options.tls, handler)
    : http.createServer(handler);

  const wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  server.on("upgrade", (req, socket, head) => {
    if (req.url !== "/link") {
      socket.destroy();
      return;
    }
    // The TCP connection is made first; the browser's WebSocket opens only once the device
    // server answered, so a failed connect is a failed open on the app's side too.
    const tcp = net.connect({ host: options.deviceHost, port: options.devicePort });
    tcp.setNoDelay(true);
    let opened = false;
    tcp.once("error", () => {
      if (!opened) {
        socket.end("HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\n\r\n");
        socket.destroy();
      }
    });
    tcp.once("connect", () => {
      opened = true;
      wss.handleUpgrade(req, socket, head, (ws) => relay(ws, tcp, log));
    });
    socket.on("error", () => tcp.destroy());
  });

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
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of wss.clients) ws.terminate();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** One WebSocket message is one TCP write and one TCP chunk one message; either end closes both. */
function relay(ws: WebSocket, tcp: net.Socket, log: (line: string) => void): void {
  log("link opened");
  tcp.on("data", (chunk) => {
    if (ws.readyState === ws.OPEN) ws.send(chunk, { binary: true });
  });
  tcp.on("error", () => {});
  tcp.on("close", () => ws.close());
  ws.on("message", (data, isBinary) => {
    if (!isBinary) return;
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (!tcp.destroyed) tcp.write(bytes);
  });
  ws.on("error", () => {});
  ws.on("close", () => {
    log("link closed");
    tcp.destroy();
  });
}

async function serve(options: GatewayOptions, req: http.IncomingMessage, res: http.ServerResponse) {
  const url = new URL(req.url ?? "/", "http://gateway.local");
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { Allow: "GET, HEAD" });
    res.end();
    return;
  }
  if (url.pathname === "/config") {
    const body = JSON.stringify(options.browserConfig);
    res.writeHead(200, { "Content-Type": "application/json", "Cache-Control": "no-store" });
    res.end(body);
    return;
  }
  if (devicePaths.some((p) => p.test(url.pathname))) {
    await proxy(
      `http://${hostForUrl(options.deviceHost)}:${options.deviceHttpPort}${url.pathname}`,
      res,
    );
    return;
  }
  if (options.webHost && webHostPaths.some((p) => p.test(url.pathname))) {
    await proxy(`${options.webHost.replace(/\/$/, "")}${url.pathname}`, res);
    return;
  }
  await serveStatic(options.staticDir, url.pathname, res);
}

function hostForUrl(host: string): string {
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
}

async function proxy(target: string, res: http.ServerResponse): Promise<void> {
  let answer: Response;
  try {
    answer = await fetch(target, { signal: AbortSignal.timeout(15_000) });
  } catch {
    res.writeHead(502);
    res.end();
    return;
  }
  const body = Buffer.from(await answer.arrayBuffer());
  res.writeHead(answer.status, {
    "Content-Type": answer.headers.get("content-type") ?? "application/octet-stream",
    "Cache-Control": "no-store",
  });
  res.end(body);
}

async function serveStatic(
  root: string,
  pathname: string,
  res: http.ServerResponse,
): Promise<void> {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400);
    res.end();
    return;
  }
  const base = path.resolve(root);
  let file = path.resolve(base, `.${relative}`);
  if (file !== base && !file.startsWith(base + path.sep)) {
    res.writeHead(404);
    res.end();
    return;
  }
  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = path.join(file, "index.html");
    info = await stat(file).catch(() => undefined);
  }
  if (!info?.isFile()) {
    // The app has one page; paths without a file of their own are its.
    if (path.extname(file) !== "") {
      res.writeHead(404);
      res.end();
      return;
    }
    file = path.join(base, "index.html");
    info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      res.writeHead(404);
      res.end("The app is not built: run npm run build");
      return;
    }
  }
  const type = contentTypes[path.extname(file)] ?? "application/octet-stream";
  const immutable =
    file.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\./.test(file);
  res.writeHead(200, {
    "Content-Type": type,
    "Content-Length": info.size,
    "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    "X-Content-Type-Options": "nosniff",
  });
  createReadStream(file).pipe(res);
}
