import type { Argb } from "./colors";

// The design's colours that stand for one role in several places: screens take them from here
// (or from the theme's values), never as a literal of their own.

/** Texts, hints and icons on the dark theme's backgrounds. */
export const darkText: Argb = 0xffb8b8b8;
