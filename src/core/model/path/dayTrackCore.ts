import { sqTolerance } from "../../util/DouglasPeucker";
import { dayTrackWasm } from "./dayTrackWasm";
import { stepTooFast } from "./speed";

// The host of dayTrack.wat: the WebAssembly that reads a day's GPS log in the box's own record
// form and thins the fixes. One instance serves one log: its memory holds the log's bytes, the
// fixes read from them and the room the thinning needs, laid out once for the log's length, so
// the arrays handed out stay valid for as long as they are used.

/** Six two-digit time fields: 99:99:99 is the latest time, 6,040 minutes after midnight. */
const minutesCovered = 99 * 60 + 99 + 2;
/**
 * Records read per call: a long log takes several calls, between which the engine can move on to
 * its optimised code for the reading (it replaces no code in the middle of a call).
 */
const recordsPerRun = 4096;
/** Byte offsets above this would read as negative numbers in the module. */
const largestOffset = 2 ** 31 - 1;
const pageBytes = 65_536;

interface DayTrackExports {
  readonly memory: WebAssembly.Memory;
  readonly count: WebAssembly.Global;
  readonly jumpCount: WebAssembly.Global;
  layout(
    latitudes: number,
    longitudes: number,
    times: number,
    minuteStarts: number,
    jumps: number,
  ): void;
  addFix(latitude: number, longitude: number, seconds: number): void;
  readRecords(start: number, length: number, most: number): number;
  thin(selection: number, n: number, out: number, scratch: number, sq: number): number;
}

const binary = Uint8Array.from(atob(dayTrackWasm), (c) => c.charCodeAt(0));
let compiled: WebAssembly.Module | undefined;
// Compiled in the background as soon as the track code loads; a log that arrives first compiles
// it at once (a module this small may compile on the main thread).
WebAssembly.compile(binary).then(
  (module) => {
    compiled ??= module;
  },
  () => {},
);

/** Where the parts of an instance's memory lie for a log of `length` bytes (byte offsets). */
function layoutFor(length: number) {
  // A record has 31 characters at least and a separator of three after all but the last.
  const capacity = Math.floor((length + 3) / 34) + 1;
  const latitudes = align8(length);
  const longitudes = latitudes + 8 * capacity;
  const times = longitudes + 8 * capacity;
  const minuteStarts = times + 8 * capacity;
  const jumps = minuteStarts + 8 * minutesCovered;
  const selection = jumps + 4 * capacity;
  const kept = selection + 4 * capacity;
  const scratch = align8(kept + 4 * (capacity + 1));
  const end = scratch + 25 * capacity + 16;
  return { latitudes, longitudes, times, minuteStarts, jumps, selection, kept, scratch, end };
}

function align8(offset: number): number {
  return Math.ceil(offset / 8) * 8;
}

/**
 * The fixes of a day's GPS log in flat arrays: fix i lies at WGS-84 degrees (`latitudes[i]`,
 * `longitudes[i]`) at the local time `ms[i]` (epoch milliseconds), for i below `count`.
 */
export interface GpsFixes {
  readonly count: number;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  readonly ms: Float64Array;
  /** The indexes i at which the step from fix i - 1 is too fast (`stepTooFast`), ascending. */
  readonly jumps: readonly number[];
}

/** A day's fixes as the log's reading leaves them, with the thinning of the track. */
export interface DayFixes extends GpsFixes {
  /**
   * The indexes of the fixes that `DouglasPeucker.simplify` keeps of the fixes at `selection`
   * (ascending indexes; all fixes without one), in order; fewer than 2 are all kept.
   */
  thinned(selection?: Int32Array): Int32Array;
}

/**
 * A day's GPS log being read: the fixes are added in the order of the log, each at its local
 * time, with the steps that are too fast noted as they come.
 */
export class DayTrackCore {
  private constructor(
    private readonly core: DayTrackExports,
    private readonly at: ReturnType<typeof layoutFor>,
    /** The log's length in bytes. */
    readonly length: number,
  ) {}

  /**
   * An instance for the `log` of the day `year`-`month`-`day` (month 1 to 12), with the log's
   * bytes in its memory and no fix read yet; undefined when the log is too long to hold.
   */
  static forLog(
    log: Uint8Array,
    year: number,
    month: number,
    day: number,
  ): DayTrackCore | undefined {
    const at = layoutFor(log.length);
    if (at.end > largestOffset) return undefined;
    compiled ??= new WebAssembly.Module(binary);
    const instance = new WebAssembly.Instance(compiled, {
      host: {
        minuteStart: (minute: number) => new Date(year, month - 1, day, 0, minute, 0).getTime(),
        tooFast: (lat1: number, lng1: number, lat2: number, lng2: number, ms: number) =>
          stepTooFast(lat1, lng1, lat2, lng2, ms) ? 1 : 0,
      },
    });
    const core = instance.exports as unknown as DayTrackExports;
    const pages = Math.ceil(at.end / pageBytes) - core.memory.buffer.byteLength / pageBytes;
    try {
      if (pages > 0) core.memory.grow(pages);
    } catch {
      // Memory for a log this long is not to be had.
      return undefined;
    }
    const { buffer } = core.memory;
    new Uint8Array(buffer).set(log);
    new Float64Array(buffer, at.minuteStarts, minutesCovered).fill(Number.NaN);
    core.layout(at.latitudes, at.longitudes, at.times, at.minuteStarts, at.jumps);
    return new DayTrackCore(core, at, log.length);
  }

  /**
   * Reads the records in the box's form from byte `start` on: returns where the first record
   * not in that form starts, or a position past `length` once the last record is read.
   */
  readRecords(start: number): number {
    let at = start;
    for (;;) {
      const before = this.count;
      at = this.core.readRecords(at, this.length, recordsPerRun);
      if (this.count - before < recordsPerRun) return at;
    }
  }

  /** Adds the fix at (`latitude`, `longitude`) `seconds` after midnight (at most 99:99:99). */
  addFix(latitude: number, longitude: number, seconds: number): void {
    this.core.addFix(latitude, longitude, seconds);
  }

  /** The fixes read so far. */
  get count(): number {
    return this.core.count.value as number;
  }

  /**
   * The fixes read, as flat arrays over the instance's memory (valid while the fixes are used:
   * nothing grows the memory after it was laid out), with their thinning.
   */
  fixes(): DayFixes {
    const { buffer } = this.core.memory;
    const count = this.count;
    return {
      count,
      latitudes: new Float64Array(buffer, this.at.latitudes, count),
      longitudes: new Float64Array(buffer, this.at.longitudes, count),
      ms: new Float64Array(buffer, this.at.times, count),
      jumps: Array.from(new Int32Array(buffer, this.at.jumps, this.core.jumpCount.value as number)),
      thinned: (selection) => this.thinned(selection),
    };
  }

  /** `DayFixes.thinned`. */
  private thinned(selection?: Int32Array): Int32Array {
    const n = selection ? selection.length : this.count;
    if (n < 2) return selection ? selection.slice() : Int32Array.from({ length: n }, (_, i) => i);
    const { buffer } = this.core.memory;
    if (selection) new Int32Array(buffer, this.at.selection, n).set(selection);
    const kept = this.core.thin(
      selection ? this.at.selection : -1,
      n,
      this.at.kept,
      this.at.scratch,
      sqTolerance,
    );
    return new Int32Array(buffer, this.at.kept, kept).slice();
  }
}
