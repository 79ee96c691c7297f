import { cssColor, readableOn, white } from "#/app/theme/colors";
import {
  accountFieldDark,
  accountFieldLight,
  accountTextDark,
  darkPrimaryBlue,
  primaryBlue,
} from "#/app/theme/palette";

// The forms' blue text on the pale field, and the pale text on the dark theme's blue field, are
// deepened (or lightened) just enough to be read at 4.5:1; the fields keep their colours.
const light = {
  fill: cssColor(accountFieldLight),
  text: cssColor(readableOn(primaryBlue, accountFieldLight)),
  link: cssColor(readableOn(primaryBlue, white)),
};
const dark = {
  fill: cssColor(accountFieldDark),
  // White at 60 % over the field, made readable.
  text: cssColor(readableOn(accountTextDark, accountFieldDark)),
  link: cssColor(darkPrimaryBlue),
};

/** The colours of the account forms' rounded fields and links, in the light or dark theme. */
export function accountColors(isDark: boolean): { fill: string; text: string; link: string } {
  return isDark ? dark : light;
}
