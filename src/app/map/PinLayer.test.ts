/*
 * Checks that `stackOrder` returns pin indexes by ascending height, ties by index, negative
 * heights included.
 */
import { describe, expect, it } from "vitest";
import { stackOrder } from "./PinLayer";

describe("the order pins are drawn in", () => {
  it("goes from the top of the screen down, pins of one height in their own order", () => {
    const ys = new Float64Array([40, -3, 40, 0, -3, 1_000_000, -1_000_000, 40]);
    expect([...stackOrder(ys)]).toEqual([6, 1, 4, 3, 0, 2, 7, 5]);
  });

  it("is the order of a plain comparison for any heights", () => {
    // Heights run from -105 to 105 and repeat every 211 entries, so 500 of them force ties.
    const ys = Float64Array.from({ length: 500 }, (_, i) => ((i * 7919) % 211) - 105);
    const plain = [...ys.keys()].sort((a, b) => (ys[a] ?? 0) - (ys[b] ?? 0) || a - b);
    expect([...stackOrder(ys)]).toEqual(plain);
  });
});
