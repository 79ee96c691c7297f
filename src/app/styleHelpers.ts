import type { CSSProperties } from "react";
import type { StHomeManager } from "../core/manager/StHomeManager";
import { defaultMainBackColor } from "../core/model/defaultMainBackColor";
import { assetUrl } from "./images/assets";
import { ImageUtils } from "./images/ImageUtils";
import { type Argb, black, cssColor, white } from "./theme/colors";

// The manager's style helpers. They belong to the manager's face, but the core holds no React
// and no DOM, so their bodies live here and take the manager as their first argument.

/** A text style: what a screen hands to `changeTextStyle`. Sizes are design sizes. */
export interface TextStyle {
  color?: string;
  fontWeight?: CSSProperties["fontWeight"];
  fontSize?: number;
  letterSpacing?: number;
  textDecoration?: string;
  fontStyle?: CSSProperties["fontStyle"];
  lineHeight?: number | string;
}

/**
 * A new style with only the colour and the weight of `style`, and its design font size times
 * the manager's `uiScale`; every other property is dropped.
 */
export function changeTextStyle(m: StHomeManager, style: TextStyle): CSSProperties {
  const out: CSSProperties = {};
  if (style.color !== undefined) out.color = style.color;
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
  if (style.fontSize !== undefined) out.fontSize = style.fontSize * m.uiScale;
  return out;
}

/** White or black, whichever reads on `argb`, by the luminance of its red, green and blue. */
export function textColorOn(argb: Argb): Argb {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const luminance = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
  return 1 - luminance >= 0.5 ? white : black;
}

/** White or black, whichever reads on the manager's main colour. */
export function getCurrentTextColor(m: StHomeManager): Argb {
  return textColorOn(m.mainBackColor ?? defaultMainBackColor);
}

/**
 * The page background: the picture "bg_main" (light) or "bg_main1" (dark) stretched over the
 * whole area without keeping its proportions.
 */
export function getBackgroundImageBox(theme: { isDark: boolean }): CSSProperties {
  const url = assetUrl(ImageUtils.getImgPath(theme.isDark ? "bg_main1" : "bg_main"));
  return {
    backgroundImage: url ? `url("${url}")` : undefined,
    backgroundSize: "100% 100%",
    backgroundRepeat: "no-repeat",
  };
}

/** `getCurrentTextColor` in CSS form. */
export function currentTextCss(m: StHomeManager): string {
  return cssColor(getCurrentTextColor(m));
}
