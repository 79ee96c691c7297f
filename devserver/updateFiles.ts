import type http from "node:http";

/**
 * The app's update files on the device server's HTTP side:
 *
 *   GET /apk/nerlo.htm   the latest version, as one decimal number in ASCII ("1.08")
 *   GET /apk/nerlo.apk   the installation package, streamed in chunks a moment apart, so that a
 *                        download shows its progress; with `withoutLength` the answer carries no
 *                        Content-Length (it is sent chunked), as some servers answer
 *
 * The package is made-up bytes of the given size, not an installable package.
 */
export interface UpdateFilesOptions {
  /** The text of "/apk/nerlo.htm". Default "1.08". */
  versionText?: string;
  /** Size of the package in bytes. Default 3 MiB. */
  packageBytes?: number;
  /** Bytes per chunk. Default 64 KiB. */
  chunkBytes?: number;
  /** Pause between chunks, in ms. Default 40 (3 MiB then takes about two seconds). */
  chunkGapMs?: number;
}

export class UpdateFiles {
  versionText: string;
  packageBytes: number;
  chunkBytes: number;
  chunkGapMs: number;
  /** The package is answered without a Content-Length. */
  withoutLength = false;
  /** Status of the version text's next answers (e.g. 404); 200 by default. */
  versionStatus = 200;
  /** Packages sent to their end, and downloads that the client broke off. */
  readonly downloads = { completed: 0, abandoned: 0 };

  constructor(options: UpdateFilesOptions = {}) {
    this.versionText = options.versionText ?? "1.08";
    this.packageBytes = options.packageBytes ?? 3 * 1024 * 1024;
    this.chunkBytes = options.chunkBytes ?? 64 * 1024;
    this.chunkGapMs = options.chunkGapMs ?? 40;
  }

  /** Answers the request when it asks for an update file; false for any other path. */
  serve(path: string, req: http.IncomingMessage, res: http.ServerResponse): boolean {
    if (path === "/apk/nerlo.htm") {
      const body = this.versionStatus === 200 ? this.versionText : "";
      res.writeHead(this.versionStatus, {
        "Content-Type": "text/plain",
        "Content-Length": Buffer.byteLength(body),
      });
      res.end(req.method === "HEAD" ? undefined : body);
      return true;
    }
    if (path !== "/apk/nerlo.apk") return false;
    const headers: http.OutgoingHttpHeaders = {
      "Content-Type": "application/vnd.android.package-archive",
    };
    if (!this.withoutLength) headers["Content-Length"] = this.packageBytes;
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      res.end();
      return true;
    }
    this.stream(res);
    return true;
  }

  private stream(res: http.ServerResponse): void {
    let sent = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const chunk = Buffer.alloc(this.chunkBytes);
    for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31 + 7) & 0xff;
    const next = () => {
      timer = undefined;
      if (res.destroyed) return;
      const size = Math.min(this.chunkBytes, this.packageBytes - sent);
      if (size <= 0) {
        res.end();
        this.downloads.completed++;
        return;
      }
      sent += size;
      const piece = size === chunk.length ? chunk : chunk.subarray(0, size);
      if (sent >= this.packageBytes) {
        // The last piece ends the answer at once: a client that holds every byte may look at
        // the count straight away.
        res.end(piece);
        this.downloads.completed++;
        return;
      }
      const wait = () => {
        timer = setTimeout(next, this.chunkGapMs);
      };
      // At the pace the client reads: a large package is never queued up in memory.
      if (res.write(piece)) wait();
      else res.once("drain", wait);
    };
    res.on("close", () => {
      if (timer !== undefined) clearTimeout(timer);
      if (sent < this.packageBytes) this.downloads.abandoned++;
    });
    next();
  }
}
