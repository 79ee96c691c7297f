import http from "node:http";
import https from "node:https";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import zlib from "node:zlib";

/** The time an upstream server has to start its answer. */
const answerTimeoutMs = 15_000;

/** What the gateway sets on a passed-on answer, whatever the upstream server said. */
export interface PassOnHeaders {
  /** The gateway's own headers (its policy for the path), on every answer. */
  headers: Record<string, string>;
  /** The type the path always has; undefined: the upstream server's type. */
  contentType?: string;
}

/** Decoders for an upstream server that compresses although it was asked not to. */
const decoders: Record<string, () => zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress> = {
  gzip: () => zlib.createGunzip(),
  "x-gzip": () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

/**
 * Passes a GET (or HEAD) on to `target` and streams its answer back: status, length and the
 * body byte for byte, never cached. The upstream server is asked for the body as it is (no
 * compression), so its length is the length of what the browser receives; one that compresses
 * anyway is decoded here and sent without a length. A body that breaks off before its end
 * breaks the browser's answer off too (the length it was promised, or the chunked end, is never
 * reached), so a short file is a failed download, never a complete one. A file as large as an
 * installation package is never held whole in memory, and a browser that goes away stops the
 * upstream request.
 */
export async function proxyTo(
  target: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  passOn: PassOnHeaders,
): Promise<void> {
  const abort = new AbortController();
  const onGone = () => abort.abort();
  res.once("close", onGone);
  const timer = setTimeout(() => abort.abort(), answerTimeoutMs);
  let answer: http.IncomingMessage;
  try {
    answer = await request(target, req.method === "HEAD" ? "HEAD" : "GET", abort.signal);
  } catch {
    res.off("close", onGone);
    if (!res.headersSent && !res.destroyed) {
      res.writeHead(502);
      res.end();
    }
    return;
  } finally {
    clearTimeout(timer);
  }
  const status = answer.statusCode ?? 502;
  const encoding = (answer.headers["content-encoding"] ?? "identity").trim().toLowerCase();
  const decoder = encoding === "identity" ? undefined : decoders[encoding];
  // A redirect of the upstream server is not followed into places the gateway does not pass
  // on, and a body in an encoding the gateway cannot read is no body it can vouch for.
  const refused = (status >= 300 && status < 400) || (encoding !== "identity" && !decoder);
  const length = answer.headers["content-length"];
  res.writeHead(refused ? 502 : status, {
    ...passOn.headers,
    "Content-Type":
      passOn.contentType ?? answer.headers["content-type"] ?? "application/octet-stream",
    ...(length && !refused && !decoder ? { "Content-Length": length } : {}),
    "Cache-Control": "no-store",
  });
  if (refused || req.method === "HEAD") {
    answer.destroy();
    res.off("close", onGone);
    res.end();
    return;
  }
  try {
    const steps: (Readable | zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress)[] = [answer];
    if (decoder) steps.push(decoder());
    await pipeline([...steps, res]);
  } catch {
    // The browser went away, or the upstream answer broke off: the answer ends here, unfinished.
    answer.destroy();
    res.destroy();
  } finally {
    res.off("close", onGone);
  }
}

/** One request, resolved with the answer once its headers are in. */
function request(
  target: string,
  method: string,
  signal: AbortSignal,
): Promise<http.IncomingMessage> {
  const client = target.startsWith("https:") ? https : http;
  return new Promise((resolve, reject) => {
    const outgoing = client.request(
      target,
      { method, signal, headers: { "Accept-Encoding": "identity" } },
      resolve,
    );
    outgoing.once("error", reject);
    outgoing.end();
  });
}
