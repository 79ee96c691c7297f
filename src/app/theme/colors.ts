/** A 32-bit ARGB colour value (0xAARRGGBB), as the design gives its colours. */
export type Argb = number;

/** The CSS form of an ARGB colour. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The same colour at `opacity` (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;

/** The relative luminance of an opaque colour, as the contrast rules of WCAG define it. */
export function relativeLuminance(argb: Argb): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `color` as text on `background`: the same hue, darkened on a light background or lightened on
 * a dark one just enough to reach `ratio` (4.5:1, what small text needs to be read).
 */
export function readableOn(color: Argb, background: Argb, ratio = 4.5): Argb {
  const towards = relativeLuminance(background) > 0.18 ? 0 : 255;
  const mix = (c: number, t: number) => Math.round(c + (towards - c) * t);
  for (let step = 0; step <= 20; step++) {
    const t = step / 20;
    const candidate =
      (0xff000000 |
        (mix((color >>> 16) & 0xff, t) << 16) |
        (mix((color >>> 8) & 0xff, t) << 8) |
        mix(color & 0xff, t)) >>>
      0;
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  return towards === 0 ? black : white;
}
