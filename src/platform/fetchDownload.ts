import type { DownloadPort } from "./appPorts";

/**
 * Downloads through `fetch`, reading the body as it streams in, so progress follows the bytes
 * that have arrived (browsers and Node alike). The length comes from the answer's
 * Content-Length; an answer without one reports -1 as its total.
 */
export const fetchDownload = {
  async download(url, { signal, onProgress }) {
    const answer = await fetch(url, { signal, cache: "no-store", credentials: "omit" });
    if (answer.status !== 200) {
      await answer.body?.cancel().catch(() => {});
      throw new Error(`HTTP ${answer.status}`);
    }
    const length = Number(answer.headers.get("content-length"));
    const total = Number.isSafeInteger(length) && length > 0 ? length : -1;
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = answer.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress(received, total);
      }
    }
    if (total !== -1 && received !== total) {
      throw new Error(`incomplete download: ${received} of ${total} bytes`);
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return bytes;
  },
} satisfies DownloadPort;
