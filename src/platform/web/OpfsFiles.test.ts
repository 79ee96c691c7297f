/*
 * Runs the shared file port contract against OpfsFiles over a folder tree held in memory. Folders
 * map names to child files or folders and return those same objects as handles, so a change made
 * through one handle shows through the next.
 */
import { describeFilePort } from "../filePort.suite";
import { OpfsFiles } from "./OpfsFiles";

// jsdom has no origin-private file system. This stand-in follows its rules as browsers apply
// them (NotFoundError, TypeMismatchError, a write visible only on close), so the contract
// checks how the adapter walks and maps them.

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
    const parts: Uint8Array[] = [];
    return {
      write: async (chunk: Uint8Array) => {
        // Copied, so a caller that reuses its buffer cannot change a part already written.
        parts.push(chunk.slice());
      },
      close: async () => {
        // Parts of 3 and 2 bytes give an array of 5, filled at offsets 0 and 3.
        const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
        let at = 0;
        for (const p of parts) {
          all.set(p, at);
          at += p.length;
        }
        this.data = all;
      },
      // The parts are dropped and the file keeps its earlier data.
      abort: async () => {},
    };
  }
}

class FakeFolder {
  readonly kind = "directory";
  readonly entries = new Map<string, FakeFile | FakeFolder>();
  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeFolder> {
    const entry = this.entries.get(name);
    if (entry instanceof FakeFolder) return entry;
    // A file under this name is a mismatch even with `create`; only a free name gets a new folder.
    if (entry) throw domError("TypeMismatchError");
    if (!options?.create) throw domError("NotFoundError");
    const made = new FakeFolder(name);
    this.entries.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    const entry = this.entries.get(name);
    if (entry instanceof FakeFile) return entry;
    if (entry) throw domError("TypeMismatchError");
    if (!options?.create) throw domError("NotFoundError");
    const made = new FakeFile(name);
    this.entries.set(name, made);
    return made;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    const entry = this.entries.get(name);
    if (!entry) throw domError("NotFoundError");
    // Only a folder with entries needs `recursive`; a file or an empty folder goes without it.
    if (entry instanceof FakeFolder && entry.entries.size > 0 && !options?.recursive) {
      throw domError("InvalidModificationError");
    }
    this.entries.delete(name);
  }

  async *keys(): AsyncGenerator<string> {
    // Iterates over a copy of the names, so entries can be removed during the walk.
    yield* [...this.entries.keys()];
  }
}

describeFilePort("OpfsFiles", () => {
  // A new tree for each adapter keeps tests apart, while the callback returns the same root every
  // time, so one adapter's files persist between its calls.
  const root = new FakeFolder("");
  return new OpfsFiles(async () => root as unknown as FileSystemDirectoryHandle);
});
