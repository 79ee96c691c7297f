import { onTestFinished, vi } from "vitest";

/**
 * Keeps console.error quiet, for the rest of the running test, about what the test provokes on
 * purpose: a call whose arguments, as text, match `expected`. Every other call still shows.
 */
export function quietConsoleError(expected: RegExp): void {
  const error = console.error;
  const spy = vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    if (!expected.test(args.map(String).join(" "))) error(...args);
  });
  onTestFinished(() => spy.mockRestore());
}
