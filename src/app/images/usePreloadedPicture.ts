import { useEffect } from "react";

/**
 * Loads and decodes the picture at `url` while the calling screen is shown, so that whatever
 * draws it later (a map line's texture, say) finds it ready instead of fetching it then and
 * drawing twice. A picture that fails to load is left to whatever draws it.
 */
export function usePreloadedPicture(url: string | undefined): void {
  useEffect(() => {
    if (!url) return;
    const picture = new Image();
    picture.src = url;
    picture.decode().catch(() => {});
    // The element is held until the screen goes, and the loaded picture with it.
    return () => void picture;
  }, [url]);
}
