/*
 * Renders the update dialog from the state of an `UpdateController`, which reads the server's
 * version and runs the download. The version picks the status text and the buttons; once a
 * download starts, a progress bar with one cancel button takes the place of those buttons. The
 * buttons that dismiss the dialog call the `close` they were given and not the controller, which
 * is stopped as a consequence of the dialog closing. Sizes are design pixels multiplied by the UI
 * scale.
 */
import { useAppServices, useAppTheme, useHomeManager, useUiScale } from "#/app/AppContext";
import { ImageFormat, ImageUtils } from "#/app/images/ImageUtils";
import { ThemeUtils } from "#/app/theme/ThemeUtils";
import { VersionUtils } from "#/app/utils/VersionUtils";
import { useScreenEffects } from "../../../shared/navigatorEffects";
import type { ScreenEffects } from "../../../shared/ScreenEffects";
import { useScreenController } from "../../../shared/useScreenController";
import {
  appVersion,
  UpdateController,
  versionFailed,
  versionInfo,
  versionReading,
} from "./UpdateController";
import "./update.css";

/** An outlined button of the dialog: a tap closes it. */
function CancelButton({ text, onTap }: { text: string; onTap: () => void }) {
  // The radius of 54 is half the height of 108, which gives the button fully round ends at any
  // scale.
  const s = useUiScale();
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="vesk-update-button"
      onClick={onTap}
      style={{
        width: 330 * s,
        height: 108 * s,
        borderRadius: 54 * s,
        border: `${2.4 * s}px solid ${theme.primaryColor}`,
        background: "transparent",
        color: theme.primaryColor,
        fontSize: 48 * s,
      }}
    >
      {text}
    </button>
  );
}

/**
 * The update dialog: whether a newer version exists and, on Android, the package's download
 * with its progress bar; "取消" or the back key stops a running download.
 */
export function UpdateDialog({ close }: { close: () => void }) {
  const manager = useHomeManager();
  // Only the platform value "ios" leads to the store; any other value takes the download path.
  const { download, platform } = useAppServices();
  const theme = useAppTheme();
  const s = useUiScale();
  const effects = useScreenEffects();
  // The controller gets this dialog's own effects, so its `closeScreen` after a failure, a
  // finished download or the jump to the store takes down this dialog.
  const [controller, state] = useScreenController(
    () =>
      new UpdateController({
        manager,
        download,
        effects,
        isIOS: platform === "ios",
        // Called after the dialog has been told to close, with the path of a package that is
        // completely written.
        install: (path) => VersionUtils.install(path),
        jumpAppStore: () => VersionUtils.jumpAppStore(),
      }),
  );
  const v = state.serverVersion;
  // The order of the tests matters: `versionReading` is 0 and would also pass `v <= appVersion`,
  // so it must be caught first or the dialog would offer "确定" while still reading. A failed read
  // (0.1) and an up-to-date version (1.07 or less) share the single button; 1.08 gets the
  // two-button row.
  const buttons =
    v === versionReading ? (
      <div className="vesk-update-row-centre">
        <CancelButton text="取消" onTap={close} />
      </div>
    ) : v === versionFailed || v <= appVersion ? (
      <div className="vesk-update-row-centre">
        <CancelButton text="确定" onTap={close} />
      </div>
    ) : (
      <div className="vesk-update-row">
        <CancelButton text="还是算了" onTap={close} />
        <button
          type="button"
          className="vesk-update-button"
          onClick={() => controller.update()}
          style={{
            width: 330 * s,
            height: 108 * s,
            borderRadius: 54 * s,
            border: 0,
            background: theme.primaryColor,
            color: "rgb(255, 255, 255)",
            fontSize: 48 * s,
          }}
        >
          立即更新
        </button>
      </div>
    );
  // Rounded for assistive technology only; the bar's width uses the exact share. A progress of
  // 0.256 is announced as 26 and drawn 25.6% wide.
  const percent = Math.round(state.progress * 100);
  // `downloading` takes precedence over `buttons`, which removes "立即更新" while the package is
  // loading. Without a known length the bar gives no `aria-valuenow` and shows a piece 30% wide in
  // place of a share.
  return (
    <div className="vesk-update-dialog" style={{ width: 840 * s }}>
      <img
        alt=""
        aria-hidden="true"
        src={ImageUtils.getAssetImage("update_head", { format: ImageFormat.jpg })}
        style={{
          display: "block",
          width: 840 * s,
          height: 360 * s,
          objectFit: "fill",
          borderRadius: `${24 * s}px ${24 * s}px 0 0`,
        }}
      />
      <div
        style={{
          background: ThemeUtils.getDialogBackgroundColor(theme),
          borderRadius: `0 0 ${24 * s}px ${24 * s}px`,
          padding: 45 * s,
        }}
      >
        <p
          className="vesk-update-info"
          style={{ fontSize: 48 * s, color: theme.isDark ? "rgb(255, 255, 255)" : "rgb(0, 0, 0)" }}
        >
          {versionInfo(v)}
        </p>
        <div style={{ height: 30 * s }} />
        {state.downloading ? (
          <>
            <div
              className={`vesk-update-progress ${state.indeterminate ? "vesk-update-progress-indeterminate" : ""}`}
              role="progressbar"
              aria-label="下载进度"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={state.indeterminate ? undefined : percent}
              style={{ background: "rgb(238, 238, 238)", height: 4 }}
            >
              <div
                style={{
                  background: theme.primaryColor,
                  height: "100%",
                  width: state.indeterminate ? "30%" : `${state.progress * 100}%`,
                }}
              />
            </div>
            <div style={{ height: 30 * s }} />
            <div className="vesk-update-row-centre">
              <CancelButton text="取消" onTap={close} />
            </div>
          </>
        ) : (
          buttons
        )}
      </div>
    </div>
  );
}

/** Opens the update dialog; a tap outside it does not close it, the back key does. */
export function showUpdateDialog(effects: ScreenEffects): void {
  // The wrapper calls `close` without arguments, so a button's click event cannot slip through as
  // the dialog's result. The returned value is dropped because nothing here waits for the dialog
  // to end.
  void effects.showDialog((close) => <UpdateDialog close={() => close()} />, {
    barrierDismissible: false,
  });
}
