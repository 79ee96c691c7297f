import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ScreenInsets, StHomeManager } from "../../core/manager/StHomeManager";
import { FrameContext, type FrameMetrics } from "../AppContext";
import { applyFrameMetrics, frameSize } from "./frameMetrics";

const noInsets: ScreenInsets = { left: 0, top: 0, right: 0, bottom: 0 };

function readInsets(probe: HTMLElement | null): ScreenInsets {
  if (!probe) return noInsets;
  const style = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return {
    left: px(style.paddingLeft),
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
  };
}

function keyboardHeight(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop)));
}

function typing(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
}

function measure(
  manager: StHomeManager,
  probe: HTMLElement | null,
  last?: FrameMetrics,
): FrameMetrics {
  const { width, height } = frameSize(window.innerWidth, window.innerHeight);
  const insets = readInsets(probe);
  // A browser that shrinks the page for the on-screen keyboard would make every phone look
  // short while a field has the focus; the screen's own height is the one that counts.
  const h = typing() && last && last.width === width ? Math.max(height, last.height) : height;
  applyFrameMetrics(manager, width, h, insets);
  return { width, height, uiScale: manager.uiScale, insets, keyboardInset: keyboardHeight() };
}

/**
 * The frame: the app laid out at phone width (a wider window shows it centred), remeasured on
 * every change of the window, with the UI scale, insets and short-screen flag written into the
 * manager before any screen draws.
 */
export function FrameBuilder({
  manager,
  dark,
  textColor,
  children,
}: {
  manager: StHomeManager;
  dark: boolean;
  /** The theme's default text colour. */
  textColor: string;
  children: ReactNode;
}) {
  const probe = useRef<HTMLDivElement>(null);
  const [metrics, setMetrics] = useState<FrameMetrics>(() => measure(manager, null));
  useLayoutEffect(() => {
    setMetrics((last) => measure(manager, probe.current, last));
  }, [manager]);
  useEffect(() => {
    const update = () => setMetrics((last) => measure(manager, probe.current, last));
    window.addEventListener("resize", update);
    window.visualViewport?.addEventListener("resize", update);
    window.visualViewport?.addEventListener("scroll", update);
    return () => {
      window.removeEventListener("resize", update);
      window.visualViewport?.removeEventListener("resize", update);
      window.visualViewport?.removeEventListener("scroll", update);
    };
  }, [manager]);
  return (
    <FrameContext.Provider value={metrics}>
      <div className={`vesk-desk ${dark ? "vesk-dark" : "vesk-light"}`}>
        <div ref={probe} className="vesk-inset-probe" aria-hidden="true" />
        <div
          className="vesk-frame"
          style={{
            width: metrics.width,
            height: metrics.height,
            color: textColor,
            ["--s" as string]: metrics.uiScale,
          }}
        >
          {children}
        </div>
      </div>
    </FrameContext.Provider>
  );
}
