/*
 * Draws one button per caption and pushes the matching web host page when a tile is tapped. The
 * caption's index ties the parts together: it picks the picture, the page address, the alternating
 * background and the caption handed on to the pushed page. The sizes come from a single
 * introGridOf result per render, used by both the container and the tiles, so the columns, gaps
 * and side padding add up to the given width.
 */
import { useHomeManager } from "#/app/AppContext";
import { cssColor } from "#/app/theme/colors";
import { introTileBlue, introTileYellow } from "#/app/theme/palette";
import { useScreenEffects } from "../../shared/navigatorEffects";
import { introPage } from "../intro/IntroPage";
import { isWebHostPage, webHostBase } from "../webHost";
import { introGridOf, introPageUrl, introPictureUrl, introRowSpacing } from "./introInfo";

/** The promotional tiles: four columns (six on a short screen), a caption under each tile. */
export function IntroGridView({ captions, width }: { captions: string[]; width: number }) {
  const m = useHomeManager();
  const effects = useScreenEffects();
  const s = m.uiScale;
  // The fallback gives the address builders a string even when webHostBase returns null or
  // undefined.
  const base = webHostBase(m) ?? "";
  // Width 900 with 7 captions on a normal screen gives spacing 100, tiles of (900 - 400) / 4 =
  // 125, two rows and a height of about 2 · 180.6 + 8 = 369.
  const grid = introGridOf(width, captions.length, m.bShortScreen);
  const open = (i: number) => {
    // The index counts from 0 but the page names from 1, so tile 0 opens introInfo1.asp.
    const url = introPageUrl(base, i);
    // The platform opens web addresses of the maker's web host only.
    if (!isWebHostPage(m, url)) return;
    effects.pushPage(introPage(url, captions[i]));
  };
  return (
    <div
      className="vesk-intro-grid"
      data-testid="intro-grid"
      style={{
        width,
        height: grid.height,
        padding: `0 ${grid.spacing / 2}px`,
        gridTemplateColumns: `repeat(${grid.columns}, ${grid.tile}px)`,
        gridAutoRows: grid.cellHeight,
        columnGap: grid.spacing,
        rowGap: introRowSpacing,
      }}
    >
      {captions.map((caption, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a tile is its place in the captions
          key={i}
          type="button"
          className="vesk-intro-tile"
          data-testid={`intro-tile-${i}`}
          onClick={() => open(i)}
          style={{ width: grid.tile }}
        >
          <span
            className="vesk-intro-square"
            style={{
              width: grid.tile,
              height: grid.tile,
              padding: grid.spacing / 6,
              background: cssColor(i % 2 === 0 ? introTileBlue : introTileYellow),
              borderRadius: 30 * s,
            }}
          >
            <img
              src={introPictureUrl(base, i)}
              alt=""
              style={{ borderRadius: 30 * s }}
              referrerPolicy="no-referrer"
            />
          </span>
          <span className="vesk-ellipsis vesk-intro-caption" style={{ fontSize: grid.tile / 4.5 }}>
            {caption}
          </span>
        </button>
      ))}
    </div>
  );
}
