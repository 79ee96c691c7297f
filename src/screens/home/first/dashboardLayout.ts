import type { FrameMetrics } from "#/app/AppContext";

/** The design heights around the dashboard's content: the header, the top bar and the tab bar. */
const headerDesignHeight = 500;
const barsDesignHeight = 144 + 150;

/** Where the dashboard's parts lie on a frame, in pixels. */
export interface DashboardLayout {
  headerHeight: number;
  /** The content (periods card, usage card, promotions) starts 10 below the header. */
  contentTop: number;
  /** What the header, the top bar and the tab bar leave of the frame; never below 0. */
  contentHeight: number;
  /** The cards' width: the frame less 45 on either side. */
  contentWidth: number;
}

/** The dashboard's layout on `frame`, from the 1080-pixel design. */
export function dashboardLayout(
  frame: Pick<FrameMetrics, "width" | "height" | "uiScale" | "insets">,
): DashboardLayout {
  const s = frame.uiScale;
  const headerHeight = headerDesignHeight * s;
  const contentHeight =
    frame.height -
    10 -
    (headerDesignHeight + barsDesignHeight) * s -
    frame.insets.top -
    frame.insets.bottom;
  return {
    headerHeight,
    contentTop: headerHeight + 10,
    contentHeight: Math.max(0, contentHeight),
    contentWidth: frame.width - 90 * s,
  };
}

/**
 * The padding that centres the child's picture as a square in an area `a` wide and `b` high,
 * 15 from the nearer edges; in a wide area it sits 10 right of the centre.
 */
export function headPictureInsets(a: number, b: number) {
  return a > b
    ? { left: 15 + (a - b) / 2 + 10, right: 15 + (a - b) / 2 - 10, top: 15, bottom: 15 }
    : { left: 15, right: 15, top: 15 + (b - a) / 2, bottom: 15 + (b - a) / 2 };
}
