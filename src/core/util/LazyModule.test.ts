/*
 * Drives `LazyModule` with mock importers and counts their calls, which shows whether a load was
 * shared, repeated or skipped.
 */
import { describe, expect, it, vi } from "vitest";
import { LazyModule } from "./LazyModule";

describe("LazyModule", () => {
  it("loads once, keeps the module, and tries a failed load again at the next need", async () => {
    const importer = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ n: 1 });
    const lazy = new LazyModule(importer);
    expect(lazy.loaded).toBeUndefined();
    await expect(lazy.load()).rejects.toThrow("offline");
    // Both calls come before the import settles, so they share one promise; with the failed try
    // that makes two importer calls, and the later `load` adds none.
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(b);
    expect(lazy.loaded).toBe(a);
    await lazy.load();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it("takes a module handed over up front without loading it", async () => {
    const importer = vi.fn(async () => ({ n: 2 }));
    const lazy = new LazyModule(importer);
    lazy.install({ n: 3 });
    await expect(lazy.load()).resolves.toEqual({ n: 3 });
    expect(importer).not.toHaveBeenCalled();
  });
});
