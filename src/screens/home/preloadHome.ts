import { assetUrl } from "#/app/images/assets";
import { ImageUtils } from "#/app/images/ImageUtils";
import { preloadPictures } from "#/app/images/preloadPictures";
import type { RouteTable } from "#/app/navigation/Navigator";
import { HomeRouter } from "#/app/routes/paths";
import { defaultBackImage } from "#/app/widgets/MyAppBar";
import { tabPictureNames } from "./tabPictures";

/**
 * Starts loading what the home frame's first drawing needs, for a screen that opens it: the
 * frame's code, and the pictures that come as files (the bar's, all of them, whatever the theme
 * and the tab to come, and the top bar's back arrow), so that the first frame shows them rather
 * than drawing without them for a frame or more.
 */
export function preloadHome(router: RouteTable): void {
  router.lookup(HomeRouter.homePage)?.preload();
  preloadPictures(tabPictureNames.map((name) => ImageUtils.getAssetImage(name)));
  preloadPictures([assetUrl(defaultBackImage)], "mask");
}
