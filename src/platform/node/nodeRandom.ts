/*
 * Draws integers through node:crypto, which throws for a bound below 1.
 */
import { randomInt } from "node:crypto";
import type { RandomSource } from "../ports";

export const nodeRandom = {
  nextInt: (bound: number) => randomInt(bound),
} satisfies RandomSource;
