import type { FileHandle } from "node:fs/promises";
import { open } from "node:fs/promises";
import type http from "node:http";
import path from "node:path";
import { pipeline } from "node:stream/promises";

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
  ".webmanifest": "application/manifest+json",
};

/** The compressed copies that the build writes beside each text asset, best first. */
const encodings = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

/** File types that the build writes compressed copies of. */
export const compressibleExtensions = [".html", ".js", ".css", ".json", ".svg", ".txt", ".wasm"];

/** The codings the browser accepts (Accept-Encoding), q=0 ones left out. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (q !== undefined && Number(q) === 0) continue;
    if (name === "*") for (const e of encodings) accepted.add(e.name);
    else accepted.add(name);
  }
  return accepted;
}

/** A hashed asset of the build ("assets/index-3f9a1c2b.js"): its name changes with its content. */
function isHashedAsset(relative: string): boolean {
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(relative);
}

async function openFile(file: string): Promise<{ handle: FileHandle; size: number } | undefined> {
  let handle: FileHandle | undefined;
  try {
    handle = await open(file, "r");
    const info = await handle.stat();
    if (info.isFile()) return { handle, size: info.size };
  } catch {
    // missing, a folder, or unreadable
  }
  await handle?.close().catch(() => {});
  return undefined;
}

/**
 * Serves a file of the built app. Paths stay inside `root`; paths without a file of their own
 * are the app's one page. The file is opened before its answer starts, so one that a rebuild
 * removes meanwhile is still served whole or answered 404, and a read that fails midway ends
 * that answer only.
 */
export async function serveStatic(
  root: string,
  pathname: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  headers: Record<string, string>,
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
  if ((file !== base && !file.startsWith(base + path.sep)) || relative.includes("\0")) {
    res.writeHead(404);
    res.end();
    return;
  }
  if (file === base || relative.endsWith("/")) file = path.join(file, "index.html");
  let opened = await openFile(file);
  if (!opened && path.extname(file) === "") {
    // The app has one page; paths without a file of their own are its.
    file = path.join(base, "index.html");
    opened = await openFile(file);
    if (!opened) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("The app is not built: run npm run build");
      return;
    }
  }
  if (!opened) {
    res.writeHead(404);
    res.end();
    return;
  }
  const extension = path.extname(file);
  const rel = path.relative(base, file).split(path.sep).join("/");
  let body = opened;
  let coding: string | undefined;
  if (compressibleExtensions.includes(extension)) {
    const accepted = acceptedEncodings(req.headers["accept-encoding"]);
    for (const e of encodings) {
      if (!accepted.has(e.name)) continue;
      const copy = await openFile(file + e.suffix);
      if (!copy) continue;
      await body.handle.close().catch(() => {});
      body = copy;
      coding = e.name;
      break;
    }
  }
  const cache = isHashedAsset(rel)
    ? "public, max-age=31536000, immutable"
    : extension === ".html"
      ? "no-store"
      : "no-cache";
  res.writeHead(200, {
    ...headers,
    "Content-Type": contentTypes[extension] ?? "application/octet-stream",
    "Content-Length": body.size,
    "Cache-Control": cache,
    ...(compressibleExtensions.includes(extension) ? { Vary: "Accept-Encoding" } : {}),
    ...(coding ? { "Content-Encoding": coding } : {}),
  });
  if (req.method === "HEAD") {
    await body.handle.close().catch(() => {});
    res.end();
    return;
  }
  try {
    await pipeline(body.handle.createReadStream({ autoClose: true }), res);
  } catch {
    res.destroy();
  }
}
