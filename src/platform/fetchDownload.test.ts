/*
 * Runs fetchDownload against a real HTTP server on the local machine, so that chunks, lengths and
 * aborts pass through an actual connection. One server serves the whole file, and the cases steer
 * it by changing its updates object. Each download case that needs a package therefore sets its
 * size and pacing first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HistoryServer, startHistoryServer } from "../../devserver/history";
import { fetchDownload } from "./fetchDownload";

let server: HistoryServer;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be built only after the server has
  // started.
  server = await startHistoryServer({ port: 0 });
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());

function packageOf(bytes: number, chunkBytes: number, withoutLength = false) {
  // Writing all four settings each time also resets withoutLength, which an earlier case may have
  // turned on.
  Object.assign(server.updates, { packageBytes: bytes, chunkBytes, chunkGapMs: 5, withoutLength });
}

describe("a streamed download against the devserver's update files", () => {
  it("reports each chunk as it arrives and resolves with every byte", async () => {
    packageOf(300_000, 64 * 1024);
    const seen: [number, number][] = [];
    const bytes = await fetchDownload.download(`${base}/apk/nerlo.apk`, {
      signal: new AbortController().signal,
      onProgress: (received, total) => seen.push([received, total]),
    });
    expect(bytes.byteLength).toBe(300_000);
    // 300,000 bytes in pieces of 65,536 make five writes. The bound is looser because the network
    // may join or split them.
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.every(([, total]) => total === 300_000)).toBe(true);
    expect(seen.at(-1)).toEqual([300_000, 300_000]);
    // Equal to its own sorted copy means that the received count never goes down.
    expect(seen.map(([r]) => r)).toEqual([...seen.map(([r]) => r)].sort((a, b) => a - b));
  });

  it("reports -1 as the total of an answer without a length and still completes", async () => {
    packageOf(200_000, 50_000, true);
    const totals = new Set<number>();
    const bytes = await fetchDownload.download(`${base}/apk/nerlo.apk`, {
      signal: new AbortController().signal,
      onProgress: (_r, total) => totals.add(total),
    });
    expect(bytes.byteLength).toBe(200_000);
    expect([...totals]).toEqual([-1]);
  });

  it("stops when aborted, and the server sees the download broken off", async () => {
    packageOf(2_000_000, 16 * 1024);
    // The counter runs on across cases, so the check compares with its value before this download.
    const abandoned = server.updates.downloads.abandoned;
    const cancel = new AbortController();
    const running = fetchDownload.download(`${base}/apk/nerlo.apk`, {
      signal: cancel.signal,
      onProgress: (received) => {
        // The abort comes from inside the progress callback, when about 100,000 of 2,000,000 bytes
        // have arrived and the stream is still running.
        if (received > 100_000) cancel.abort();
      },
    });
    await expect(running).rejects.toThrow();
    // The server may notice the closed connection later than the client rejects, hence the
    // polling.
    await expect
      .poll(() => server.updates.downloads.abandoned, { timeout: 5000 })
      .toBe(abandoned + 1);
  });

  it("rejects a status other than 200", async () => {
    await expect(
      fetchDownload.download(`${base}/apk/missing.apk`, {
        signal: new AbortController().signal,
        onProgress: () => {},
      }),
    ).rejects.toThrow("HTTP 404");
  });

  it("serves the version text, or the status it is told to answer", async () => {
    server.updates.versionText = "1.08";
    const answer = await fetch(`${base}/apk/nerlo.htm`);
    expect([answer.status, await answer.text()]).toEqual([200, "1.08"]);
    server.updates.versionStatus = 404;
    expect((await fetch(`${base}/apk/nerlo.htm`)).status).toBe(404);
    // Put back because the server is shared by the whole file.
    server.updates.versionStatus = 200;
  });
});
