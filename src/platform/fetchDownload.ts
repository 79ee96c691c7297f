import type { DownloadPort } from "./appPorts";

/**
 * Downloads through `fetch`, writing the body into its file as it streams in, so progress
 * follows the bytes that have arrived and no more than a piece is ever held (browsers and Node
 * alike). The length comes from the answer's Content-Length, and caps it: a body that runs past
 * it, or ends short of it, fails. An answer without one reports -1 as its total.
 */
export const fetchDownload = {
  async download(url, { signal, onProgress, into }) {
    const answer = await fetch(url, { signal, cache: "no-store", credentials: "omit" });
    if (answer.status !== 200) {
      await answer.body?.cancel().catch(() => {});
      throw new Error(`HTTP ${answer.status}`);
    }
    const length = Number(answer.headers.get("content-length"));
    // A length counts only for a body as sent: a decoded one is longer than its length says.
    const encoded = (answer.headers.get("content-encoding") ?? "identity") !== "identity";
    const total = !encoded && Number.isSafeInteger(length) && length > 0 ? length : -1;
    let received = 0;
    const reader = answer.body?.getReader();
    try {
      for (;;) {
        const piece = await reader?.read();
        if (!piece || piece.done) break;
        received += piece.value.byteLength;
        if (total !== -1 && received > total) {
          throw new Error(`download larger than its ${total} bytes`);
        }
        await into.write(piece.value);
        onProgress(received, total);
      }
    } catch (error) {
      await reader?.cancel().catch(() => {});
      throw error;
    }
    if (total !== -1 && received !== total) {
      throw new Error(`incomplete download: ${received} of ${total} bytes`);
    }
    return received;
  },
} satisfies DownloadPort;
