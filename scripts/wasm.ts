import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import wabt from "wabt";

// The app's WebAssembly is written as text (.wat) beside the script that hosts it. This script
// assembles each into the module of base64 text that the app imports (a plain TypeScript module
// builds and runs everywhere the app's code does, the bundler, the test runner and tsx alike);
// a test checks that each module holds what its text assembles to.
//
//   npm run wasm            writes the modules
//   npm run wasm -- --check fails when a module differs from its text

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Each text and the module written from it, from the project's root. */
export const wasmSources = [
  { wat: "src/core/model/path/dayTrack.wat", module: "src/core/model/path/dayTrackWasm.ts" },
];

/** The binary that a WebAssembly text assembles to. */
export async function assemble(watFile: string): Promise<Uint8Array> {
  const tools = await wabt();
  const parsed = tools.parseWat(watFile, readFileSync(path.join(root, watFile), "utf8"));
  try {
    parsed.validate();
    return parsed.toBinary({}).buffer;
  } finally {
    parsed.destroy();
  }
}

/** The TypeScript module that carries `binary`, assembled from `watFile`. */
export function moduleText(watFile: string, binary: Uint8Array): string {
  const name = path.basename(watFile, ".wat");
  const base64 = Buffer.from(binary).toString("base64");
  const lines = base64.match(/.{1,96}/g) ?? [];
  return [
    `// ${path.basename(watFile)} assembled by \`npm run wasm\` (scripts/wasm.ts): edit the text, not this.`,
    `export const ${name}Wasm =`,
    ...lines.map((line, i) => `  "${line}"${i === lines.length - 1 ? ";" : " +"}`),
    "",
  ].join("\n");
}

async function main(): Promise<void> {
  const check = process.argv.includes("--check");
  let stale = 0;
  for (const { wat, module } of wasmSources) {
    const text = moduleText(wat, await assemble(wat));
    const file = path.join(root, module);
    if (check) {
      let current = "";
      try {
        current = readFileSync(file, "utf8");
      } catch {}
      if (current !== text) {
        console.error(`${module} is not what ${wat} assembles to: run \`npm run wasm\``);
        stale++;
      }
    } else {
      writeFileSync(file, text);
      console.log(`${module} written from ${wat}`);
    }
  }
  if (stale > 0) process.exit(1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
