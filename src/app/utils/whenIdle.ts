/**
 * Runs `work` once the page has nothing else to do: after the frames that are due, within a
 * second at the latest (soon, where the browser cannot tell). Returns its cancel.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
