import type { RandomSource } from "../ports";

/** Uniform integers from WebCrypto, by rejection so that no value is favoured. */
export const webRandom = {
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound <= 0 || bound > 2 ** 32) throw new RangeError("bound");
    const limit = Math.floor(2 ** 32 / bound) * bound;
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      if (word[0] < limit) return word[0] % bound;
    }
  },
} satisfies RandomSource;
