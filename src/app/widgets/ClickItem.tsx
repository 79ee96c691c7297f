/*
 * Draws a settings row whose parts are built once and then wrapped in either a button or a plain
 * div. The sizes follow the UI scale and the line below takes the theme's divider colour.
 */
import type { CSSProperties } from "react";
import { useAppTheme, useUiScale } from "../AppContext";
import { LoadAssetImage } from "../images/LoadAssetImage";

export interface ClickItemProps {
  /**
   * Its presence makes the row a button and shows the arrow.
   */
  onTap?: () => void;
  title: string;
  content?: string;
  textAlign?: CSSProperties["textAlign"];
  maxLines?: number;
}

/** One settings row: title, value and an arrow; the arrow keeps its place when hidden. */
export function ClickItem({
  onTap,
  title,
  content = "",
  textAlign = "start",
  maxLines = 1,
}: ClickItemProps) {
  const s = useUiScale();
  const theme = useAppTheme();
  // A single line only needs wrapping turned off; more lines need the WebKit box with vertical
  // orientation, without which the line clamp has no effect.
  const clamp: CSSProperties =
    maxLines === 1
      ? { whiteSpace: "nowrap" }
      : { display: "-webkit-box", WebkitLineClamp: maxLines, WebkitBoxOrient: "vertical" };
  const body = (
    <>
      <span style={{ fontSize: 48 * s, textAlign }}>{title}</span>
      <span style={{ flex: 1 }} />
      <span style={{ width: 48 * s, flexShrink: 0 }} />
      <span
        className="vesk-clickitem-content"
        style={{ fontSize: 42 * s, flex: 4, textAlign: "right", ...clamp }}
      >
        {content}
      </span>
      <span style={{ width: 24 * s, flexShrink: 0 }} />
      <LoadAssetImage
        image="ic_arrow_right"
        width={16}
        height={16}
        style={{ visibility: onTap ? "visible" : "hidden" }}
      />
    </>
  );
  // The width gives up exactly the two side margins: at a scale of 0.4 they are 18px each, and
  // 36px are subtracted.
  const style: CSSProperties = {
    minHeight: 150 * s,
    margin: `0 ${45 * s}px`,
    width: `calc(100% - ${90 * s}px)`,
    padding: `${45 * s}px ${45 * s}px ${45 * s}px 0`,
    borderBottom: `${1.8 * s}px solid ${theme.dividerColor}`,
  };
  // A row without a handler stays a div, so it takes no keyboard focus and is not announced as a
  // button.
  if (!onTap) {
    return (
      <div className="vesk-clickitem" style={style}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className="vesk-clickitem vesk-touch" style={style} onClick={onTap}>
      {body}
    </button>
  );
}
