/*
 * Draws the disinfection flag as one large picture button with its state in words below. A tap
 * goes to the controller, which asks the manager to switch the flag; picture and words are both
 * taken from the controller's flag at render, so they cannot disagree.
 */
import { useAppTheme, useFrame, useHomeManager } from "#/app/AppContext";
import { LoadAssetImage } from "#/app/images/LoadAssetImage";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useScreenController } from "../shared/useScreenController";
import { DisinfectController } from "./DisinfectController";
import "./settings.css";

/** The picture's side: the shorter side of the screen divided by 2.5. */
export function _getImageSize(width: number, height: number): number {
  // Taking the shorter side keeps the square the same size in both orientations: 1080 by 1920 and
  // 1920 by 1080 both give 432.
  return Math.min(width, height) / 2.5;
}

/**
 * The disinfection screen ("/home/disinfect"): registered, though no screen opens it. The flag
 * it switches lives in the app only.
 */
export function DisinfectPage() {
  const manager = useHomeManager();
  const effects = useScreenEffects();
  const theme = useAppTheme();
  const { uiScale: s, width, height } = useFrame();
  // The controller looks up its box once, when it is constructed, so a later change of the current
  // device does not reach it.
  const [c] = useScreenController(() => new DisinfectController({ manager, effects }));
  // Comes from the frame's width and height directly, without the scale factor that the text and
  // the gaps are multiplied by.
  const side = _getImageSize(width, height);
  const text = { fontSize: 48 * s, color: theme.isDark ? "#fff" : "#000" };
  return (
    <div className="vesk-screen" style={{ background: theme.canvasColor }}>
      <MyAppBar title="消毒功能" />
      <div className="vesk-disinfect-body">
        <button
          type="button"
          className="vesk-disinfect-picture vesk-touch"
          aria-label="消毒"
          style={{ width: side, height: side }}
          onClick={() => c.tap()}
        >
          <LoadAssetImage
            image={c.isOn ? "home/mine/DisinfectOn" : "home/mine/DisinfectOff"}
            width={side}
            height={side}
          />
        </button>
        <div style={{ height: 48 * s }} />
        <span style={text}>{c.isOn ? "已开启" : "已关闭"}</span>
        <div style={{ height: 150 * s }} />
        <span style={text}>短按开启、短按关闭或15分钟后自动关闭</span>
      </div>
    </div>
  );
}
