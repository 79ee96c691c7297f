/*
 * Renders the about screen and ties its text area to the suggestion controller. Typed text is cut
 * to the limit and stored in the controller's text; a listener on that text then writes the field
 * and the counter straight to the DOM, so typing needs no React state. The same listener carries
 * the controller's own changes back to the field. Checking, sending and messages are left to the
 * controller, which the page reaches through `_submit`.
 */
import { type ChangeEvent, useEffect, useRef } from "react";
import { useAppTheme, useFrame, useHomeManager, usePlatform } from "#/app/AppContext";
import { ImageUtils } from "#/app/images/ImageUtils";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { MyButton } from "#/app/widgets/MyButton";
import { useScreenEffects } from "../../../shared/navigatorEffects";
import { useScreenController } from "../../../shared/useScreenController";
import { appVersion } from "../../widgets/update/UpdateController";
import { showUpdateDialog } from "../../widgets/update/UpdateDialog";
import { AboutController } from "./AboutController";
import { suggestionMaxLength } from "./suggestionText";
import "./about.css";

/** `text` cut to the field's limit of characters. */
function limited(text: string): string {
  // Splits by code point, not UTF-16 unit, so an emoji stored as a surrogate pair counts as one
  // and is not cut in half. With 101 characters the last one is dropped.
  const chars = Array.from(text);
  return chars.length > suggestionMaxLength ? chars.slice(0, suggestionMaxLength).join("") : text;
}

/** The about screen ("/home/about"): logo and version, the update on Android, and suggestions. */
export function AboutPage() {
  const manager = useHomeManager();
  const theme = useAppTheme();
  const { isAndroid } = usePlatform();
  const { uiScale: s, width, height } = useFrame();
  const effects = useScreenEffects();
  const [controller] = useScreenController(() => new AboutController({ manager, effects }));
  const field = useRef<HTMLTextAreaElement>(null);
  const counter = useRef<HTMLSpanElement>(null);
  const suggest = controller.suggestController;

  // The field follows its controller: emptied after a success, it shows empty at once.
  useEffect(() => {
    // Writes the field only when it differs: while typing, `onInput` has already made both equal,
    // and rewriting the value could move the cursor. The counter uses the same code point count as
    // `limited`, so 12 characters show as "12/100".
    const sync = () => {
      const el = field.current;
      if (el && el.value !== suggest.text) el.value = suggest.text;
      if (counter.current) {
        counter.current.textContent = `${Array.from(suggest.text).length}/${suggestionMaxLength}`;
      }
    };
    // Listeners hear later changes only; without this first call the counter would stay blank
    // until something is typed.
    sync();
    suggest.addListener(sync);
    return () => suggest.removeListener(sync);
  }, [suggest]);

  // The cut text goes back into the field before the controller gets it, so the listener finds
  // both equal. Pasting 120 characters leaves the first 100 in both.
  const onInput = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const text = limited(event.target.value);
    if (text !== event.target.value) event.target.value = text;
    suggest.text = text;
  };

  // A third of the frame's shorter edge: a 1080 by 1920 frame gives a logo of 360, and an update
  // button 432 wide and 129.6 high.
  const side = Math.min(width, height) / 3;
  const buttonWidth = 1.2 * side;
  const textColor = theme.isDark ? "rgb(255, 255, 255)" : "rgb(0, 0, 0)";
  // The field is uncontrolled: `defaultValue` fills it at mount, and later changes come through
  // the listener. The submit button stays enabled while a request is pending, because the
  // controller answers a second tap with a message.
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar centerTitle="关于" />
      <div className="vesk-about-body" style={{ padding: 45 * s }}>
        <div className="vesk-about-logo" style={{ width: side, height: side }}>
          <img alt="" aria-hidden="true" src={ImageUtils.getAssetImage("logo")} />
        </div>
        <p
          className="vesk-about-version"
          style={{ marginTop: 24 * s, fontSize: 54 * s, color: theme.textColor }}
        >
          当前版本: {appVersion.toFixed(2)}
        </p>
        <div style={{ height: 80 * s, flexShrink: 0 }} />
        {isAndroid && (
          <>
            <button
              type="button"
              className="vesk-about-update"
              onClick={() => showUpdateDialog(effects)}
              style={{
                width: buttonWidth,
                height: 0.3 * buttonWidth,
                padding: 12 * s,
                borderRadius: 12 * s,
                background: theme.primaryColor,
                color: "rgb(255, 255, 255)",
                fontSize: 54 * s,
              }}
            >
              更新APP
            </button>
            <div style={{ height: 80 * s, flexShrink: 0 }} />
          </>
        )}
        <h2 style={{ margin: 0, fontSize: 54 * s, fontWeight: "bold", color: theme.textColor }}>
          产品建议
        </h2>
        <div className="vesk-about-field">
          <textarea
            ref={field}
            rows={5}
            aria-label="产品建议"
            placeholder="欢迎填写您对本产品及APP的意见和建议，最少10个字，不超过100个字"
            defaultValue={suggest.text}
            onChange={onInput}
            style={{
              fontSize: 48 * s,
              color: textColor,
              borderColor: theme.dividerColor,
              padding: 24 * s,
            }}
          />
          <span
            ref={counter}
            className="vesk-about-counter"
            style={{ fontSize: 36 * s, color: theme.hintColor }}
          />
        </div>
        <div style={{ height: 12 * s, flexShrink: 0 }} />
        <MyButton text="提  交" onPressed={() => controller._submit()} />
      </div>
    </div>
  );
}
