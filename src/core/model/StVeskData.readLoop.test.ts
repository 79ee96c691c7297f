// Checks which requests a box record sends on its own and at what moment, from its creation until
// it is retired. `readingBox` makes a record with a host that notes each request and sets the data
// flag a reply would set, and the tests advance a fake clock and compare the noted times. The
// flags steer the loop: a part whose flag is missing is asked for again, and a complete record
// only refreshes parameter set 2. The fake clock must be running before the record is made,
// because the first request is scheduled at creation.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BoxRecordHost, StVeskData } from "./StVeskData";

/**
 * Noted times are relative to this moment, so they equal the age of the record as long as it is
 * made before the clock moves.
 */
const start = new Date(2024, 4, 20, 10, 0, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A request of the loop: "p1", "p2" or "m0" to "m7", with the ms since the record was made. */
interface Asked {
  what: string;
  at: number;
}

/**
 * A record whose host answers at once by setting the flag the reply would set, except for the
 * requests named in `unanswered`; `connected` false makes every request fail to queue.
 */
function readingBox(options: { unanswered?: string[]; connected?: boolean } = {}) {
  const asked: Asked[] = [];
  const unanswered = new Set(options.unanswered ?? []);
  const connected = options.connected ?? true;
  // Declared before the host because the host's callbacks use the record while the record needs
  // the host to be made. This works because the first request comes 100 ms after construction.
  let box: StVeskData;
  const ask = (what: string, flag: number) => {
    asked.push({ what, at: Date.now() - start });
    // The request is noted even when it fails to queue, so a test can count attempts made without
    // a link.
    if (!connected) return false;
    // Flag 0 stands for parameter set 1, flag 1 for set 2, and flags 5 to 12 for mode slots 0 to
    // 7.
    if (!unanswered.has(what)) box.dataFlags[flag] = true;
    return true;
  };
  const host: BoxRecordHost = {
    bDemoMode: false,
    bFirstPageReflush: false,
    getDeviceMainPara: (_serial, n) => ask(`p${n}`, n - 1),
    getCtrlTimer: (_box, n) => ask(`m${n}`, 5 + n),
  };
  box = new StVeskData("00000001", host);
  const times = (what: string) => asked.filter((a) => a.what === what).map((a) => a.at);
  return { box, asked, times };
}

const firstPass = ["p1", "p2", "m0", "m1", "m2", "m3", "m4", "m5", "m6", "m7"];

describe("the read loop of a box", () => {
  // The ten requests run from "p1" at 100 ms to "m7" at 1000 ms.
  it("reads everything in one pass of ten requests 100 ms apart, starting 100 ms after creation", async () => {
    const { asked } = readingBox();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(firstPass.map((what, i) => ({ what, at: 100 + i * 100 })));
  });

  it("then checks once more 3 s later and asks for parameter set 2 every 5 minutes", async () => {
    const { asked, times } = readingBox();
    await vi.advanceTimersByTimeAsync(16 * 60 * 1000);
    // The pass after the first finds everything there and asks nothing.
    expect(asked.filter((a) => a.at > 1000).map((a) => a.what)).toEqual(["p2", "p2", "p2"]);
    // First pass ends at 1100, the check 3 s later at 4100, then 3000 steps of 100 ms.
    expect(times("p2").slice(1)).toEqual([304_100, 604_100, 904_100]);
  });

  // The loop never reaches the 5-minute wait here. The first pass ends at 1100 and the next begins
  // at 4100; from then on a pass is one request step of 100 ms plus 3000 ms of waiting, hence 7200
  // and 10 300.
  it("asks again every 3 s for a parameter set 2 that never arrives, and for nothing else", async () => {
    const { asked, times } = readingBox({ unanswered: ["p2"] });
    await vi.advanceTimersByTimeAsync(12_000);
    expect(times("p2")).toEqual([200, 4100, 7200, 10_300]);
    expect(asked.filter((a) => a.what !== "p2").map((a) => a.what)).toEqual(
      firstPass.filter((w) => w !== "p2"),
    );
  });

  // Slots already read cost no time: "m6" follows "m3" after a single 100 ms step although slots 4
  // and 5 lie between them.
  it("asks again only for the mode slots that are missing", async () => {
    const { asked } = readingBox({ unanswered: ["m3", "m6"] });
    await vi.advanceTimersByTimeAsync(1100 + 3000 + 200);
    expect(asked.slice(firstPass.length)).toEqual([
      { what: "m3", at: 4100 },
      { what: "m6", at: 4200 },
    ]);
  });

  // With no flag set a pass keeps its ten steps, so it repeats every 1000 + 3000 ms.
  it("keeps going without a connection and asks for everything again at every pass", async () => {
    const { times } = readingBox({ connected: false });
    await vi.advanceTimersByTimeAsync(9000);
    expect(times("p1")).toEqual([100, 4100, 8100]);
    expect(times("m7")).toEqual([1000, 5000, 9000]);
  });

  // The 5-minute wait is made of 100 ms steps, and `bRegetData` is noticed at the next one. The
  // loop resets it itself, so one request to read again gives one full pass.
  it("starts a full pass within 100 ms when it must read again during the 5-minute wait", async () => {
    const { box, asked } = readingBox();
    await vi.advanceTimersByTimeAsync(60_000);
    const before = asked.length;
    box.bRegetData = true;
    const setAt = Date.now() - start;
    await vi.advanceTimersByTimeAsync(100);
    expect(asked[before]).toEqual({ what: "p1", at: expect.any(Number) });
    expect(asked[before].at - setAt).toBeLessThanOrEqual(100);
    expect(box.bRegetData).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.slice(before).map((a) => a.what)).toEqual(firstPass);
  });

  // Nothing is answered here, because a reply to the first new request would set its flag again
  // before the check.
  it("clears every data flag when it starts reading again", async () => {
    const { box } = readingBox({ unanswered: firstPass });
    box.dataFlags.fill(true);
    await vi.advanceTimersByTimeAsync(5000);
    box.bRegetData = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(box.dataFlags).toEqual(new Array(15).fill(false));
  });

  it.each([
    ["in its first pass", 450],
    ["while it waits to ask again", 2500],
    ["during the 5-minute wait", 120_000],
  ])("stops for good when the record is retired %s", async (_when, at) => {
    // "p2" stays unanswered in the two early cases, so a loop that lived on would have a request
    // to send after its wait. The late case needs the answer, since the 5-minute wait is entered
    // only with all parts read.
    const { box, asked } = readingBox({ unanswered: at < 100_000 ? ["p2"] : [] });
    await vi.advanceTimersByTimeAsync(at);
    box.exit();
    const count = asked.length;
    // A wish to read again must not revive a retired record. The 20 minutes that follow would also
    // cover several refreshes of set 2.
    box.bRegetData = true;
    await vi.advanceTimersByTimeAsync(20 * 60 * 1000);
    expect(asked.length).toBe(count);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not run for a box made in demo mode", async () => {
    const asked: string[] = [];
    new StVeskData("00000097", {
      bDemoMode: true,
      bFirstPageReflush: false,
      // `push` returns the new length, so the host reports success and any request would show up
      // in `asked`.
      getDeviceMainPara: () => asked.push("p") > 0,
      getCtrlTimer: () => asked.push("m") > 0,
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toEqual([]);
  });
});
