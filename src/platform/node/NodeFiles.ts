/*
 * Stores files below one root folder on disk through Node's file functions. Each path is checked
 * and joined to the root first, and system errors that mean "nothing of that kind here" become
 * undefined, false or an empty list, while others reach the caller. Both ways of writing share one
 * scheme: fill a randomly named neighbour of the target, then rename it into place. Listings leave
 * those neighbours out.
 */
import { randomBytes } from "node:crypto";
import {
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from "node:fs/promises";
import path from "node:path";
import { pathSegments } from "../filePath";
import type { FilePort, FileWriter } from "../ports";

/** A write in progress: the target's name, 12 hex digits and ".partial". */
const partial = /\.[0-9a-f]{12}\.partial$/;

/**
 * Besides a missing entry, this covers a path that runs through a file (ENOTDIR) and a folder read
 * as a file (EISDIR). Other errors, such as denied permission, do not count as missing.
 */
function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === "ENOENT" || code === "ENOTDIR" || code === "EISDIR";
}

/**
 * The documents folder as a folder on disk. Paths are "/"-separated below `root` and can never
 * leave it. A write goes to a temporary file that then replaces the target, so a reader never
 * sees half a file, also while two writers store the same file.
 */
export class NodeFiles implements FilePort {
  readonly root: string;

  constructor(root: string) {
    // Made absolute once, so a later change of the working directory does not move the store.
    this.root = path.resolve(root);
  }

  private resolve(relative: string): string {
    return path.join(this.root, ...pathSegments(relative));
  }

  async readText(relative: string): Promise<string | undefined> {
    const bytes = await this.readBytes(relative);
    return bytes && new TextDecoder().decode(bytes);
  }

  writeText(relative: string, text: string): Promise<void> {
    return this.writeBytes(relative, new TextEncoder().encode(text));
  }

  async readBytes(relative: string): Promise<Uint8Array | undefined> {
    try {
      const data = await readFile(this.resolve(relative));
      // A view of the same memory, not a copy. Offset and length are needed because a Buffer may
      // occupy only part of its underlying buffer.
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async writeBytes(relative: string, data: Uint8Array): Promise<void> {
    const target = this.resolve(relative);
    // An empty path or `.` resolves to the root; its temporary file would lie beside the root,
    // outside the store.
    if (target === this.root) throw new Error("The documents folder itself is not a file");
    // Lies in the target's own folder, so the rename stays within one directory. Six random bytes
    // give the 12 hex digits that `partial` looks for; change the two together, or `list` would
    // show unfinished writes.
    const temporary = `${target}.${randomBytes(6).toString("hex")}.partial`;
    await writeFile(temporary, data);
    try {
      await rename(temporary, target);
    } catch (error) {
      // A failed clean-up is swallowed so that the caller gets the error of the rename.
      await unlink(temporary).catch(() => {});
      throw error;
    }
  }

  async openWrite(relative: string): Promise<FileWriter> {
    const target = this.resolve(relative);
    if (target === this.root) throw new Error("The documents folder itself is not a file");
    const temporary = `${target}.${randomBytes(6).toString("hex")}.partial`;
    // `wx` creates the file and fails if the name is taken. Opening now also makes a missing
    // folder reject here, not at the first write.
    const file = await open(temporary, "wx");
    let done = false;
    const finish = async () => {
      if (done) throw new Error(`${relative} is no longer being written`);
      // Set before the wait, so a write or second close that arrives while the handle is closing
      // is refused.
      done = true;
      await file.close();
    };
    return {
      write: async (chunk) => {
        if (done) throw new Error(`${relative} is no longer being written`);
        await file.write(chunk);
      },
      close: async () => {
        // The handle is closed before the rename, so the target is replaced only after writing has
        // ended.
        await finish();
        try {
          await rename(temporary, target);
        } catch (error) {
          await unlink(temporary).catch(() => {});
          throw error;
        }
      },
      abort: async () => {
        // May follow a finished or failed `close`: the handle is then left alone, and after a
        // successful rename the temporary name no longer exists, an error ignored below.
        if (!done) await finish().catch(() => {});
        await unlink(temporary).catch(() => {});
      },
    };
  }

  async exists(relative: string): Promise<boolean> {
    try {
      await stat(this.resolve(relative));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async size(relative: string): Promise<number | undefined> {
    try {
      const info = await stat(this.resolve(relative));
      // `stat` succeeds for a folder too, which has no size in this port's terms.
      return info.isFile() ? info.size : undefined;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async mkdirs(relative: string): Promise<void> {
    // With `recursive`, missing parents are made and an existing folder is no error.
    await mkdir(this.resolve(relative), { recursive: true });
  }

  async remove(relative: string): Promise<void> {
    const target = this.resolve(relative);
    // The root is emptied entry by entry and itself stays, since later writes need it.
    if (target === this.root) {
      for (const name of await this.list(""))
        await rm(path.join(target, name), { recursive: true, force: true });
      return;
    }
    // `force` makes a missing target no error.
    await rm(target, { recursive: true, force: true });
  }

  async list(relative: string): Promise<string[]> {
    try {
      return (await readdir(this.resolve(relative))).filter((n) => !partial.test(n)).sort();
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }
}
