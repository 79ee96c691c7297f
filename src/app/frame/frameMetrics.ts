import type { ScreenInsets, StHomeManager } from "../../core/manager/StHomeManager";

/** The widest frame the app is laid out in; a wider window shows the phone-width app centred. */
export const maxFrameWidth = 480;

/** The phone-sized frame inside a browser window of `width` × `height` CSS pixels. */
export function frameSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.min(Math.max(0, width), maxFrameWidth), height: Math.max(0, height) };
}

/** Screen width divided by the 1080-pixel design width, at most 0.75. */
export function uiScaleFor(width: number): number {
  return Math.min(width / 1080, 0.75);
}

/**
 * Writes the frame's measures into the manager: the insets, the UI scale, and the short-screen
 * flag, which is set when height / width is below 1.6 and never cleared.
 */
export function applyFrameMetrics(
  m: StHomeManager,
  width: number,
  height: number,
  insets: ScreenInsets,
): void {
  m.mainPadding = { ...insets };
  if (width > 0 && height / width < 1.6) m.bShortScreen = true;
  if (width > 0) m.uiScale = uiScaleFor(width);
}
