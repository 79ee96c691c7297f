/*
 * Tests the reading of the promotion switch and captions against an in-memory web host, and the
 * tile grid with plain numbers. Each fetch test builds its own host, so the `asked` list holds the
 * requests of that test alone. This lets the tests check which pages were left unasked as well as
 * what was returned.
 */
import { describe, expect, it } from "vitest";
import { encodeGbk } from "#/core";
import type { HttpPort } from "#/platform";
import { fetchIntroInfo, introGridOf } from "./introInfo";

const base = "http://127.0.0.1:8080";

/** A web host that answers `pages` by path; any other path is a 404, `null` no answer at all. */
function webHost(pages: Record<string, string | null>): HttpPort & { asked: string[] } {
  const asked: string[] = [];
  const answer = (url: string) => {
    // Cuts the base off by length without comparing it, so the path is right only for addresses
    // built as base plus path.
    const path = url.slice(base.length);
    // Recorded before the outcome is decided, so requests that end in a 404 or an error are listed
    // too.
    asked.push(path);
    const body = pages[path];
    // The strict comparison keeps a page that is not listed (undefined) out of this branch. Thrown
    // inside an async method, the error reaches the caller as a rejected promise.
    if (body === null) throw new Error("no answer");
    return body;
  };
  return {
    asked,
    async getText(url) {
      const body = answer(url);
      return body === undefined
        ? { status: 404, ok: false, text: "" }
        : { status: 200, ok: true, text: body };
    },
    // The captions are fetched this way. Encoding them as GBK makes the test pass through the real
    // decoding, which an ASCII text could not prove.
    async getBytes(url) {
      const body = answer(url);
      return body === undefined
        ? { status: 404, ok: false, bytes: new Uint8Array() }
        : { status: 200, ok: true, bytes: encodeGbk(body) };
    },
  };
}

describe("the promotion switch and captions", () => {
  it("splits the GBK captions at every #*#, an empty piece an empty caption", async () => {
    // Two separators make three pieces, so the trailing one yields the empty third caption.
    const host = webHost({ "/intro.htm": "1", "/intro/introText.htm": "护眼小贴士#*#作息表#*#" });
    expect(await fetchIntroInfo(host, base)).toEqual({
      showIntro: true,
      introTextList: ["护眼小贴士", "作息表", ""],
    });
  });

  it.each([
    ["a switch with a line break", { "/intro.htm": "1\r\n" }],
    ["a switch of 0", { "/intro.htm": "0" }],
    ["no switch page", {}],
    ["no answer", { "/intro.htm": null }],
  ])("hides the tiles on %s and asks no captions", async (_name, pages) => {
    const host = webHost(pages);
    expect(await fetchIntroInfo(host, base)).toEqual({ showIntro: false, introTextList: [] });
    // The returned value alone would look the same if the captions had been fetched and thrown
    // away; the request list shows they were not.
    expect(host.asked).not.toContain("/intro/introText.htm");
  });

  it("empties the captions when they cannot be read", async () => {
    // The captions page is not listed, so it answers 404. The switch stays on with no captions,
    // for which introGridOf gives 0 rows and height 0.
    const host = webHost({ "/intro.htm": "1" });
    expect(await fetchIntroInfo(host, base)).toEqual({ showIntro: true, introTextList: [] });
  });

  it("asks nothing without a web host", async () => {
    const host = webHost({ "/intro.htm": "1" });
    // The host would answer "1", so the hidden result can only come from the missing base.
    expect(await fetchIntroInfo(host, undefined)).toEqual({ showIntro: false, introTextList: [] });
    expect(host.asked).toEqual([]);
  });
});

describe("the tiles' grid", () => {
  it.each([
    // w = 900: spacing 100, tile (900 - 400) / 4 = 125, cells 125 × 180.5.
    ["four columns", 900, 3, false, { columns: 4, spacing: 100, tile: 125, rows: 1 }],
    // w = 1300 on a short screen: spacing 100, tile (1300 - 600) / 6.
    ["seven captions on a short screen", 1300, 7, true, { columns: 6, spacing: 100, rows: 2 }],
  ])("%s", (_name, w, n, short, expected) => {
    const grid = introGridOf(w, n, short);
    // Compares just the listed fields, so the short-screen case can leave out its tile of 700 / 6.
    expect(grid).toMatchObject(expected);
    expect(grid.cellHeight).toBeCloseTo((grid.tile * 13) / 9);
    // The row gap counts between rows only. Seven captions in six columns make two rows and one
    // gap: 2 · 168.5 + 8 is about 345.
    expect(grid.height).toBeCloseTo(grid.cellHeight * grid.rows + 8 * (grid.rows - 1));
  });
});
