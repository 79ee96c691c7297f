import { runCacheBench } from "./cache";
import { benchRelay } from "./relay";
import { runTrackBench } from "./track";

// `npm run bench`: figures, not a test. Every load goes to loopback or memory only, is bounded in
// count and time, and ends by itself.

runTrackBench();
console.log("");
await runCacheBench();
console.log("\nRelay through the gateway (loopback)");
await benchRelay();
