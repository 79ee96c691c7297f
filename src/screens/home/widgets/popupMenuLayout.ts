/** Design sizes of the menu, multiplied by its scale. */
export const itemWidth = 240;
export const itemHeight = 144;
export const arrowHeight = 30;
export const arrowWidth = 48;
/** Logical pixels kept free at the screen's edges (not scaled). */
const edge = 10;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the menu goes: its grid, its box and its arrow, in screen pixels. */
export interface PopupMenuLayout {
  columns: number;
  rows: number;
  menuWidth: number;
  menuHeight: number;
  x: number;
  y: number;
  /** The menu lies above the anchor and its arrow points down. */
  above: boolean;
  arrow: Rect;
}

/** The column count for `n` entries under the limit `maxColumn`; 0 without entries. */
export function _calculateColCount(n: number, maxColumn: number): number {
  if (n === 0) return 0;
  if (maxColumn !== 4 && maxColumn > 0) return maxColumn;
  if (n === 4) return 2;
  if (n <= maxColumn) return n;
  if (n === 5 || n === 6) return 3;
  return maxColumn;
}

export function _calculateRowCount(n: number, columns: number): number {
  if (n === 0 || columns === 0) return 0;
  if (columns === 1) return n;
  return Math.floor((n - 1) / columns) + 1;
}

/**
 * The menu's place for `n` entries at `anchor`: centred over the anchor and kept 10 pixels
 * inside the left and right edges, above the anchor when there is room below the top inset,
 * below it otherwise. The bottom edge is not looked at.
 */
export function popupMenuLayout(options: {
  n: number;
  maxColumn?: number;
  scale: number;
  anchor: Rect;
  screenWidth: number;
  topInset: number;
}): PopupMenuLayout {
  const { n, scale, anchor, screenWidth, topInset } = options;
  const columns = _calculateColCount(n, options.maxColumn ?? 2);
  const rows = _calculateRowCount(n, columns);
  const menuWidth = itemWidth * columns * scale;
  const menuHeight = itemHeight * rows * scale;
  const centre = anchor.left + anchor.width / 2;
  let x = centre - menuWidth / 2;
  if (x < edge) x = edge;
  if (x + menuWidth > screenWidth && x > edge) {
    const moved = screenWidth - menuWidth - edge;
    if (moved > edge) x = moved;
  }
  const above = anchor.top - menuHeight > topInset + edge;
  const y = above
    ? anchor.top - menuHeight - arrowHeight * scale
    : anchor.top + anchor.height + arrowHeight * scale;
  const arrow: Rect = {
    left: centre - (arrowWidth / 2) * scale,
    top: above ? y + menuHeight : y - arrowHeight * scale,
    width: arrowWidth * scale,
    height: arrowHeight * scale,
  };
  return { columns, rows, menuWidth, menuHeight, x, y, above, arrow };
}

/** The entries of row `i`: from i × columns up to the smaller of one row more and `n`. */
export function rowRange(i: number, columns: number, n: number): [number, number] {
  return [i * columns, Math.min(i * columns + columns, n)];
}
