/*
 * Follows a picture from its short name to a path, an address and the element drawn, and then
 * covers pictures read from files. Asset pictures come out as a tinted span, an SVG that refers to
 * the page's sprite, or a plain image, and the tests tell them apart by element and data-asset.
 * The sprite belongs to the whole document and the file cache to its module, so both can outlive a
 * single test; the caching test therefore uses a path of its own.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { assetPaths, assetUrl } from "./assets";
import { FileImageEx, fileImageUrl } from "./FileImageEx";
import { ImageFormat, ImageUtils } from "./ImageUtils";
import { LoadAssetImage } from "./LoadAssetImage";
import { spritePicture } from "./pictureSprite";

describe("ImageUtils", () => {
  it.each([
    ["logo", ImageFormat.png, "assets/images/logo.png"],
    ["update_head", ImageFormat.jpg, "assets/images/update_head.jpg"],
    ["home/caption", ImageFormat.png, "assets/images/home/caption.png"],
    ["devices/电池3", ImageFormat.png, "assets/images/devices/电池3.png"],
  ])("finds %s in its format under assets/images", (name, format, path) => {
    // This step only joins strings and looks nothing up, so folders and non-Latin names pass
    // through unchanged.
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
      // The name is asked for as .png, and assetUrl falls back to the .svg of the same name. The
      // second argument puts the name of a picture that has no address into the failure message.
      expect(ImageUtils.getAssetImage(name), name).toBeTruthy();
    }
    expect(assetUrl("assets/images/none_such.png")).toBeUndefined();
    expect(assetPaths().length).toBeGreaterThan(10);
  });

  it("draws a tinted picture as its shape in the tint, hidden from assistive technology", () => {
    // A colour takes the mask branch before the sprite is considered, so the first child is a span
    // with the tint as its background.
    const { container } = render(<LoadAssetImage image="ic_back_black" color="rgb(1, 2, 3)" />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.getAttribute("aria-hidden")).toBe("true");
    expect(el.style.backgroundColor).toBe("rgb(1, 2, 3)");
  });
});

describe("the picture sprite", () => {
  it("makes a file a group of its own: ids and their references renamed, comments and blanks gone", () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="80">
      <!-- the box -->
      <defs><linearGradient id="g"><stop offset="0"/></linearGradient></defs>
      <rect width="60" height="80" fill="url(#g)"/> <use href="#g" xlink:href="#g"/>
    </svg>`;
    // The id g becomes p7-g at its definition and in all three references, since pictures sharing
    // one document may each call a gradient g. The width of 60 and height of 80 give the viewBox 0
    // 0 60 80.
    expect(spritePicture("p7", svg)).toEqual({
      id: "p7",
      viewBox: "0 0 60 80",
      aspect: "xMidYMid meet",
      markup:
        '<g id="p7"><defs><linearGradient id="p7-g"><stop offset="0"/></linearGradient></defs>' +
        '<rect width="60" height="80" fill="url(#p7-g)"/><use href="#p7-g" xlink:href="#p7-g"/></g>',
    });
    expect(spritePicture("p8", "no picture")).toBeUndefined();
  });

  it.each([
    // A file that asks to be stretched is stretched by "fill" (and by no fit), letterboxed by
    // "contain"; "cover" crops any file.
    ["home/head", "fill", "none"],
    ["home/head", undefined, "none"],
    ["home/head", "contain", "xMidYMid meet"],
    ["home/clock", "fill", "xMidYMid meet"],
    ["devices/person", "cover", "xMidYMid slice"],
  ] as const)("draws %s with fit %s as %s, from the page's sprite", (image, fit, aspect) => {
    const { container } = render(<LoadAssetImage image={image} fit={fit} width={30} height={20} />);
    const svg = container.querySelector("svg") as SVGSVGElement;
    // The attribute keeps the path that was asked for, ending in .png, even though an SVG is
    // drawn.
    expect(svg.getAttribute("data-asset")).toBe(`assets/images/${image}.png`);
    expect(svg.getAttribute("preserveAspectRatio")).toBe(aspect);
    expect(svg.style.width).toBe("30px");
    const id = svg.querySelector("use")?.getAttribute("href")?.slice(1) ?? "";
    expect(document.getElementById(id)?.closest("#vesk-picture-sprite")).not.toBeNull();
    expect(container.querySelector("img")).toBeNull();
  });

  it("keeps the gradients of two pictures apart and draws a picture that is no SVG as an image", () => {
    render(
      <>
        <LoadAssetImage image="home/head" />
        <LoadAssetImage image="home/head1" />
        <LoadAssetImage image="home/首页-白" />
      </>,
    );
    // Goes from each drawn picture through its use element to the group in the sprite, and takes
    // the fill of that group's rectangle.
    const fills = ["home/head", "home/head1"].map((name) => {
      const use = document.querySelector(`svg[data-asset="assets/images/${name}.png"] use`);
      const group = document.getElementById(use?.getAttribute("href")?.slice(1) ?? "");
      return group?.querySelector("rect")?.getAttribute("fill");
    });
    expect(fills[0]).toMatch(/^url\(#vesk-picture-\d+-g\)$/);
    expect(fills[1]).toMatch(/^url\(#vesk-picture-\d+-g\)$/);
    expect(fills[0]).not.toBe(fills[1]);
    // Cutting four characters from the front and one from the end turns url(#vesk-picture-3-g)
    // into #vesk-picture-3-g, which works as a selector for the gradient itself.
    expect(document.querySelector(fills[0]?.slice(4, -1) ?? "x")?.tagName).toBe("linearGradient");
    const png = document.querySelector('[data-asset="assets/images/home/首页-白.png"]');
    expect(png?.tagName).toBe("IMG");
    // Every sprite picture drawn calls mountSprite, yet the page must hold a single sprite.
    expect(document.querySelectorAll("#vesk-picture-sprite")).toHaveLength(1);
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
    // The cache compares keys alone, so the key has to agree with equals: lengths 1000 and 1001 on
    // one path must give two keys.
    expect(a.cacheKey === b.cacheKey).toBe(same);
  });

  it("is no picture when the file is missing", async () => {
    const files = { size: async () => undefined } as never;
    expect(await FileImageEx.of(files, "x/head.jpg")).toBeUndefined();
  });

  it("reads a file once while it is unchanged and again when its length changed", async () => {
    // fileImageUrl makes an object address from the bytes and releases it when a newer picture
    // replaces it, so both calls are faked.
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: vi.fn(() => "blob:x"), revokeObjectURL: vi.fn() }),
    );
    let bytes = new Uint8Array(1000);
    // Reads the variable at call time, so giving bytes a new array later acts as replacing the
    // file.
    const readBytes = vi.fn(async () => bytes);
    const files = { size: async () => bytes.length, readBytes } as never;
    const first = (await FileImageEx.of(files, "p/head.jpg")) as FileImageEx;
    await fileImageUrl(files, first);
    // This is a new FileImageEx, but its path and its length of 1000 give the same key, so the
    // held address is returned without a read.
    await fileImageUrl(files, (await FileImageEx.of(files, "p/head.jpg")) as FileImageEx);
    expect(readBytes).toHaveBeenCalledTimes(1);

    bytes = new Uint8Array(1200);
    // The length is now 1200, so the key no longer matches the entry held for this path and the
    // file is read a second time.
    await fileImageUrl(files, (await FileImageEx.of(files, "p/head.jpg")) as FileImageEx);
    expect(readBytes).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });
});
