/**
 * Typed access to the fields of a split text. A reply, a log line or a share text is split by
 * its separator and then read field by field; the length test and the typed result are one step
 * here, so that a field the text did not carry can never be read as if it were there.
 */

/** A tuple of `N` strings; `N` is a small literal count. */
export type Fields<N extends number, T extends string[] = []> = T["length"] extends N
  ? T
  : Fields<N, [...T, string]>;

/** The parts as exactly `n` fields; undefined when there are more or fewer. */
export function exactFields<N extends number>(
  parts: readonly string[],
  n: N,
): Fields<N> | undefined {
  // The length was just tested: the cast states what the test proved.
  return parts.length === n ? (parts as unknown as Fields<N>) : undefined;
}

/** The parts as at least `n` fields, more may follow; undefined when there are fewer. */
export function leadingFields<N extends number>(
  parts: readonly string[],
  n: N,
): [...Fields<N>, ...string[]] | undefined {
  return parts.length >= n ? (parts as unknown as [...Fields<N>, ...string[]]) : undefined;
}
