import { writeFileSync } from "node:fs";
import { runCacheBench } from "./cache";
import { runTrackBench } from "./track";

// The Node part of `npm run bench`, which bench/run.ts bundles and runs with plain Node:
// "simplify" prints the track simplification figures, "cache <file>" measures one run of the
// statistics cache and writes its figures to <file> as JSON.

const [part, resultFile] = process.argv.slice(2);
if (part === "simplify") {
  runTrackBench();
} else if (part === "cache" && resultFile) {
  writeFileSync(resultFile, JSON.stringify(await runCacheBench()));
} else {
  console.error("usage: node.mjs simplify | cache <result file>");
  process.exit(2);
}
