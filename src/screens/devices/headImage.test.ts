/*
 * Checks where a box's picture lies and that storing and loading agree on that place, with
 * MemoryFiles as the file system. Unusable folder names must give no path, and a missing picture
 * or files port must give a plain result, not an exception.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "#/platform";
import { headImagePath, loadHeadImage, storeHeadImage } from "./headImage";

describe("the child's picture file", () => {
  // Each row is phone, serial and expected path. Both parts become folder names, so an empty part,
  // a dot name or a separator must give undefined; "../other" would otherwise lead out of the
  // account's folder.
  it.each([
    ["13800000000", "10000001", "13800000000/10000001/head.jpg"],
    [undefined, "10000001", undefined],
    ["", "10000001", undefined],
    ["..", "10000001", undefined],
    ["13800000000", "../other", undefined],
    ["13800000000", "a\\b", undefined],
    ["13800000000", ".", undefined],
  ])("for phone %j and serial %j lies at %j", (phone, serial, path) => {
    expect(headImagePath({ strUserName: phone }, serial)).toBe(path);
  });

  it("is stored byte for byte, replacing an older one, and read back with its length", async () => {
    const files = new MemoryFiles();
    const account = { strUserName: "13800000000" };
    const first = new Blob([new Uint8Array([1, 2, 3])]);
    expect(await storeHeadImage(files, account, "10000001", first)).toBe("stored");
    // Shorter than the first picture, so a write that kept the old tail would show up as 7, 8, 3.
    const second = new Blob([new Uint8Array([7, 8])]);
    expect(await storeHeadImage(files, account, "10000001", second)).toBe("stored");
    expect(await files.readBytes("13800000000/10000001/head.jpg")).toEqual(new Uint8Array([7, 8]));
    const image = await loadHeadImage(files, account, "10000001");
    expect([image?.path, image?.fileSize]).toEqual(["13800000000/10000001/head.jpg", 2]);
  });

  it("is none for a box without one, or without a files port", async () => {
    const account = { strUserName: "13800000000" };
    expect(await loadHeadImage(new MemoryFiles(), account, "10000001")).toBeUndefined();
    expect(await loadHeadImage(undefined, account, "10000001")).toBeUndefined();
    expect(await storeHeadImage(undefined, account, "10000001", new Blob(["x"]))).toBe("notSaved");
  });
});
