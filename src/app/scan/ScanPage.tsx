/*
 * Shows the camera picture and ends with one text, which it hands to the navigator as the result
 * of its own stack entry. A code can come from the running camera or from a chosen picture, and
 * both go through `finish`, which lets only the first result count. When the camera cannot start
 * for a reason other than permission, the screen stays open so that a picture can still be chosen.
 */
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { type CameraScan, ScanError } from "../../platform/appPorts";
import { useAppServices, useFrame, useUiScale } from "../AppContext";
import { useNavigator, useStackEntry, useWillPop } from "../navigation/navigatorContext";
import { Toast } from "../Toast";

/** The refusal shown when the camera may not be used. */
export const noCameraPermission = "没有相机权限！";

type CameraState = "starting" | "running" | "unavailable";

/**
 * The scanner's own screen: the camera with a viewfinder, and a picture from the phone as the
 * other way to read a code. It closes with the text read, or with "" when it is left.
 */
export function ScanPage() {
  const { loadScanner } = useAppServices();
  const nav = useNavigator();
  const entry = useStackEntry();
  const s = useUiScale();
  const { insets } = useFrame();
  const video = useRef<HTMLVideoElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const [camera, setCamera] = useState<CameraState>("starting");
  const [notice, setNotice] = useState("");
  // A ref rather than state, because a second code may arrive before the next render and must
  // already see the change.
  const done = useRef(false);

  // Closes the screen once: the first text wins, and later codes, button presses or picture
  // results are dropped.
  const finish = (text: string) => {
    if (done.current) return;
    done.current = true;
    nav.remove(entry.id, text);
  };
  // Marks the screen as done when it is asked to pop, so that a code read afterwards does not
  // remove the entry a second time.
  useWillPop(() => {
    done.current = true;
    return true;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the camera starts once per opening
  useEffect(() => {
    let scan: CameraScan | undefined;
    let live = true;
    void (async () => {
      try {
        const scanner = await loadScanner();
        // The screen may have closed while the scanner was loading; the camera is then not started
        // at all.
        if (!live || !video.current) return;
        scan = await scanner.startCamera(video.current, (text) => finish(text));
        // The cleanup ran while the camera was starting and found `scan` still undefined, so the
        // camera has to be stopped here.
        if (!live) scan.stop();
        else setCamera("running");
      } catch (error) {
        if (!live) return;
        if (error instanceof ScanError && error.code === "PERMISSION_NOT_GRANTED") {
          Toast.show(noCameraPermission);
          finish("");
          return;
        }
        setCamera("unavailable");
      }
    })();
    return () => {
      live = false;
      scan?.stop();
    };
  }, []);

  const onPicture = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptying the input lets the same picture be chosen again, as an unchanged value fires no
    // change event. The file is taken out first, because this also clears the list.
    event.target.value = "";
    if (!file) return;
    try {
      const text = await (await loadScanner()).scanPicture(file);
      if (text !== undefined) finish(text);
      else setNotice("图片中没有找到二维码");
    } catch {
      setNotice("图片中没有找到二维码");
    }
  };

  return (
    <div className="vesk-scan" style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
      <video ref={video} className="vesk-scan-video" muted playsInline tabIndex={-1} />
      <div
        className="vesk-scan-finder"
        style={{ width: 660 * s, height: 660 * s }}
        aria-hidden="true"
      />
      <p className="vesk-scan-text" style={{ fontSize: 42 * s }} role="status">
        {camera === "unavailable"
          ? "无法使用相机，可以从相册选择图片"
          : notice || "将二维码放入框内，即可自动扫描"}
      </p>
      <div className="vesk-scan-bar" style={{ fontSize: 48 * s, gap: 48 * s }}>
        <button type="button" onClick={() => finish("")}>
          取消
        </button>
        <button type="button" onClick={() => picker.current?.click()}>
          相册
        </button>
      </div>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        hidden
        onChange={(e) => void onPicture(e)}
        data-testid="scan-picture"
      />
    </div>
  );
}
