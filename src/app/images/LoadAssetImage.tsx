import type { CSSProperties } from "react";
import { assetUrl } from "./assets";
import { ImageFormat, ImageUtils } from "./ImageUtils";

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

function maskSize(fit: BoxFit | undefined): string {
  if (fit === "fill") return "100% 100%";
  if (fit === "cover") return "cover";
  if (fit === "none") return "auto";
  return "contain";
}

/** A picture of the app's assets; decorative, so it is left out of the accessibility tree. */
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
