/*
 * Runs the shared file port contract against `OpfsFiles` over an in-memory folder tree, then
 * checks how the adapter treats the folder handles it keeps. Folders hold their entries in a map
 * and reject look-ups once removed, which is how a stale handle shows itself. They also count
 * look-ups, so a test can tell a kept handle from a repeated walk. Several adapters built over one
 * root act as separate pages: they share the tree but not their kept handles.
 */
import { describe, expect, it } from "vitest";
import { describeFilePort } from "../filePort.suite";
import { OpfsFiles } from "./OpfsFiles";

// jsdom has no origin-private file system. This stand-in follows its rules as browsers apply
// them (NotFoundError, TypeMismatchError, a write visible only on close, a handle of a removed
// folder that finds nothing any more), so the contract checks how the adapter walks and maps them.

const domError = (name: string) => new DOMException(name, name);

class FakeFile {
  readonly kind = "file";
  constructor(
    readonly name: string,
    public data = new Uint8Array(),
  ) {}

  async getFile(): Promise<File> {
    return new File([this.data.slice()], this.name);
  }

  async createWritable() {
    // Pieces gather here and reach `data` only in `close`, so a reader sees the old content until
    // then and `abort` has nothing to undo.
    const parts: Uint8Array[] = [];
    return {
      write: async (chunk: Uint8Array) => {
        // Copied, so a caller that reuses its buffer before `close` does not change what was
        // written.
        parts.push(chunk.slice());
      },
      close: async () => {
        // Pieces of 3 and 2 bytes give an array of 5, filled at offsets 0 and 3.
        const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
        let at = 0;
        for (const p of parts) {
          all.set(p, at);
          at += p.length;
        }
        this.data = all;
      },
      abort: async () => {},
    };
  }
}

class FakeFolder {
  readonly kind = "directory";
  readonly entries = new Map<string, FakeFile | FakeFolder>();
  /** Removed from its parent: its handle leads nowhere. */
  removed = false;
  /** Every look-up of a folder or file in it. */
  lookUps = 0;
  constructor(readonly name: string) {}

  /**
   * Every operation on a folder passes here first. A removed folder throws before the count goes
   * up, so only look-ups in a live folder are counted.
   */
  private check(): void {
    if (this.removed) throw domError("NotFoundError");
    this.lookUps += 1;
  }

  private markRemoved(): void {
    this.removed = true;
    // Goes down the tree, because a handle of a nested folder must fail too when a folder above it
    // is removed.
    for (const entry of this.entries.values()) if (entry instanceof FakeFolder) entry.markRemoved();
  }

  /** Look-ups in this folder and every folder below it. */
  allLookUps(): number {
    // Walks the present entries, so the counts of a removed folder drop out of the sum; compare
    // two totals only when nothing was removed between them.
    let n = this.lookUps;
    for (const e of this.entries.values()) if (e instanceof FakeFolder) n += e.allLookUps();
    return n;
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeFolder> {
    this.check();
    const entry = this.entries.get(name);
    if (entry instanceof FakeFolder) return entry;
    if (entry) throw domError("TypeMismatchError");
    if (!options?.create) throw domError("NotFoundError");
    const made = new FakeFolder(name);
    this.entries.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    this.check();
    const entry = this.entries.get(name);
    if (entry instanceof FakeFile) return entry;
    if (entry) throw domError("TypeMismatchError");
    if (!options?.create) throw domError("NotFoundError");
    const made = new FakeFile(name);
    this.entries.set(name, made);
    return made;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    this.check();
    const entry = this.entries.get(name);
    if (!entry) throw domError("NotFoundError");
    if (entry instanceof FakeFolder && entry.entries.size > 0 && !options?.recursive) {
      throw domError("InvalidModificationError");
    }
    this.entries.delete(name);
    // Deleting the entry alone would leave handles obtained earlier still working.
    if (entry instanceof FakeFolder) entry.markRemoved();
  }

  async *keys(): AsyncGenerator<string> {
    // A generator's body starts with the first iteration, so a removed folder rejects inside the
    // caller's loop, not at the call of `keys`.
    this.check();
    yield* [...this.entries.keys()];
  }
}

const onRoot = (root: FakeFolder) =>
  new OpfsFiles(async () => root as unknown as FileSystemDirectoryHandle);

describeFilePort("OpfsFiles", () => onRoot(new FakeFolder("")));

describe("OpfsFiles' kept folder handles", () => {
  const count = "13800000000/00000097/count";
  const month = (m: number) => `${count}/2023${String(m).padStart(2, "0")}.txt`;

  it("looks each folder up once, also for reads at the same time, then only the files in it", async () => {
    const root = new FakeFolder("");
    const writer = onRoot(root);
    await writer.mkdirs(count);
    for (let m = 1; m <= 12; m++) await writer.writeText(month(m), `${m}`);
    // A second adapter starts with no kept handles; the writer's own would hide the folder
    // look-ups.
    const files = onRoot(root);
    const before = root.allLookUps();
    const read = () =>
      Promise.all(Array.from({ length: 12 }, (_, i) => files.readText(month(i + 1))));
    expect(await read()).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}`));
    // The three folders on the path once, and each file.
    expect(root.allLookUps() - before).toBe(3 + 12);
    await read();
    expect(root.allLookUps() - before).toBe(3 + 12 + 12);
  });

  it("finds what another page made after it removed the folder this one still had a handle of", async () => {
    const root = new FakeFolder("");
    const here = onRoot(root);
    const other = onRoot(root);
    await here.mkdirs(count);
    await here.writeText(month(1), "old");
    expect(await here.readText(month(1))).toBe("old");
    // The folder above `count` goes, so the handle `here` keeps for `count` now throws
    // NotFoundError.
    await other.remove("13800000000/00000097");
    expect(await here.readText(month(1))).toBeUndefined();
    expect(await here.exists(count)).toBe(false);
    expect(await here.list(count)).toEqual([]);
    // Writing creates a missing file but never its missing folder.
    await expect(here.writeText(month(1), "lost")).rejects.toThrow();
    await other.mkdirs(count);
    await other.writeText(month(2), "new");
    expect(await here.readText(month(2))).toBe("new");
    expect(await here.list(count)).toEqual(["202302.txt"]);
    // Must land in the folder the other page made, not in the removed one.
    await here.writeText(month(3), "written here");
    expect(await other.readText(month(3))).toBe("written here");
  });

  it("forgets the folders it removes itself, and those below them", async () => {
    const root = new FakeFolder("");
    const files = onRoot(root);
    await files.mkdirs(count);
    await files.writeText(month(1), "1");
    await files.readText(month(1));
    await files.remove("13800000000");
    await files.mkdirs(count);
    expect(await files.readText(month(1))).toBeUndefined();
    await files.writeText(month(1), "again");
    expect(await files.readText(month(1))).toBe("again");
  });
});
