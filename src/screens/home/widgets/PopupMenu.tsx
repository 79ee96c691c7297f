import { type CSSProperties, useState } from "react";
import { createPortal } from "react-dom";
import { cssColor } from "#/app/theme/colors";
import { menuBlue, menuHighlight } from "#/app/theme/palette";
import {
  arrowHeight,
  itemHeight,
  itemWidth,
  popupMenuLayout,
  type Rect,
  rowRange,
} from "./popupMenuLayout";

/** One entry of the menu: its title, the value handed back, the title's style. */
export interface MenuItemProvider<T = unknown> {
  title: string;
  userInfo: T;
  textStyle?: CSSProperties;
}

export class MenuItem<T = unknown> implements MenuItemProvider<T> {
  constructor(
    readonly title: string,
    readonly userInfo: T,
    readonly textStyle?: CSSProperties,
  ) {}
}

export interface PopupMenuProps<T> {
  items: MenuItemProvider<T>[];
  /** The anchor's rectangle on screen, taken when the menu opened. */
  anchor: Rect;
  scale: number;
  lineColor: string;
  backgroundColor?: string;
  highlightColor?: string;
  maxColumn?: number;
  /** The screen's top inset, which the menu keeps clear of when it opens above the anchor. */
  topInset: number;
  onClickMenu?: (item: MenuItemProvider<T>) => void;
  /** Closes the menu: after a tapped entry, a tap outside the entries or a drag. */
  dismiss: () => void;
}

/** The screen rectangle of an element, for the anchor of a menu. */
export function getWidgetGlobalRect(element: Element): Rect {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The arrow: a triangle whose base reaches a pixel into the menu box, so no seam shows. */
function TrianglePainter({ down, color, rect }: { down: boolean; color: string; rect: Rect }) {
  const { width: w, height: h } = rect;
  const points = down ? `0,-1 ${w},-1 ${w / 2},${h}` : `${w / 2},0 0,${h + 1} ${w},${h + 1}`;
  return (
    <svg
      className="vesk-popup-arrow"
      style={{ left: rect.left, top: rect.top, width: w, height: h }}
      viewBox={`0 0 ${w} ${h}`}
      overflow="visible"
      aria-hidden="true"
    >
      <polygon points={points} fill={color} stroke={color} strokeWidth={2} />
    </svg>
  );
}

function MenuCell<T>({
  item,
  rightLine,
  lineColor,
  backgroundColor,
  highlightColor,
  scale,
  onTap,
}: {
  item: MenuItemProvider<T>;
  rightLine: boolean;
  lineColor: string;
  backgroundColor: string;
  highlightColor: string;
  scale: number;
  onTap: () => void;
}) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      role="menuitem"
      className="vesk-popup-cell"
      style={{
        width: itemWidth * scale,
        // The row's height less its bottom line.
        height: "100%",
        background: pressed ? highlightColor : backgroundColor,
        borderRight: `1px solid ${rightLine ? lineColor : "transparent"}`,
        ...item.textStyle,
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {item.title}
    </button>
  );
}

/**
 * The anchored menu: a grid of equal cells with separator lines and an arrow that points at the
 * anchor, over the whole screen. It is drawn by the screen that opened it, so it closes when
 * that screen goes away.
 */
export function PopupMenu<T>({
  items,
  anchor,
  scale,
  lineColor,
  backgroundColor = cssColor(menuBlue),
  highlightColor = cssColor(menuHighlight),
  maxColumn = 2,
  topInset,
  onClickMenu,
  dismiss,
}: PopupMenuProps<T>) {
  const n = items.length;
  if (n === 0) console.warn("error menu items can not be null");
  const layout = popupMenuLayout({
    n,
    maxColumn,
    scale,
    anchor,
    screenWidth: window.innerWidth,
    topInset,
  });
  const itemClicked = (item: MenuItemProvider<T>) => {
    onClickMenu?.(item);
    dismiss();
  };
  const rows = Array.from({ length: layout.rows }, (_, i) => rowRange(i, layout.columns, n));
  let dragStart: { x: number; y: number } | undefined;
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: the layer only catches taps and drags outside the menu; its entries are buttons
    <div
      className="vesk-popup-layer"
      role="presentation"
      onClick={dismiss}
      onKeyDown={(event) => event.key === "Escape" && dismiss()}
      onPointerDown={(event) => {
        dragStart = { x: event.clientX, y: event.clientY };
      }}
      onPointerMove={(event) => {
        if (!dragStart) return;
        // The start of a drag either way closes the menu, as a tap outside it does.
        if (Math.hypot(event.clientX - dragStart.x, event.clientY - dragStart.y) > 8) dismiss();
      }}
      onWheel={dismiss}
    >
      <TrianglePainter down={layout.above} color={backgroundColor} rect={layout.arrow} />
      <div
        className="vesk-popup-menu"
        role="menu"
        style={{
          left: layout.x,
          top: layout.y,
          width: layout.menuWidth,
          height: layout.menuHeight,
          background: backgroundColor,
        }}
      >
        {rows.map(([from, to], i) => (
          <div
            key={from}
            className="vesk-popup-row"
            style={{
              height: itemHeight * scale,
              borderBottom: `1px solid ${i < layout.rows - 1 ? lineColor : "transparent"}`,
            }}
          >
            {items.slice(from, to).map((item, j) => (
              <MenuCell
                key={item.title + String(from + j)}
                item={item}
                rightLine={j < layout.columns - 1}
                lineColor={lineColor}
                backgroundColor={backgroundColor}
                highlightColor={highlightColor}
                scale={scale}
                onTap={() => itemClicked(item)}
              />
            ))}
          </div>
        ))}
      </div>
    </div>,
    document.body,
  );
}

export { arrowHeight, itemHeight, itemWidth };
