import { type MouseEvent, type PointerEvent, useEffect, useRef } from "react";

/** How long a finger rests before a press counts as a long press, in ms. */
export const longPressMs = 500;
/** How far a finger may move, in CSS pixels, before the press becomes a scroll. */
const slopPx = 10;

export interface PressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClickCapture: (event: MouseEvent) => void;
  onClick: () => void;
  onContextMenu: (event: MouseEvent) => void;
}

/**
 * Tap and long press on one element. A finger that rests for `longPressMs` runs `onLongPress`,
 * and the click that lifting it gives is swallowed, also by the buttons inside the element (whose
 * own clicks must not bubble up as a tap); the context menu (a mouse's right button,
 * the keyboard's menu key, or a browser's own long-press gesture) is a long press as well.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  /** A finger is down on the element. */
  const down = useRef(false);
  /** The long press of the current press has run; its click is not a tap. */
  const swallowClick = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };

  const stopTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const long = () => {
    stopTimer();
    swallowClick.current = down.current;
    latest.current.onLongPress();
  };
  const lift = () => {
    down.current = false;
    stopTimer();
  };

  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      stopTimer();
      down.current = true;
      swallowClick.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(long, longPressMs);
    },
    onPointerMove: (event) => {
      const from = start.current;
      if (!from) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPx) stopTimer();
    },
    onPointerUp: lift,
    onPointerCancel: lift,
    onPointerLeave: stopTimer,
    // Caught on the way down, so that a button inside (the card's picture) does not take it.
    onClickCapture: (event) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onClick: () => latest.current.onTap(),
    onContextMenu: (event) => {
      event.preventDefault();
      // A browser's own long-press gesture may follow ours within the same press.
      if (swallowClick.current) return;
      long();
    },
  };
}
