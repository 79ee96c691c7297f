import { cssColor } from "#/app/theme/colors";

/** The colours of the account forms' rounded fields and links, in the light or dark theme. */
export function accountColors(isDark: boolean): { fill: string; text: string; link: string } {
  return isDark
    ? { fill: cssColor(0xff3279b4), text: "rgba(255, 255, 255, 0.6)", link: cssColor(0xff3f7ae0) }
    : { fill: cssColor(0xffe4f4fe), text: cssColor(0xff329beb), link: cssColor(0xff329beb) };
}
