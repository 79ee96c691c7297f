import { OpfsFiles } from "../../src/platform/web/OpfsFiles";
import {
  type CacheRound,
  type CacheSet,
  timeCacheLoad,
  timePlainReads,
  writeCacheSet,
} from "../cacheLoad";

// The page side of the statistics cache row, bundled as the app ships and loaded into a blank
// page of the app's origin: the same work as in Node, with the origin-private file system.

const files = new OpfsFiles();

/** Stores the set's month files; untimed. */
export async function write(set: CacheSet): Promise<void> {
  await files.remove("");
  await writeCacheSet(files, set);
}

/**
 * The floor's reads: the file system's own calls with each box's count folder looked up once,
 * as a reader that knows its folders would do.
 */
async function plainReader(set: CacheSet): Promise<(name: string) => Promise<string>> {
  const root = await navigator.storage.getDirectory();
  const folders = new Map<string, FileSystemDirectoryHandle>();
  for (const serial of set.serials) {
    const account = await root.getDirectoryHandle(set.account);
    const box = await account.getDirectoryHandle(serial);
    folders.set(`${set.account}/${serial}/count`, await box.getDirectoryHandle("count"));
  }
  return async (name) => {
    const cut = name.lastIndexOf("/");
    const folder = folders.get(name.slice(0, cut));
    if (!folder) throw new Error(`no folder for ${name}`);
    return (await (await folder.getFileHandle(name.slice(cut + 1))).getFile()).text();
  };
}

/** One round: the manager's load, then the plain reads one after another and all at once. */
export async function round(set: CacheSet): Promise<CacheRound> {
  const names = set.months.map((m) => m.file);
  const load = await timeCacheLoad(files, set);
  const read = await plainReader(set);
  return {
    load,
    sequential: await timePlainReads(names, read, false),
    concurrent: await timePlainReads(names, read, true),
  };
}
