import type { Argb } from "./colors";

// Every colour that a screen or a shared widget names, by the role it plays: screens and widgets
// take their colours from here (or from the theme's values), never as a literal of their own,
// so that a colour is changed in one place (`palette.test.ts` checks that none is written
// elsewhere). Black and white are `black` and `white` of colors.ts.

// ---- the screens' own colours

/** The light theme's primary blue: confirm buttons, the usage bar, the account forms' texts. */
export const primaryBlue: Argb = 0xff329beb;
/** The dark theme's primary blue: its primary colour, selected tab, buttons and links. */
export const darkPrimaryBlue: Argb = 0xff3f7ae0;
/** A destructive choice, a use over the allowed time, a fault. */
export const alertRed: Argb = 0xfff44336;

// ---- texts

/** Texts, hints and icons on the dark theme's backgrounds. */
export const darkText: Argb = 0xffb8b8b8;
/** Body text on a light page (the timing-mode pages). */
export const textGrey: Argb = 0xff333333;
/** Secondary text on a light ground: a picker's help, the statistics table's cells. */
export const secondaryGrey: Argb = 0xff666666;
/** The privacy notice's body text on the light dialog. */
export const noticeText: Argb = 0xff4a4a4a;
/** The privacy notice's link, before it is made readable on the dialog. */
export const noticeLink: Argb = 0xff00ced2;
/** A tappable text on a light page, and on a dark one. */
export const linkBlue: Argb = 0xff1976d2;
export const linkBlueOnDark: Argb = 0xff90caf9;
/** The value of the emergency unlock count, which opens its picker. */
export const valueBlue: Argb = 0xff2020ff;
/** The labels of the box details. */
export const labelBlue: Argb = 0xff004e95;

// ---- greys

/** The cancel buttons of dialogs and pickers. */
export const cancelGrey: Argb = 0xff999999;
/** What cannot be chosen now: a day outside the range, the code button while it waits. */
export const disabledGrey: Argb = 0xffcccccc;
export const grey200: Argb = 0xffeeeeee;
export const grey300: Argb = 0xffe0e0e0;
export const grey400: Argb = 0xffbdbdbd;
export const grey500: Argb = 0xff9e9e9e;
export const grey600: Argb = 0xff757575;

// ---- grounds and veils

/** The dark theme's dialogs and sheets. */
export const darkCanvas: Argb = 0xff303233;
/** The ground of a wheel picker's sheet, and the line under its buttons. */
export const pickerBackground: Argb = 0xfff2f2f2;
export const pickerDivider: Argb = 0x1f000000;
/** The shade over a box card: light for a box that is online, darker for one that is not. */
export const onlineCardShade: Argb = 0x1f000000;
export const offlineCardShade: Argb = 0x4f000000;
/** The veil of the home frame's bottom bar. */
export const homeBarVeil: Argb = 0x1fffffff;
/** The popup menu's ground and the highlight of its pressed item. */
export const menuBlue: Argb = 0xff2196f3;
export const menuHighlight: Argb = 0x55000000;

// ---- controls

/** A button that cannot be pressed, on the dark and on the light theme, and its label. */
export const disabledButtonDark: Argb = 0xff83a5e0;
export const disabledButtonLight: Argb = 0xff96bbfa;
export const disabledButtonLabelDark: Argb = 0xffcedbf2;
export const disabledButtonLabelLight: Argb = 0xffd4e2fa;
/** The verification code button while it can be pressed. */
export const codeButtonBlue: Argb = 0xff86cbf2;
/** The add icon of the box list. */
export const addIconBlue: Argb = 0xff448aff;
/** The account forms' field on the light theme, and on the dark one with its pale text. */
export const accountFieldLight: Argb = 0xffe4f4fe;
export const accountFieldDark: Argb = 0xff3279b4;
export const accountTextDark: Argb = 0xffadc9e1;
/**
 * The theme screen's check mark. On the blue page of the light theme it sits on a white disc,
 * which it stands out from at more than 3:1; the dark page gives it that contrast as it is.
 */
export const checkBlue: Argb = 0xff1e88e5;
/** The dashboard ring: usable time translucent light blue, locked time none (the clock shows). */
export const usableBlue: Argb = 0xaf10bcff;
export const transparent: Argb = 0x00000000;
/** The promotion tiles, alternately. */
export const introTileBlue: Argb = 0xff4ac2ff;
export const introTileYellow: Argb = 0xffffc111;
/** The day chart's bars: allowed, normal use (and `alertRed` for overtime, `grey500` offline). */
export const allowedGreen: Argb = 0xff4caf50;
export const usedOrange: Argb = 0xffff9800;
