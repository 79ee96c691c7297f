/*
 * Runs the streamed download against real HTTP servers on the loopback address: first the
 * devserver's update files, then a bare server whose declared length is untrue. The first group
 * shares one devserver, and its tests change that server's settings in place, so they must run one
 * after another. A counting writer takes the place of the file, which lets a test compare the
 * bytes written with the progress reported and the length returned.
 */
import http from "node:http";
import type net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HistoryServer, startHistoryServer } from "../../devserver/history";
import { fetchDownload } from "./fetchDownload";
import type { FileWriter } from "./ports";

let server: HistoryServer;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can only be built once the server
  // is up.
  server = await startHistoryServer({ port: 0 });
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());

/**
 * Sets what the shared server sends next. Every field is written on each call, so a
 * `withoutLength` or a gap left by an earlier test does not carry over.
 */
function packageOf(bytes: number, chunkBytes: number, withoutLength = false) {
  Object.assign(server.updates, { packageBytes: bytes, chunkBytes, chunkGapMs: 5, withoutLength });
}

/** A file that counts what it is given and the most it was handed at once. */
function countingFile() {
  // The writer's closures change this one object, so a test that destructured `file` before the
  // download reads the final counts from it afterwards.
  const file = { bytes: 0, largestPiece: 0, pieces: 0 };
  const into: FileWriter = {
    write: async (chunk) => {
      file.bytes += chunk.byteLength;
      file.pieces++;
      file.largestPiece = Math.max(file.largestPiece, chunk.byteLength);
    },
    close: async () => {},
    abort: async () => {},
  };
  return { file, into };
}

describe("a streamed download against the devserver's update files", () => {
  it("reports each chunk as it arrives and resolves with every byte", async () => {
    // 300,000 bytes in chunks of 65,536 make five, the last one short. The test asks only for more
    // than three reports, since the network may join chunks on the way.
    packageOf(300_000, 64 * 1024);
    const seen: [number, number][] = [];
    const { file, into } = countingFile();
    const length = await fetchDownload.download(`${base}/apk/nerlo.apk`, {
      signal: new AbortController().signal,
      onProgress: (received, total) => seen.push([received, total]),
      into,
    });
    expect([length, file.bytes]).toEqual([300_000, 300_000]);
    // One report per write: the download calls `onProgress` once after each piece it has written.
    expect(file.pieces).toBe(seen.length);
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.every(([, total]) => total === 300_000)).toBe(true);
    expect(seen.at(-1)).toEqual([300_000, 300_000]);
    // The counts equal their own sorted copy only if they never go down.
    expect(seen.map(([r]) => r)).toEqual([...seen.map(([r]) => r)].sort((a, b) => a - b));
  });

  it("reports -1 as the total of an answer without a length and still completes", async () => {
    packageOf(200_000, 50_000, true);
    const totals = new Set<number>();
    const { file, into } = countingFile();
    const length = await fetchDownload.download(`${base}/apk/nerlo.apk`, {
      signal: new AbortController().signal,
      // The set folds equal totals together, so a lone -1 at the end shows that no report carried
      // another total.
      onProgress: (_r, total) => totals.add(total),
      into,
    });
    expect([length, file.bytes]).toEqual([200_000, 200_000]);
    expect([...totals]).toEqual([-1]);
  });

  it("stops when aborted, and the server sees the download broken off", async () => {
    packageOf(2_000_000, 16 * 1024);
    // The server's count runs on across tests, so the check below is relative to the value before
    // this download.
    const abandoned = server.updates.downloads.abandoned;
    const cancel = new AbortController();
    const running = fetchDownload.download(`${base}/apk/nerlo.apk`, {
      signal: cancel.signal,
      onProgress: (received) => {
        // Aborts from inside a report, with about 100,000 of 2,000,000 bytes received, so the
        // transfer is still under way.
        if (received > 100_000) cancel.abort();
      },
      into: countingFile().into,
    });
    await expect(running).rejects.toThrow();
    // The client rejects before the server has necessarily noticed the closed connection, hence
    // the polling.
    await expect
      .poll(() => server.updates.downloads.abandoned, { timeout: 5000 })
      .toBe(abandoned + 1);
  });

  it("rejects a status other than 200", async () => {
    await expect(
      fetchDownload.download(`${base}/apk/missing.apk`, {
        signal: new AbortController().signal,
        onProgress: () => {},
        into: countingFile().into,
      }),
    ).rejects.toThrow("HTTP 404");
  });

  it("serves the version text, or the status it is told to answer", async () => {
    server.updates.versionText = "1.08";
    const answer = await fetch(`${base}/apk/nerlo.htm`);
    expect([answer.status, await answer.text()]).toEqual([200, "1.08"]);
    server.updates.versionStatus = 404;
    expect((await fetch(`${base}/apk/nerlo.htm`)).status).toBe(404);
    // Put back because the server is shared with the tests that follow.
    server.updates.versionStatus = 200;
  });

  it("streams a large package through in pieces, never more than a piece at once", async () => {
    packageOf(64 * 1024 * 1024, 1024 * 1024);
    // Must come after `packageOf`, which sets the gap to 5 ms; here 64 chunks follow each other
    // without a pause.
    server.updates.chunkGapMs = 0;
    const { file, into } = countingFile();
    const length = await fetchDownload.download(`${base}/apk/nerlo.apk`, {
      signal: new AbortController().signal,
      onProgress: () => {},
      into,
    });
    expect([length, file.bytes]).toEqual([64 * 1024 * 1024, 64 * 1024 * 1024]);
    // Holds the largest single write to one server chunk, 1 MiB of the 64, so a body gathered
    // whole before writing would fail here.
    expect(file.largestPiece).toBeLessThanOrEqual(1024 * 1024);
  });
});

describe("a download whose body and length disagree", () => {
  /** A server that declares `declared` bytes and sends `sent`, then ends the connection. */
  async function lyingServer(declared: number, sent: number) {
    const lying = http.createServer((_req, res) => {
      res.writeHead(200, { "Content-Length": declared });
      // Written past Node's own count, so the socket carries exactly what the test says.
      res.socket?.write(Buffer.alloc(sent, 7), () => res.socket?.destroy());
    });
    // Resolves once the server listens; before that, `address()` has no port to give.
    await new Promise<void>((r) => lying.listen(0, "127.0.0.1", () => r()));
    return {
      url: `http://127.0.0.1:${(lying.address() as net.AddressInfo).port}/apk/nerlo.apk`,
      close: () => new Promise<void>((r) => lying.close(() => r())),
    };
  }

  it.each([
    { case: "ends short of its length", declared: 3 * 1024 * 1024, sent: 3084 },
    { case: "runs past its length", declared: 1000, sent: 5000 },
  ])("fails when the body $case", async ({ declared, sent }) => {
    // The first case sends 3,084 of 3,145,728 declared bytes, the second 5,000 where 1,000 were
    // declared.
    const lying = await lyingServer(declared, sent);
    const { file, into } = countingFile();
    try {
      await expect(
        fetchDownload.download(lying.url, {
          signal: new AbortController().signal,
          onProgress: () => {},
          into,
        }),
      ).rejects.toThrow();
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening.
      await lying.close();
    }
    // Even the body that runs on puts no more than its 1,000 declared bytes into the file, because
    // the length is checked before each write.
    expect(file.bytes).toBeLessThanOrEqual(declared);
  });
});
