import type { CSSProperties } from "react";
import { assetUrl } from "./assets";
import { ImageFormat, ImageUtils } from "./ImageUtils";
import { mountSprite, spritePictureOf } from "./pictureSprite";

/** How a picture fills its box. */
export type BoxFit = "contain" | "cover" | "fill" | "none" | "scale-down";

export interface LoadAssetImageProps {
  /** Short asset name, e.g. "home/caption". */
  image: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  format?: ImageFormat;
  /** A tint: the picture's shape painted in this CSS colour. */
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * How a sprite picture fills its box as the fit would fill it with the file in an <img>: cover
 * crops, contain letterboxes, and fill (or no fit) draws the file as it asks to be drawn, which
 * stretches only a file that says so.
 */
function spriteAspect(fit: BoxFit | undefined, own: string): string | undefined {
  if (fit === "cover") return "xMidYMid slice";
  if (fit === "contain") return "xMidYMid meet";
  if (fit === undefined || fit === "fill") return own;
  return undefined;
}

function maskSize(fit: BoxFit | undefined): string {
  if (fit === "fill") return "100% 100%";
  if (fit === "cover") return "cover";
  if (fit === "none") return "auto";
  return "contain";
}

/**
 * A picture of the app's assets; decorative, so it is left out of the accessibility tree. An SVG
 * picture is drawn from the page's sprite, any other as an image.
 */
export function LoadAssetImage({
  image,
  width,
  height,
  fit,
  format = ImageFormat.png,
  color,
  style,
  className,
}: LoadAssetImageProps) {
  const path = ImageUtils.getImgPath(image, format);
  const url = assetUrl(path);
  const box: CSSProperties = { width, height, flexShrink: 0, ...style };
  if (color !== undefined) {
    // A tint keeps the picture's shape and paints it in one colour, as a mask does.
    const mask = url ? `url("${url}")` : "none";
    return (
      <span
        aria-hidden="true"
        data-asset={path}
        className={className}
        style={{
          display: "inline-block",
          backgroundColor: color,
          maskImage: mask,
          WebkitMaskImage: mask,
          maskSize: maskSize(fit),
          WebkitMaskSize: maskSize(fit),
          maskRepeat: "no-repeat",
          WebkitMaskRepeat: "no-repeat",
          maskPosition: "center",
          WebkitMaskPosition: "center",
          ...box,
        }}
      />
    );
  }
  const picture = spritePictureOf(path);
  const aspect = picture && spriteAspect(fit, picture.aspect);
  if (picture && aspect) {
    mountSprite();
    return (
      <svg
        aria-hidden="true"
        data-asset={path}
        className={className}
        viewBox={picture.viewBox}
        preserveAspectRatio={aspect}
        style={{ display: "block", ...box }}
      >
        <use href={`#${picture.id}`} />
      </svg>
    );
  }
  return (
    <img
      alt=""
      aria-hidden="true"
      draggable={false}
      data-asset={path}
      src={url}
      className={className}
      style={{ objectFit: fit, display: "block", ...box }}
    />
  );
}
