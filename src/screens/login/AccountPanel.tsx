import type { ReactNode } from "react";
import { useAppTheme, useFrame } from "#/app/AppContext";
import { ImageUtils } from "#/app/images/ImageUtils";

/**
 * The panel factor c of the account forms: the largest of 1.5, 1.45, ... 0.5 for which a panel of
 * 1000 × 1400 design units fits the screen with room to spare (`w`, `h` in pixels, `s` the UI
 * scale; the 144 is the top bar, unscaled); 0.5 when none does.
 */
export function panelFactor(w: number, h: number, s: number): number {
  for (let i = 0; i <= 20; i++) {
    const c = (150 - 5 * i) / 100;
    if (w > 1000 * s * c + 90 * s && h > 1400 * s * c + 144) return c;
  }
  return 0.5;
}

export interface AccountPanelProps {
  /** The panel picture in the light and in the dark theme. */
  pictures: readonly [light: string, dark: string];
  /** The panel's content for x = c × uiScale, the factor of every size inside the panel. */
  children: (x: number) => ReactNode;
}

/** `_buildBody0`: the panel of an account form, fitted to the screen and centred. */
export function AccountPanel({ pictures, children }: AccountPanelProps) {
  const { width, height, uiScale: s } = useFrame();
  const theme = useAppTheme();
  const c = panelFactor(width, height, s);
  const x = c * s;
  const picture = ImageUtils.getAssetImage(theme.isDark ? pictures[1] : pictures[0]);
  return (
    <div
      className="vesk-account-panel"
      data-panel-factor={c}
      style={{
        width: 1000 * x,
        height: 1400 * x,
        alignSelf: "center",
        flexShrink: 0,
        boxSizing: "border-box",
        padding: `0 ${48 * x}px`,
        display: "flex",
        flexDirection: "column",
        backgroundImage: picture ? `url("${picture}")` : undefined,
        backgroundSize: "100% 100%",
        backgroundRepeat: "no-repeat",
      }}
    >
      {children(x)}
    </div>
  );
}
