/*
 * Starts a real gateway on a temporary folder laid out like a build and checks the encoding,
 * caching and type headers of the files it serves. The setup writes the files, then their
 * compressed copies, then starts the gateway; each request goes over HTTP to the port that the
 * gateway reports. Bodies are compared as raw bytes and decoded here, so a wrong Content-Encoding
 * shows up as a failure. The last test calls the header parser directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeCompressedCopies } from "../scripts/precompress";
import { type Gateway, startGateway } from "./gateway";
import { acceptedEncodings } from "./staticFiles";

let dir: string;
let gateway: Gateway;
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(",")}];\n`;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "gateway-files-"));
  mkdirSync(path.join(dir, "assets"));
  writeFileSync(
    path.join(dir, "index.html"),
    `<!doctype html><title>app</title>${" ".repeat(200)}`,
  );
  // The part after the dash has nine characters; isHashedAsset wants at least eight, and without a
  // match the file would get no-cache instead of the immutable lifetime.
  writeFileSync(path.join(dir, "assets", "index-3f9a1c2bQ.js"), script);
  writeFileSync(path.join(dir, "favicon.ico"), Buffer.from([0, 0, 1, 0, 0, 0]));
  // This must follow the writes above, since it makes the copies from the files already in the
  // folder.
  writeCompressedCopies(dir);
  // Port 0 lets the system pick a free port, which get() reads back from gateway.port.
  gateway = await startGateway({
    port: 0,
    staticDir: dir,
    deviceHost: "127.0.0.1",
    devicePort: 1,
    deviceHttpPort: 1,
    aesKeyHex: "00".repeat(16),
    browserConfig: {},
  });
});
afterAll(async () => {
  await gateway.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A GET that leaves the body as it came (fetch would decode it). */
function get(pathName: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const req = http.get(
        {
          host: "127.0.0.1",
          port: gateway.port,
          path: pathName,
          headers: acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding },
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on("data", (c) => parts.push(c));
          res.on("end", () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(parts),
            }),
          );
        },
      );
      req.on("error", reject);
    },
  );
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe("compressed, cacheable files", () => {
  // The server's own order decides, not the q values: with "br;q=0.5, gzip" both are accepted and
  // br is tried first. A q of 0 removes a coding altogether, and "*" stands for both br and gzip.
  it.each([
    { accept: "gzip, deflate, br, zstd", coding: "br" },
    { accept: "br;q=0.5, gzip", coding: "br" },
    { accept: "gzip, deflate", coding: "gzip" },
    { accept: "br;q=0, gzip", coding: "gzip" },
    { accept: "*", coding: "br" },
    { accept: "identity", coding: "none" },
    { accept: undefined, coding: "none" },
  ])(
    "answers a hashed asset for Accept-Encoding $accept with $coding",
    async ({ accept, coding }) => {
      const answer = await get("/assets/index-3f9a1c2bQ.js", accept);
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(coding === "none" ? undefined : coding);
      // Vary is expected on the uncompressed answers too, so that a shared cache does not give one
      // browser's variant to another.
      expect(answer.headers.vary).toBe("Accept-Encoding");
      expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
      expect(decode[coding](answer.body).toString()).toBe(script);
    },
  );

  // "/home" has no file and no extension, so it falls back to index.html, whose extension then
  // selects no-store.
  it.each(["/", "/index.html", "/home"])("never lets %s be cached", async (pathName) => {
    const answer = await get(pathName, "gzip, br");
    expect(answer.headers["cache-control"]).toBe("no-store");
    // This also requires a compressed answer: without a Content-Encoding the lookup key is
    // "undefined", which decode does not have, and the call throws.
    expect(decode[String(answer.headers["content-encoding"])](answer.body).toString()).toBe(
      readFileSync(path.join(dir, "index.html"), "utf8"),
    );
  });

  it("answers /favicon.ico with its picture", async () => {
    const answer = await get("/favicon.ico", "gzip, br");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("image/x-icon");
    // The .ico extension is not among the compressible ones, so no copy is looked for even though
    // the request accepts both codings.
    expect(answer.headers["content-encoding"]).toBeUndefined();
  });

  it("never hands out a compressed copy by its own name as the file", async () => {
    // The extension here is .br, which has no entry in the content types, so the bytes go out as a
    // plain download rather than as encoded script.
    const answer = await get("/assets/index-3f9a1c2bQ.js.br");
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers["content-type"]).toBe("application/octet-stream");
  });

  it("reads the codings a browser accepts, q=0 ones left out", () => {
    expect([...acceptedEncodings("gzip;q=1.0, br;q=0, identity")]).toEqual(["gzip", "identity"]);
    // A header given as an array is joined with commas first, and the set keeps the order of first
    // appearance.
    expect([...acceptedEncodings(["br", "gzip"])]).toEqual(["br", "gzip"]);
  });
});
