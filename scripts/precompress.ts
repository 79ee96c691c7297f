import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** File types that get compressed copies; the gateway serves these (server/staticFiles.ts). */
const textTypes = new Set([".html", ".js", ".css", ".json", ".svg", ".txt", ".wasm"]);

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesBelow(file) : [file];
  });
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file below `dir`, at the
 * highest levels. A copy that would not be smaller than its file is left out; the gateway then
 * sends the file itself.
 */
export function writeCompressedCopies(dir: string): void {
  for (const file of filesBelow(dir)) {
    if (!textTypes.has(path.extname(file))) continue;
    const body = readFileSync(file);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
  }
}

/**
 * The build's compressed copies, written once at build time, so that the gateway never
 * compresses on the fly.
 */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "vesk-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      writeCompressedCopies(outDir);
    },
  };
}
