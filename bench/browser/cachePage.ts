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

/** Stores the set's month files; untimed. */
export async function write(set: CacheSet): Promise<void> {
  const files = new OpfsFiles();
  await files.remove("");
  await writeCacheSet(files, set);
}

/**
 * The floor: the same files read with the file system's own calls, each box's count folder
 * looked up once, as a reader that knows its folders would do; resolves with the time.
 */
async function plainReads(set: CacheSet, allAtOnce: boolean): Promise<number> {
  const start = performance.now();
  const root = await navigator.storage.getDirectory();
  const folders = new Map<string, FileSystemDirectoryHandle>();
  for (const serial of set.serials) {
    const account = await root.getDirectoryHandle(set.account);
    const box = await account.getDirectoryHandle(serial);
    folders.set(`${set.account}/${serial}/count`, await box.getDirectoryHandle("count"));
  }
  const read = async (name: string) => {
    const cut = name.lastIndexOf("/");
    const folder = folders.get(name.slice(0, cut));
    if (!folder) throw new Error(`no folder for ${name}`);
    return (await (await folder.getFileHandle(name.slice(cut + 1))).getFile()).text();
  };
  await timePlainReads(
    set.months.map((m) => m.file),
    read,
    allAtOnce,
  );
  return performance.now() - start;
}

/**
 * One round: the manager's load as after the app's start (no folder known yet), then the plain
 * reads one after another and all at once, each with its own look-ups of the folders.
 */
export async function round(set: CacheSet): Promise<CacheRound> {
  return {
    load: await timeCacheLoad(new OpfsFiles(), set),
    sequential: await plainReads(set, false),
    concurrent: await plainReads(set, true),
  };
}
