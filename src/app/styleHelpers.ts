import type { CSSProperties } from "react";
import type { StHomeManager } from "../core/manager/StHomeManager";
import { assetUrl } from "./images/assets";
import { ImageUtils } from "./images/ImageUtils";
import { cssColor } from "./theme/colors";
import { getCurrentTextColor } from "./theme/mainTextColor";

export { getCurrentTextColor, textColorOn } from "./theme/mainTextColor";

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
