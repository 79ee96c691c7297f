import type http from "node:http";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

/** The time an upstream server has to start its answer. */
const answerTimeoutMs = 15_000;

/**
 * Passes a GET (or HEAD) on to `target` and streams its answer back: status, type and length,
 * never cached. A file as large as an installation package is never held whole in memory, and
 * a browser that goes away stops the upstream request.
 */
export async function proxyTo(
  target: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  headers: Record<string, string>,
): Promise<void> {
  const abort = new AbortController();
  const onGone = () => abort.abort();
  res.once("close", onGone);
  const timer = setTimeout(() => abort.abort(), answerTimeoutMs);
  let answer: Response;
  try {
    answer = await fetch(target, { method: req.method, signal: abort.signal, redirect: "manual" });
  } catch {
    if (!res.headersSent && !res.destroyed) {
      res.writeHead(502);
      res.end();
    }
    return;
  } finally {
    clearTimeout(timer);
  }
  const length = answer.headers.get("content-length");
  // A redirect of the upstream server is not followed into places the gateway does not pass on.
  const status = answer.status >= 300 && answer.status < 400 ? 502 : answer.status;
  res.writeHead(status, {
    ...headers,
    "Content-Type": answer.headers.get("content-type") ?? "application/octet-stream",
    ...(length && status === answer.status ? { "Content-Length": length } : {}),
    "Cache-Control": "no-store",
  });
  if (!answer.body || req.method === "HEAD" || status !== answer.status) {
    await answer.body?.cancel().catch(() => {});
    res.end();
    return;
  }
  try {
    await pipeline(Readable.fromWeb(answer.body as import("node:stream/web").ReadableStream), res);
  } catch {
    // The browser went away, or the upstream answer broke off: the answer ends here.
    res.destroy();
  } finally {
    res.off("close", onGone);
  }
}
