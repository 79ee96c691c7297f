/*
 * Assembles each WebAssembly source listed in wasmSources afresh and compares the resulting module
 * text with the committed file, so a source changed without regenerating its module fails here.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { assemble, moduleText, wasmSources } from "../../scripts/wasm";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

describe("the app's WebAssembly", () => {
  it.each(wasmSources)("in $module is what $wat assembles to", async ({ wat, module }) => {
    const committed = readFileSync(path.join(root, module), "utf8");
    expect(committed, "run `npm run wasm`").toBe(moduleText(wat, await assemble(wat)));
  });
});
