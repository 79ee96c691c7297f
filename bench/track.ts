import { performance } from "node:perf_hooks";
import simplifyJs from "simplify-js";
import { DouglasPeucker, type PlanePoint } from "../src/core/util/DouglasPeucker";
import { median } from "./stats";

// Our track simplification against simplify-js (high quality off, the same squared tolerance, the
// same points), and one plain pass over the points: the floor that no simplifier can beat, since
// every simplifier has to look at every point at least once.

const tolerance = 1.5e-4;
/** About one metre in degrees of latitude. */
const metre = 1 / 111_320;

/** mulberry32: a small seeded generator with a period of 2^32, far beyond a million draws. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A normally distributed draw (Box-Muller) of the generator. */
export function gaussian(random: () => number): number {
  const u = 1 - random();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/**
 * A phone box's day: the box drifts about a metre between fixes on a slowly turning heading,
 * stopping now and then, and every fix lies a few metres off the true position (receiver noise).
 */
export function gpsWalk(count: number, seed: number): PlanePoint[] {
  const random = seeded(seed);
  const points: PlanePoint[] = [];
  let lat = 30.5;
  let lng = 114.3;
  let heading = random() * 2 * Math.PI;
  let moving = true;
  for (let i = 0; i < count; i++) {
    if (random() < 0.002) moving = !moving;
    heading += gaussian(random) * 0.05;
    const step = moving ? 1 + gaussian(random) * 0.2 : 0;
    lat += Math.cos(heading) * step * metre;
    lng += (Math.sin(heading) * step * metre) / Math.cos((lat * Math.PI) / 180);
    points.push({
      latitude: lat + gaussian(random) * 3 * metre,
      longitude: lng + gaussian(random) * 3 * metre,
    });
  }
  return points;
}

/**
 * The worst case for the simplifiers: a random walk whose steps lie around the tolerance, so the
 * radial pass keeps most points and Douglas-Peucker has to split almost everywhere.
 */
export function worstWalk(count: number, seed: number): PlanePoint[] {
  const random = seeded(seed);
  const points: PlanePoint[] = [];
  let lat = 30.5;
  let lng = 114.3;
  for (let i = 0; i < count; i++) {
    lat += (random() - 0.5) * 6e-4;
    lng += (random() - 0.5) * 6e-4;
    points.push({ latitude: lat, longitude: lng });
  }
  return points;
}

/** One look at every point: the length of the track, in squared-degree steps. */
function plainPass(points: readonly PlanePoint[]): number {
  let sum = 0;
  let previous = points[0];
  for (let i = 1; i < points.length; i++) {
    const point = points[i];
    const dx = point.latitude - previous.latitude;
    const dy = point.longitude - previous.longitude;
    sum += dx * dx + dy * dy;
    previous = point;
  }
  return sum;
}

function time(run: () => unknown, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function samePoints(
  ours: readonly PlanePoint[],
  theirs: readonly { x: number; y: number }[],
): boolean {
  if (ours.length !== theirs.length) return false;
  return ours.every((p, i) => p.latitude === theirs[i].x && p.longitude === theirs[i].y);
}

export interface TrackRow {
  walk: string;
  fixes: number;
  oursMs: number;
  simplifyJsMs: number;
  plainMs: number;
  kept: number;
  identical: boolean;
}

export function benchTrack(
  walk: string,
  make: (count: number, seed: number) => PlanePoint[],
  count: number,
  rounds: number,
): TrackRow {
  const ours = make(count, 42);
  const theirs = ours.map((p) => ({ x: p.latitude, y: p.longitude }));
  // Warm every contender up so that each is measured compiled.
  for (let i = 0; i < 3; i++) {
    DouglasPeucker.simplify(ours);
    simplifyJs(theirs, tolerance, false);
    plainPass(ours);
  }
  const keptOurs = DouglasPeucker.simplify(ours);
  const keptTheirs = simplifyJs(theirs, tolerance, false);
  return {
    walk,
    fixes: count,
    oursMs: time(() => DouglasPeucker.simplify(ours), rounds),
    simplifyJsMs: time(() => simplifyJs(theirs, tolerance, false), rounds),
    plainMs: time(() => plainPass(ours), rounds),
    kept: keptOurs.length,
    identical: samePoints(keptOurs, keptTheirs),
  };
}

export function printTrackRow(r: TrackRow): void {
  console.log(
    `${r.walk.padEnd(10)} ${r.fixes.toLocaleString("en-US").padStart(9)} fixes | ours ${r.oursMs.toFixed(2).padStart(7)} ms` +
      ` | simplify-js ${r.simplifyJsMs.toFixed(2).padStart(7)} ms | plain pass ${r.plainMs.toFixed(2).padStart(6)} ms` +
      ` | ours/simplify-js ${(r.oursMs / r.simplifyJsMs).toFixed(2)} (goal <= 0.8)` +
      ` | ours/plain ${(r.oursMs / r.plainMs).toFixed(2)} (goal <= 1.5)` +
      ` | ${r.kept} kept, ${r.identical ? "identical" : "DIFFERENT"} points`,
  );
}

export function runTrackBench(): void {
  console.log(
    "Track simplification: DouglasPeucker.simplify, simplify-js (high quality off), one plain pass",
  );
  for (const [walk, make] of [
    ["GPS-like", gpsWalk],
    ["worst case", worstWalk],
  ] as const) {
    printTrackRow(benchTrack(walk, make, 100_000, 15));
    printTrackRow(benchTrack(walk, make, 1_000_000, 7));
  }
}
