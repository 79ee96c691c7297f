import { assetUrl } from "./assets";

/** Picture file formats; the value is the file extension. */
export const ImageFormat = {
  png: "png",
  jpg: "jpg",
  gif: "gif",
  webp: "webp",
} as const;
export type ImageFormat = (typeof ImageFormat)[keyof typeof ImageFormat];

export class ImageUtils {
  /** "assets/images/" + name + "." + the format's extension; names may hold folders. */
  static getImgPath(name: string, format: ImageFormat = ImageFormat.png): string {
    return `assets/images/${name}.${format}`;
  }

  /** The address of the asset picture `name`, ready for an image element or a CSS url(). */
  static getAssetImage(
    name: string,
    { format = ImageFormat.png }: { format?: ImageFormat } = {},
  ): string | undefined {
    return assetUrl(ImageUtils.getImgPath(name, format));
  }
}
