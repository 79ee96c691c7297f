import type { RandomSource } from "../../platform/ports";

/** A fresh client id: a number from 1 to 9999, filled on the left with "0" to 8 characters. */
export function makeClientId(random: RandomSource): string {
  return String(random.nextInt(9999) + 1).padStart(8, "0");
}

/** Whether the id reads as a decimal integer below 10000, the only ids the server accepts. */
export function isUsableClientId(id: string): boolean {
  if (!/^\s*[+-]?\d+\s*$/.test(id)) return false;
  return Number.parseInt(id, 10) < 10000;
}
