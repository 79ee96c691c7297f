import QRCode from "qrcode";
import { useMemo } from "react";
import { useAppTheme, useFrame } from "#/app/AppContext";

/**
 * Modules of white around the code. Scanners need a quiet zone of four modules; the dialog lies
 * on the dimmed screen, so the white border is part of the picture itself.
 */
export const quietZoneModules = 4;

/** The black modules of `text`'s QR code (error correction L, version by length) as one path. */
export function qrPath(text: string): { size: number; path: string } {
  const qr = QRCode.create(text, { errorCorrectionLevel: "L" });
  const size = qr.modules.size;
  let path = "";
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      let run = 1;
      while (col + run < size && qr.modules.get(row, col + run)) run++;
      path += `M${col + quietZoneModules} ${row + quietZoneModules}h${run}v1h${-run}z`;
      col += run - 1;
    }
  }
  return { size, path };
}

/** The QR code of `text`, square, `side` CSS pixels, black on white with its quiet zone. */
export function QrCodePicture({ text, side }: { text: string; side: number }) {
  const { size, path } = useMemo(() => qrPath(text), [text]);
  const full = size + 2 * quietZoneModules;
  return (
    <svg
      role="img"
      aria-label="定时模式二维码"
      width={side}
      height={side}
      viewBox={`0 0 ${full} ${full}`}
      shapeRendering="crispEdges"
      style={{ display: "block" }}
    >
      <rect width={full} height={full} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}

/**
 * The share dialog: a mode's share text as a QR code for the "扫一扫" of another phone, and a
 * button under it; the button, and a tap anywhere on the dialog, close it.
 */
export function QrcodeDialog({ shareText, close }: { shareText: string; close: () => void }) {
  const { uiScale: s } = useFrame();
  const theme = useAppTheme();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button is the keyboard's way to close
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere closes, as on the barrier
    <div
      className="vesk-share"
      onClick={close}
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <QrCodePicture text={shareText} side={840 * s} />
      <div style={{ height: 48 * s }} />
      <button
        type="button"
        onClick={close}
        style={{
          width: 840 * s,
          height: 108 * s,
          borderRadius: 54 * s,
          border: `${2.4 * s}px solid ${theme.primaryColor}`,
          background: theme.primaryColor,
          color: "#fff",
          fontSize: 42 * s,
          cursor: "pointer",
        }}
      >
        请使用定时界面的“扫一扫”添加
      </button>
    </div>
  );
}
