import type { CSSProperties, ReactNode } from "react";
import { useFrame, usePlatform } from "../AppContext";
import { KeyboardActions } from "../utils/KeyboardActions";
import type { KeyboardActionsConfig } from "../utils/keyboardActionsConfig";

/** Insets in design sizes already scaled by the caller, as CSS lengths. */
export interface Insets {
  /**
   * React writes these numbers as pixels; a side left out sets no padding of its own.
   */
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface MyScrollViewProps {
  children?: ReactNode;
  padding?: Insets;
  crossAxisAlignment?: "start" | "center" | "end" | "stretch";
  /** Pinned below the scrolling part, inside the bottom safe area. */
  bottomButton?: ReactNode;
  /** The keyboard toolbar (iOS only). */
  keyboardConfig?: KeyboardActionsConfig;
}

/**
 * Keyed by the prop's own type, so a new alignment does not compile until it has its CSS value
 * here.
 */
const align: Record<
  NonNullable<MyScrollViewProps["crossAxisAlignment"]>,
  CSSProperties["alignItems"]
> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
  stretch: "stretch",
};

/** The scrolling body of every form screen. */
export function MyScrollView({
  children,
  padding,
  crossAxisAlignment = "start",
  bottomButton,
  keyboardConfig,
}: MyScrollViewProps) {
  const { isIOS } = usePlatform();
  const { insets } = useFrame();
  const column = (
    <div
      className="vesk-scroll-column"
      style={{
        alignItems: align[crossAxisAlignment],
        paddingLeft: padding?.left,
        paddingTop: padding?.top,
        paddingRight: padding?.right,
        paddingBottom: padding?.bottom,
      }}
    >
      {children}
    </div>
  );
  const scroller = <div className="vesk-scroll">{column}</div>;
  // Both conditions are needed: on other platforms a given config has no effect.
  const body =
    isIOS && keyboardConfig ? (
      <KeyboardActions config={keyboardConfig}>{scroller}</KeyboardActions>
    ) : (
      scroller
    );
  // The bottom inset is added only together with a pinned button.
  if (!bottomButton) return <div className="vesk-scroll-host">{body}</div>;
  return (
    <div className="vesk-scroll-host">
      {body}
      <div className="vesk-scroll-bottom" style={{ paddingBottom: insets.bottom }}>
        {bottomButton}
      </div>
    </div>
  );
}
