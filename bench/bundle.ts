import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

// The benchmarks measure the code as it ships: bundled and minified by the same builder as the
// app, run by plain Node or loaded into chromium, never through a test runner's or a loader's
// module wrappers (they make the month parse alone 1.6 times slower).

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** Under node_modules, so that it is ignored by git and the tools and cleared with the install. */
export const bundleDir = path.join(root, "node_modules/.cache/vesk-bench");

const common = {
  configFile: false as const,
  root,
  logLevel: "warn" as const,
  resolve: { alias: { "#": path.join(root, "src") } },
};

/** Bundles `entry` (relative to the project) for Node; returns the path of the .mjs to run. */
export async function bundleForNode(entry: string): Promise<string> {
  const name = path.basename(entry, path.extname(entry));
  await build({
    ...common,
    ssr: { noExternal: true },
    build: {
      ssr: path.join(root, entry),
      outDir: path.join(bundleDir, "node"),
      emptyOutDir: false,
      target: "node20",
      minify: true,
      rollupOptions: { output: { entryFileNames: `${name}.mjs` } },
    },
  });
  return path.join(bundleDir, "node", `${name}.mjs`);
}

/**
 * Bundles `entry` for the browser as one classic script that sets `window[globalName]` to the
 * entry's exports; returns the script's text.
 */
export async function bundleForBrowser(entry: string, globalName: string): Promise<string> {
  const name = path.basename(entry, path.extname(entry));
  const outDir = path.join(bundleDir, "browser");
  await build({
    ...common,
    build: {
      lib: { entry: path.join(root, entry), name: globalName, formats: ["iife"], fileName: name },
      outDir,
      emptyOutDir: false,
      target: "es2022",
      minify: true,
    },
  });
  return readFileSync(path.join(outDir, `${name}.iife.js`), "utf8");
}
