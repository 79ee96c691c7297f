/** How a screen draws a picture: as an image element, or as a CSS mask (fetched with CORS). */
export type PictureUse = "image" | "mask";

/** The pictures whose loading has started, by use and address; held for the page's life. */
const held = new Map<string, HTMLImageElement>();

/**
 * Starts loading the pictures at `urls`, each once, ahead of the screen that draws them as `use`
 * says, so that it finds them loaded and decoded. They stay held, so they are not dropped before
 * that screen comes.
 */
export function preloadPictures(
  urls: Iterable<string | undefined>,
  use: PictureUse = "image",
): void {
  if (typeof Image === "undefined") return;
  for (const url of urls) {
    const key = `${use} ${url}`;
    if (!url || held.has(key)) continue;
    const picture = new Image();
    // A mask is fetched in CORS mode, and only a picture fetched alike is at hand for it.
    if (use === "mask") picture.crossOrigin = "anonymous";
    picture.src = url;
    // A picture that fails is left to whatever draws it.
    picture.decode?.().catch(() => {});
    held.set(key, picture);
  }
}
