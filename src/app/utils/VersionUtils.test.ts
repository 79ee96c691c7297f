/*
 * Exercises the static install and store calls against a browser channel built from recording
 * fakes: a file reader, a window opener and a download offer. Both calls return nothing, so a test
 * starts one and then waits for its effect to turn up in the recorded lists. The channel sits in a
 * static field that all tests share, so each test sets its own and the hook below clears it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebVersionChannel, storeAddress } from "../../platform/web/WebVersionChannel";
import { VersionUtils } from "./VersionUtils";

afterEach(() => {
  VersionUtils.channel = undefined;
});

function channel(appStoreUrl = "https://store.example/app/tavro") {
  const opened: string[] = [];
  const offered: [Blob, string][] = [];
  // Only paths ending in ".apk" have content, five bytes of it; any other path reads as undefined,
  // which is how "download/missing.zip" plays a missing package.
  const files = {
    readBytes: vi.fn(async (path: string) =>
      path.endsWith(".apk") ? new Uint8Array(5) : undefined,
    ),
  };
  VersionUtils.channel = createWebVersionChannel({
    files: files as never,
    appStoreUrl,
    open: (url) => opened.push(url),
    offerDownload: (file, name) => offered.push([file, name]),
  });
  return { opened, offered, files };
}

describe("VersionUtils over the browser's version channel", () => {
  it("hands the downloaded package to the user as a download", async () => {
    const { offered, files } = channel();
    VersionUtils.install("download/vesk_1.08.apk");
    await vi.waitFor(() => expect(offered).toHaveLength(1));
    expect(files.readBytes).toHaveBeenCalledWith("download/vesk_1.08.apk");
    // The offered name is the last segment of the path, without its folder.
    expect(offered[0][1]).toBe("vesk_1.08.apk");
    expect(offered[0][0].size).toBe(5);
  });

  it("hands on the file as the browser keeps it, reading none of it, when the folder can", async () => {
    const offered: [Blob, string][] = [];
    const kept = new Blob([new Uint8Array(7)]);
    const files = { readBytes: vi.fn(), readBlob: vi.fn(async () => kept) };
    VersionUtils.channel = createWebVersionChannel({
      files: files as never,
      appStoreUrl: "",
      offerDownload: (file, name) => offered.push([file, name]),
    });
    VersionUtils.install("Download/nerlo.apk");
    await vi.waitFor(() => expect(offered).toEqual([[kept, "nerlo.apk"]]));
    expect(files.readBytes).not.toHaveBeenCalled();
  });

  it("opens the configured store address", async () => {
    const { opened } = channel();
    VersionUtils.jumpAppStore();
    await vi.waitFor(() => expect(opened).toEqual(["https://store.example/app/tavro"]));
  });

  it.each(["", "javascript:alert(1)", "store.example/app", "file:///etc/passwd"])(
    "opens nothing for the store address %j",
    (address) => {
      expect(storeAddress(address)).toBeUndefined();
    },
  );

  it("leaves the app as it was when the package is missing or there is no channel", async () => {
    const { offered } = channel();
    VersionUtils.install("download/missing.zip");
    // An empty list would satisfy `waitFor` at once, before the read had finished, so a zero timer
    // lets the pending promises settle first.
    await new Promise((r) => setTimeout(r, 0));
    expect(offered).toEqual([]);
    // `toThrow` sees only a synchronous throw; the rejection itself is swallowed by the catch
    // inside VersionUtils.
    VersionUtils.channel = { invokeMethod: () => Promise.reject(new Error("no native side")) };
    expect(() => VersionUtils.jumpAppStore()).not.toThrow();
    VersionUtils.channel = undefined;
    expect(() => VersionUtils.install("x")).not.toThrow();
  });
});
