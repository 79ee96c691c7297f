/*
 * Registers one set of tests for whatever file port the given factory makes, so that different
 * adapters are held to the same behaviour. Each test gets its own port from the factory and works
 * through the port's methods alone, never through the storage behind it. An adapter's test calls
 * the exported function with a name and a factory.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FilePort } from "./ports";

/**
 * The contract of a file port, run against every adapter. Glossary of the cases: a missing
 * file reads as undefined; writes replace; a write needs its folder; folders are made with their
 * parents; remove takes a folder with everything in it; list gives names, sorted; no path leaves
 * the documents folder.
 */
export function describeFilePort(name: string, make: () => Promise<FilePort> | FilePort): void {
  describe(`${name} file port`, () => {
    let files: FilePort;
    // The factory must give an empty port each time: several tests compare whole folder listings
    // or expect a name to be absent. `await` takes a port and a promise of one alike.
    beforeEach(async () => {
      files = await make();
    });

    it("reads a missing file as undefined and says it does not exist", async () => {
      // Here the folder is missing as well as the file; `b.txt` below lacks only the file. Neither
      // may reject.
      expect(await files.readText("a/b.txt")).toBeUndefined();
      expect(await files.readBytes("b.txt")).toBeUndefined();
      expect(await files.exists("a/b.txt")).toBe(false);
      expect(await files.size("b.txt")).toBeUndefined();
    });

    it("reads back what it wrote, and a second write replaces the first", async () => {
      await files.mkdirs("13800000000/00000097/count");
      const file = "13800000000/00000097/count/202107.txt";
      await files.writeText(file, "01:06001,07003\r\n");
      expect(await files.readText(file)).toBe("01:06001,07003\r\n");
      // Shorter than the first text on purpose: 3 bytes over 16. A write that did not drop the old
      // tail would show in both the text and the size.
      await files.writeText(file, "02:");
      expect(await files.readText(file)).toBe("02:");
      expect(await files.size(file)).toBe(3);
      expect(await files.exists(file)).toBe(true);
    });

    it("keeps bytes as they are", async () => {
      // 255 and 128 are not valid UTF-8 here, and 10 and 13 are line ends, so any detour through
      // text or line-end conversion would change the result.
      const bytes = new Uint8Array([0, 255, 128, 10, 13]);
      await files.writeBytes("head.jpg", bytes);
      expect(await files.readBytes("head.jpg")).toEqual(bytes);
    });

    it("writes a file piece by piece, seen only once it is closed", async () => {
      await files.mkdirs("Download");
      await files.writeText("Download/nerlo.apk", "old");
      const writer = await files.openWrite("Download/nerlo.apk");
      await writer.write(new Uint8Array([1, 2, 3]));
      // A view that starts one byte into its buffer: only the 5 may be written. A writer that took
      // the whole underlying buffer would add the 4 too.
      await writer.write(new Uint8Array([4, 5]).subarray(1));
      expect(await files.readText("Download/nerlo.apk")).toBe("old");
      await writer.close();
      expect(await files.readBytes("Download/nerlo.apk")).toEqual(new Uint8Array([1, 2, 3, 5]));
      // Whatever a writer uses to hold its pieces must not remain visible beside the finished
      // file.
      expect(await files.list("Download")).toEqual(["nerlo.apk"]);
    });

    it("keeps what a path held when its piecewise write is dropped", async () => {
      await files.mkdirs("Download");
      await files.writeText("Download/kept.apk", "old");
      // One path that already holds a file and one that does not: after the abort the first keeps
      // its text and the second is still absent.
      for (const name of ["kept.apk", "new.apk"]) {
        const writer = await files.openWrite(`Download/${name}`);
        await writer.write(new Uint8Array(1000));
        await writer.abort();
      }
      expect(await files.readText("Download/kept.apk")).toBe("old");
      expect(await files.exists("Download/new.apk")).toBe(false);
      expect(await files.list("Download")).toEqual(["kept.apk"]);
      // The missing folder is reported on opening, before any piece is handed over.
      await expect(files.openWrite("missing/x.apk")).rejects.toThrow();
    });

    it("refuses a write into a folder that does not exist", async () => {
      await expect(files.writeText("missing/x.txt", "x")).rejects.toThrow();
      // The refused write must not have made the folder on its way.
      expect(await files.exists("missing")).toBe(false);
    });

    it("makes folders with their parents, and again without complaint", async () => {
      await files.mkdirs("p/s/path");
      await files.mkdirs("p/s/path");
      expect(await files.exists("p/s")).toBe(true);
      expect(await files.list("p")).toEqual(["s"]);
      // A folder exists, yet has neither a size nor a text; both read as undefined, as for a
      // missing file.
      expect(await files.size("p/s")).toBeUndefined();
      expect(await files.readText("p/s")).toBeUndefined();
    });

    it("removes a folder with everything in it, and a missing one without complaint", async () => {
      await files.mkdirs("p/s/count");
      // A sibling that must outlive the removal of `p/s`.
      await files.mkdirs("p/t");
      await files.writeText("p/s/count/202101.txt", "x");
      await files.writeText("p/s/head.jpg", "y");
      await files.remove("p/s");
      expect(await files.exists("p/s")).toBe(false);
      expect(await files.readText("p/s/count/202101.txt")).toBeUndefined();
      expect(await files.list("p")).toEqual(["t"]);
      await files.remove("p/s");
      await files.remove("nothing/here");
    });

    it("removes a single file", async () => {
      await files.writeText("a.txt", "x");
      await files.remove("a.txt");
      expect(await files.exists("a.txt")).toBe(false);
    });

    it("lists files and folders by name, sorted, and a missing folder as empty", async () => {
      await files.mkdirs("d/sub");
      // Written in reverse order, so the sorted result cannot come from the order of creation.
      await files.writeText("d/b.txt", "b");
      await files.writeText("d/a.txt", "a");
      expect(await files.list("d")).toEqual(["a.txt", "b.txt", "sub"]);
      expect(await files.list("none")).toEqual([]);
    });

    it("reads the same file through equivalent paths", async () => {
      await files.mkdirs("a/b");
      await files.writeText("a/b/c.txt", "c");
      expect(await files.readText("/a//b/./c.txt")).toBe("c");
    });

    // Refusal goes by the segment, not by where the path would end: the last case is refused for
    // its backslashes alone.
    it.each(["../outside.txt", "a/../../outside.txt", "..", "a\\..\\b.txt"])(
      "refuses the path %j that could leave the documents folder",
      async (path) => {
        // Every method has to reject its promise; a synchronous throw would escape before `expect`
        // could receive it.
        await expect(files.writeText(path, "x")).rejects.toThrow();
        await expect(files.readText(path)).rejects.toThrow();
        await expect(files.remove(path)).rejects.toThrow();
        await expect(files.mkdirs(path)).rejects.toThrow();
      },
    );
  });
}
