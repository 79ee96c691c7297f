/*
 * Checks how asset names become addresses, how a tinted asset is drawn, and how file pictures are
 * told apart and cached. The asset tests run against the real table of bundled pictures, so a
 * picture that is renamed or removed fails here. The caching test works on the module-wide map
 * behind fileImageUrl, which nothing here clears, so a further test needs a file path of its own.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { assetPaths, assetUrl } from "./assets";
import { FileImageEx, fileImageUrl } from "./FileImageEx";
import { ImageFormat, ImageUtils } from "./ImageUtils";
import { LoadAssetImage } from "./LoadAssetImage";

describe("ImageUtils", () => {
  it.each([
    ["logo", ImageFormat.png, "assets/images/logo.png"],
    ["update_head", ImageFormat.jpg, "assets/images/update_head.jpg"],
    ["home/caption", ImageFormat.png, "assets/images/home/caption.png"],
    ["devices/电池3", ImageFormat.png, "assets/images/devices/电池3.png"],
  ])("finds %s in its format under assets/images", (name, format, path) => {
    expect(ImageUtils.getImgPath(name, format)).toBe(path);
  });

  it("has every picture that the frame and the start screen show, light and dark", () => {
    for (const name of [
      "flash_1",
      "flash_2",
      "bg_main",
      "bg_main1",
      "home/caption",
      "home/caption1",
      "ic_back_black",
      "ic_arrow_right",
      "login/qyg_shop_icon_delete",
      "login/qyg_shop_icon_display",
      "login/qyg_shop_icon_hide",
    ]) {
      // The path asked for ends in .png, but an SVG of the same name also satisfies it through the
      // fallback in assetUrl. The second argument puts the picture's name into the failure
      // message.
      expect(ImageUtils.getAssetImage(name), name).toBeTruthy();
    }
    expect(assetUrl("assets/images/none_such.png")).toBeUndefined();
    expect(assetPaths().length).toBeGreaterThan(10);
  });

  it("draws a tinted picture as its shape in the tint, hidden from assistive technology", () => {
    const { container } = render(<LoadAssetImage image="ic_back_black" color="rgb(1, 2, 3)" />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.getAttribute("aria-hidden")).toBe("true");
    expect(el.style.backgroundColor).toBe("rgb(1, 2, 3)");
  });
});

describe("FileImageEx", () => {
  it.each([
    ["the same path and length", "a/head.jpg", 1000, "a/head.jpg", 1000, true],
    ["another length", "a/head.jpg", 1000, "a/head.jpg", 1001, false],
    ["another path", "a/head.jpg", 1000, "b/head.jpg", 1000, false],
  ])("is one picture only for %s", (_n, p1, s1, p2, s2, same) => {
    const a = FileImageEx.withSize(p1, s1);
    const b = FileImageEx.withSize(p2, s2);
    expect(a.equals(b)).toBe(same);
    // The key has to agree with equals, because the cache compares keys and never calls equals.
    expect(a.cacheKey === b.cacheKey).toBe(same);
  });

  it("is no picture when the file is missing", async () => {
    const files = { size: async () => undefined } as never;
    expect(await FileImageEx.of(files, "x/head.jpg")).toBeUndefined();
  });

  it("reads a file once while it is unchanged and again when its length changed", async () => {
    // A fixed address stands in for real object addresses, so the test can count reads without
    // creating any.
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: vi.fn(() => "blob:x"), revokeObjectURL: vi.fn() }),
    );
    let bytes = new Uint8Array(1000);
    const readBytes = vi.fn(async () => bytes);
    const files = { size: async () => bytes.length, readBytes } as never;
    const first = (await FileImageEx.of(files, "p/head.jpg")) as FileImageEx;
    await fileImageUrl(files, first);
    // This is a new object with an equal key, so the hit comes from path and length and not from
    // object identity.
    await fileImageUrl(files, (await FileImageEx.of(files, "p/head.jpg")) as FileImageEx);
    expect(readBytes).toHaveBeenCalledTimes(1);

    // Growing from 1000 to 1200 bytes changes the key under the same path, which makes the held
    // entry stale and forces the second read.
    bytes = new Uint8Array(1200);
    await fileImageUrl(files, (await FileImageEx.of(files, "p/head.jpg")) as FileImageEx);
    expect(readBytes).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });
});
