import { decodeGbk } from "#/core";
import type { HttpPort } from "#/platform";

/** The promotion switch and the tiles' captions from the maker's web host. */
export interface IntroInfo {
  showIntro: boolean;
  introTextList: string[];
}

export const introSwitchPath = "/intro.htm";
export const introTextPath = "/intro/introText.htm";
/** Between two captions of the captions text. */
export const captionSeparator = "#*#";

/** The picture of tile `i` (from 0) on the web host whose address is `base`. */
export const introPictureUrl = (base: string, i: number) => `${base}/intro/introPic${i + 1}.png`;
/** The page that tile `i` opens. */
export const introPageUrl = (base: string, i: number) => `${base}/intro/introInfo${i + 1}.asp`;

async function bodyOf(http: HttpPort, url: string, gbk: boolean): Promise<string | undefined> {
  try {
    if (gbk) {
      const answer = await http.getBytes(url);
      return answer.status === 200 ? decodeGbk(answer.bytes) : undefined;
    }
    const answer = await http.getText(url);
    return answer.status === 200 ? answer.text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the switch ("1" shows the tiles; anything else, also "1" with a line break, hides
 * them) and, when it is on, the GBK captions, split at every "#*#" (an empty piece is an empty
 * caption). `base` is the web host's address; undefined when the deployment has none.
 */
export async function fetchIntroInfo(
  http: HttpPort | undefined,
  base: string | undefined,
): Promise<IntroInfo> {
  if (!http || base === undefined) return { showIntro: false, introTextList: [] };
  const flag = await bodyOf(http, base + introSwitchPath, false);
  // A body that is not ASCII cannot be "1" either.
  const showIntro = flag === "1";
  if (!showIntro) return { showIntro, introTextList: [] };
  const captions = await bodyOf(http, base + introTextPath, true);
  return {
    showIntro,
    introTextList: captions === undefined ? [] : captions.split(captionSeparator),
  };
}

/** The grid of the tiles in a content column `w` wide (screen pixels). */
export interface IntroGrid {
  columns: number;
  /** Column spacing; the grid's horizontal inset is half of it. */
  spacing: number;
  /** Side of a tile's square; a cell is this wide and 13/9 of it high. */
  tile: number;
  cellHeight: number;
  rows: number;
  height: number;
}

/** Unscaled gap between two rows. */
export const introRowSpacing = 8;

export function introGridOf(w: number, captions: number, shortScreen: boolean): IntroGrid {
  const columns = shortScreen ? 6 : 4;
  const spacing = shortScreen ? w / 13 : w / 9;
  const tile = (w - columns * spacing) / columns;
  const cellHeight = (tile * 13) / 9;
  const rows = Math.ceil(captions / columns);
  const height = rows === 0 ? 0 : cellHeight * rows + introRowSpacing * (rows - 1);
  return { columns, spacing, tile, cellHeight, rows, height };
}
