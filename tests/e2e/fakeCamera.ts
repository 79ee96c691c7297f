import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import QRCode from "qrcode";

/**
 * Writes a .y4m video that shows the QR code of `text`, black on white, for chromium's fake
 * camera: `--use-fake-device-for-media-stream --use-file-for-fake-video-capture=<file>`.
 */
export function writeQrVideo(
  text: string,
  file: string,
  width = 640,
  height = 480,
  frames = 5,
): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  const size = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor(Math.min(width, height) / (size + 2 * quiet));
  const side = scale * size;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = new Uint8Array(width * height).fill(235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const offset = (top + row * scale + y) * width + left + col * scale;
        luma.fill(16, offset, offset + scale);
      }
    }
  }
  return writeLumaVideo(luma, width, height, file, frames);
}

/**
 * Writes a grey .y4m video of `frames` equal pictures for chromium's fake camera: `luma` holds
 * one brightness byte per pixel, row by row (16 black to 235 white).
 */
export function writeLumaVideo(
  luma: Uint8Array,
  width: number,
  height: number,
  file: string,
  frames = 5,
): string {
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma, chroma]);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([header, ...new Array(frames).fill(frame)]));
  return file;
}
