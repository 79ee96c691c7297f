import QrScanner from "qr-scanner";
import { type CameraScan, type QrScannerPort, ScanError } from "../appPorts";

/** The error names of getUserMedia that mean the user or the browser refused the camera. */
const refusals = new Set(["NotAllowedError", "SecurityError", "PermissionDeniedError"]);

function cameraFailure(error: unknown): ScanError {
  const name = error instanceof DOMException || error instanceof Error ? error.name : "";
  if (refusals.has(name)) return new ScanError("PERMISSION_NOT_GRANTED");
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "NotReadableError") {
    return new ScanError("NO_CAMERA");
  }
  return new ScanError("FAILED");
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The camera scanner of a browser, over qr-scanner. This module is loaded only when a scan
 * starts, so the first screen carries none of it. The camera stream is opened here rather than
 * by qr-scanner, because qr-scanner reports every failure alike and a refused permission must be
 * told apart.
 */
export const cameraScanner: QrScannerPort = {
  async startCamera(video: HTMLVideoElement, onCode: (text: string) => void): Promise<CameraScan> {
    if (!navigator.mediaDevices?.getUserMedia) throw new ScanError("NO_CAMERA");
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: "environment" },
        audio: false,
      });
    } catch (error) {
      throw cameraFailure(error);
    }
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    let last = "";
    const scanner = new QrScanner(
      video,
      (result) => {
        // The same code stays in view for many frames; hand it on once.
        if (result.data === last) return;
        last = result.data;
        onCode(result.data);
      },
      {
        returnDetailedScanResult: true,
        maxScansPerSecond: 10,
        // The whole picture, not only its middle: a code held close fills the camera's view.
        calculateScanRegion: (v) => {
          const width = v.videoWidth || 640;
          const height = v.videoHeight || 480;
          const scale = Math.min(1, 800 / Math.max(width, height));
          return {
            x: 0,
            y: 0,
            width,
            height,
            downScaledWidth: Math.round(width * scale),
            downScaledHeight: Math.round(height * scale),
          };
        },
      },
    );
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      scanner.destroy();
      stopStream(stream);
      video.srcObject = null;
    };
    try {
      await scanner.start();
    } catch (error) {
      stop();
      throw cameraFailure(error);
    }
    return { stop };
  },

  async scanPicture(picture: Blob): Promise<string | undefined> {
    try {
      const result = await QrScanner.scanImage(picture, {
        returnDetailedScanResult: true,
        alsoTryWithoutScanRegion: true,
      });
      return result.data;
    } catch {
      return undefined;
    }
  },
};
