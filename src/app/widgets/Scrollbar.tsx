/*
 * Draws a thumb over a scrolling area from the area's measured heights and scroll position. One
 * update function recomputes it on mount, on scrolling and on size changes, and clears it when the
 * content fits. The thumb only shows the position and handles no dragging.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

interface Thumb {
  top: number;
  height: number;
}

/**
 * A scrolling area whose scrollbar stays in view while its content overflows. Phone browsers
 * fade their own scrollbars out, so the thumb is drawn here.
 */
export function Scrollbar({
  children,
  className,
  style,
  thumbColor = "rgba(128, 128, 128, 0.6)",
  testId,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  thumbColor?: string;
  testId?: string;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<Thumb | undefined>(undefined);
  // A layout effect measures before the browser paints, so the thumb is there from the first
  // frame.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const update = () => {
      const { scrollHeight, clientHeight, scrollTop } = el;
      // Allows one pixel for rounded heights, and keeps the division below away from zero.
      if (scrollHeight <= clientHeight + 1) {
        setThumb(undefined);
        return;
      }
      // A 400px view of 1600px gets a 100px thumb; scrolled to 600 of 1200, its top is 0.5 * 300 =
      // 150.
      const height = Math.max(24, (clientHeight * clientHeight) / scrollHeight);
      const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
      setThumb({ top, height });
    };
    update();
    el.addEventListener("scroll", update, { passive: true });
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(update) : undefined;
    observer?.observe(el);
    // Growing content changes neither the area's own box nor the scroll position, so the content
    // is observed as well.
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener("scroll", update);
      observer?.disconnect();
    };
  }, []);
  return (
    <div className="vesk-scrollbar-host" style={style}>
      <div ref={area} className={`vesk-scrollbar-area ${className ?? ""}`} data-testid={testId}>
        <div>{children}</div>
      </div>
      {thumb && (
        <div
          className="vesk-scrollbar-thumb"
          data-scrollbar="thumb"
          aria-hidden="true"
          style={{ top: thumb.top, height: thumb.height, background: thumbColor }}
        />
      )}
    </div>
  );
}
