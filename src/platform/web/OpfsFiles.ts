import { pathSegments } from "../filePath";
import type { FilePort, FileWriter } from "../ports";

/**
 * The file system reports TypeMismatchError when the name exists but is the other kind, a folder
 * where a file was asked for or the reverse. Both count as absent.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | undefined)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

/** The folder `name` in `parent`; undefined when it is missing (and not to be made) or is a file. */
async function child(
  parent: FileSystemDirectoryHandle,
  name: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await parent.getDirectoryHandle(name, { create });
  } catch (error) {
    if (!create && isNotFound(error)) return undefined;
    throw error;
  }
}

/** The file `name` in `dir`; undefined when either is missing or the name is a folder's. */
async function fileIn(
  dir: FileSystemDirectoryHandle | undefined,
  name: string,
): Promise<File | undefined> {
  if (!dir) return undefined;
  try {
    return await (await dir.getFileHandle(name)).getFile();
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

/** The names in a folder (TypeScript's DOM library does not yet type the folder as iterable). */
async function namesIn(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
    names.push(name);
  }
  // Sorts by UTF-16 code units, not by number or locale: "10" comes before "2", and "B" before
  // "a".
  return names.sort();
}

/**
 * The documents folder in the browser's origin-private file system. A written file becomes
 * visible only when its writable stream closes, so a reader never sees half a file.
 *
 * Each folder is looked up once and its handle kept, so that reading a box's months asks the
 * file system for the file alone rather than for every folder on its path. A kept handle can
 * outlive its folder when another page of the app removes it (and perhaps makes it again): so
 * whatever finds nothing through a kept handle looks again from the root before it says so, and
 * removing and making folders always walk from the root.
 */
export class OpfsFiles implements FilePort {
  /** Folder handles by their path below the root ("" the root itself), also while being looked up. */
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle | undefined>>();

  constructor(
    private readonly rootHandle: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  /** Keeps `handle` as the folder at `key`, until it turns out missing or its look-up fails. */
  private keep(
    key: string,
    handle: Promise<FileSystemDirectoryHandle | undefined>,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    this.folders.set(key, handle);
    const drop = () => {
      if (this.folders.get(key) === handle) this.folders.delete(key);
    };
    handle.then((dir) => dir ?? drop(), drop);
    return handle;
  }

  /**
   * The folder at `segments` through the kept handles, each folder on the path looked up once,
   * also by look-ups made at the same time; undefined when one is missing or is a file.
   */
  private folder(segments: string[]): Promise<FileSystemDirectoryHandle | undefined> {
    const key = segments.join("/");
    const known = this.folders.get(key);
    if (known) return known;
    if (segments.length === 0) return this.keep(key, this.rootHandle());
    const name = segments[segments.length - 1];
    return this.keep(
      key,
      this.folder(segments.slice(0, -1)).then((parent) => parent && child(parent, name, false)),
    );
  }

  /** The folder at `segments` looked up afresh from the root, made with its parents with `create`. */
  private async lookUpAfresh(
    segments: string[],
    create = false,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    this.forget(segments);
    // The root is never removed: its kept handle serves.
    let dir = await this.folder([]);
    for (let i = 0; i < segments.length; i++) {
      const next = dir && (await child(dir, segments[i], create));
      if (!next) return undefined;
      dir = next;
      this.keep(segments.slice(0, i + 1).join("/"), Promise.resolve(dir));
    }
    return dir;
  }

  /**
   * Forgets the kept handles of the folder at `segments`, of the folders above it (another page
   * may have made any of them again) and of every folder below it.
   */
  private forget(segments: string[]): void {
    const key = segments.join("/");
    for (const known of [...this.folders.keys()]) {
      const above = key === known || key.startsWith(`${known}/`);
      const below = key === "" || known.startsWith(`${key}/`);
      if ((above && known !== "") || below) this.folders.delete(known);
    }
  }

  /**
   * `use` applied to the folder at `segments` (undefined when there is none), through the kept
   * handles first; when that finds nothing (`found` says so, or the folder is gone), once more
   * through a fresh look-up.
   */
  private async inFolder<T>(
    segments: string[],
    use: (dir: FileSystemDirectoryHandle | undefined) => Promise<T>,
    found: (result: T) => boolean,
  ): Promise<T> {
    try {
      const result = await use(await this.folder(segments));
      if (found(result)) return result;
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    return use(await this.lookUpAfresh(segments));
  }

  /**
   * The file at `relative`, through the kept folder handles first and, when that finds nothing,
   * once more through a fresh look-up (what `inFolder` does, written out for the reads: a walk
   * over the cached months reads hundreds of files at once).
   */
  private async file(relative: string): Promise<File | undefined> {
    const segments = pathSegments(relative);
    const name = segments.pop();
    if (name === undefined) return undefined;
    try {
      const file = await fileIn(await this.folder(segments), name);
      if (file) return file;
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    return fileIn(await this.lookUpAfresh(segments), name);
  }

  async readText(relative: string): Promise<string | undefined> {
    return (await this.file(relative))?.text();
  }

  writeText(relative: string, text: string): Promise<void> {
    return this.writeBytes(relative, new TextEncoder().encode(text));
  }

  async readBytes(relative: string): Promise<Uint8Array | undefined> {
    const file = await this.file(relative);
    return file && new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(relative: string, data: Uint8Array): Promise<void> {
    const writer = await this.openWrite(relative);
    try {
      await writer.write(data);
      await writer.close();
    } catch (error) {
      await writer.abort();
      throw error;
    }
  }

  /** The browser keeps what is written in a file of its own until the stream closes. */
  async openWrite(relative: string): Promise<FileWriter> {
    const segments = pathSegments(relative);
    const name = segments.pop();
    if (name === undefined) throw new Error("The documents folder itself is not a file");
    // Opening makes the file, empty, when it was not there: a write that is dropped takes it away.
    const existed = await this.exists(relative);
    const { dir, handle } = await this.inFolder(
      segments,
      async (dir) => {
        if (!dir) throw new Error(`No folder for ${relative}`);
        return { dir, handle: await dir.getFileHandle(name, { create: true }) };
      },
      () => true,
    );
    const writable = await handle.createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: async () => {
        await writable.abort().catch(() => {});
        if (!existed) await dir.removeEntry(name).catch(() => {});
      },
    };
  }

  /** The file as the browser keeps it on disk: handing it on reads none of it into memory. */
  async readBlob(relative: string): Promise<Blob | undefined> {
    return this.file(relative);
  }

  async exists(relative: string): Promise<boolean> {
    const segments = pathSegments(relative);
    const name = segments.pop();
    if (name === undefined) return true;
    return this.inFolder(
      segments,
      async (dir) => {
        if (!dir) return false;
        for (const look of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
          try {
            await look();
            return true;
          } catch (error) {
            if (!isNotFound(error)) throw error;
          }
        }
        return false;
      },
      (there) => there,
    );
  }

  async size(relative: string): Promise<number | undefined> {
    return (await this.file(relative))?.size;
  }

  async mkdirs(relative: string): Promise<void> {
    await this.lookUpAfresh(pathSegments(relative), true);
  }

  async remove(relative: string): Promise<void> {
    const segments = pathSegments(relative);
    this.forget(segments);
    const name = segments.pop();
    const dir = await this.lookUpAfresh(segments);
    if (!dir) return;
    const names = name === undefined ? await this.list("") : [name];
    for (const n of names) {
      try {
        await dir.removeEntry(n, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
  }

  async list(relative: string): Promise<string[]> {
    return this.inFolder(
      pathSegments(relative),
      async (dir) => (dir ? namesIn(dir) : []),
      (names) => names.length > 0,
    );
  }
}
