import { cssColor, readableOn } from "#/app/theme/colors";

// The forms' blue text on the pale field, and the pale text on the dark theme's blue field, are
// deepened (or lightened) just enough to be read at 4.5:1; the fields keep their colours.
const light = {
  fill: cssColor(0xffe4f4fe),
  text: cssColor(readableOn(0xff329beb, 0xffe4f4fe)),
  link: cssColor(readableOn(0xff329beb, 0xffffffff)),
};
const dark = {
  fill: cssColor(0xff3279b4),
  // White at 60 % over the field, made readable.
  text: cssColor(readableOn(0xffadc9e1, 0xff3279b4)),
  link: cssColor(0xff3f7ae0),
};

/** The colours of the account forms' rounded fields and links, in the light or dark theme. */
export function accountColors(isDark: boolean): { fill: string; text: string; link: string } {
  return isDark ? dark : light;
}
