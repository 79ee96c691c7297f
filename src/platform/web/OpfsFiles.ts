import { pathSegments } from "../filePath";
import type { FilePort, FileWriter } from "../ports";

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | undefined)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

/** The names in a folder (TypeScript's DOM library does not yet type the folder as iterable). */
async function namesIn(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
    names.push(name);
  }
  return names.sort();
}

/**
 * The documents folder in the browser's origin-private file system. A written file becomes
 * visible only when its writable stream closes, so a reader never sees half a file.
 */
export class OpfsFiles implements FilePort {
  constructor(
    private readonly rootHandle: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  /** The folder at `segments`; undefined when one of them is missing or is a file. */
  private async folder(
    segments: string[],
    create = false,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await this.rootHandle();
    for (const name of segments) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (error) {
        if (!create && isNotFound(error)) return undefined;
        throw error;
      }
    }
    return dir;
  }

  private async file(relative: string): Promise<File | undefined> {
    const segments = pathSegments(relative);
    const name = segments.pop();
    if (name === undefined) return undefined;
    const dir = await this.folder(segments);
    if (!dir) return undefined;
    try {
      return await (await dir.getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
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
    const dir = await this.folder(segments);
    if (!dir) throw new Error(`No folder for ${relative}`);
    // Opening makes the file, empty, when it was not there: a write that is dropped takes it away.
    const existed = await this.exists(relative);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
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
    const dir = await this.folder(segments);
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
  }

  async size(relative: string): Promise<number | undefined> {
    return (await this.file(relative))?.size;
  }

  async mkdirs(relative: string): Promise<void> {
    await this.folder(pathSegments(relative), true);
  }

  async remove(relative: string): Promise<void> {
    const segments = pathSegments(relative);
    const name = segments.pop();
    const dir = await this.folder(segments);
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
    const dir = await this.folder(pathSegments(relative));
    return dir ? namesIn(dir) : [];
  }
}
