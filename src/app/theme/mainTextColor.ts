import type { StHomeManager } from "../../core/manager/StHomeManager";
import { defaultMainBackColor } from "../../core/model/defaultMainBackColor";
import { type Argb, black, white } from "./colors";

// The text colour on the main colour: a style helper of the manager (styleHelpers.ts), kept
// apart from the picture helpers so that the theme, which the start screen needs, carries no
// table of pictures.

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
