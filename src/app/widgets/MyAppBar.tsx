/*
 * Draws a page's header: a title, an optional back button and an optional text action, over a
 * caption picture or nothing. The theme picks the picture and the colours, and the frame gives the
 * scale and the height of the status bar, which becomes padding inside the header, so the picture
 * reaches up behind it. A press on back goes to the caller's handler if there is one, else to the
 * navigator.
 */
import { useAppTheme, useFrame, useHomeManager } from "../AppContext";
import { assetUrl } from "../images/assets";
import { ImageUtils } from "../images/ImageUtils";
import { NavigatorUtils } from "../navigation/NavigatorUtils";
import { useNavigator } from "../navigation/navigatorContext";
import { currentTextCss } from "../styleHelpers";
import { ThemeUtils } from "../theme/ThemeUtils";

export interface MyAppBarProps {
  /** "transparent": no background, the page shows through; anything else: the caption picture. */
  backgroundColor?: string;
  /**
   * Wins over `centerTitle` when both are given.
   */
  title?: string;
  /**
   * Any non-empty value centres the heading, even when `title` supplies the words: "A" with a
   * `centerTitle` of "B" shows "A", centred.
   */
  centerTitle?: string;
  /**
   * Used as a mask, so only the picture's shape counts; the colour comes from the theme's icon
   * colour.
   */
  backImage?: string;
  /**
   * The action button is drawn only when this is not empty, so `onPressed` has no effect without
   * it.
   */
  actionName?: string;
  onPressed?: () => void;
  /**
   * Replaces the default step back entirely: neither the unfocusing nor the pop happens unless the
   * handler does it.
   */
  onBack?: () => void;
  /**
   * Hiding the button does not move the title, whose side margins of 144 units stay.
   */
  showBack?: boolean;
}

/** The back button's picture unless a screen names its own. */
export const defaultBackImage = "assets/images/ic_back_black.png";

/** The top bar of every screen: 144 high, below the status bar. */
export function MyAppBar({
  backgroundColor,
  title = "",
  centerTitle = "",
  backImage = defaultBackImage,
  actionName = "",
  onPressed,
  onBack,
  showBack = true,
}: MyAppBarProps) {
  const { uiScale: s, insets } = useFrame();
  const theme = useAppTheme();
  // Read in the dark theme too, where its colour goes unused, because a hook has to run at every
  // drawing.
  const manager = useHomeManager();
  const nav = useNavigator();
  // The dark value is the same grey as the palette's `darkText`, 0xb8 being 184.
  const color = theme.isDark ? "rgb(184, 184, 184)" : currentTextCss(manager);
  const shown = title !== "" ? title : centerTitle;
  const centred = centerTitle !== "";
  const caption =
    backgroundColor === "transparent"
      ? undefined
      : assetUrl(ImageUtils.getImgPath(theme.isDark ? "home/caption1" : "home/caption"));
  const backUrl = assetUrl(backImage);
  const back = () => {
    if (onBack) {
      onBack();
      return;
    }
    // The focus is dropped before the page is asked to go, and the result of the pop is not waited
    // for.
    NavigatorUtils.unfocus();
    void nav.maybePop();
  };
  // Also the width of the back button and the line height that centres the title vertically. At a
  // scale of 0.5 it is 72 px, and the button's padding of 18 px a side leaves 36 px, exactly the
  // icon's size.
  const height = 144 * s;
  return (
    <header
      className="vesk-appbar"
      data-caption={caption ? "true" : "false"}
      style={{
        paddingTop: insets.top,
        backgroundImage: caption ? `url("${caption}")` : undefined,
        backgroundSize: "100% 100%",
      }}
    >
      <div style={{ position: "relative", height }}>
        <h1
          className="vesk-appbar-title"
          style={{
            fontSize: 54 * s,
            color,
            margin: `0 ${144 * s}px`,
            textAlign: centred ? "center" : "left",
            lineHeight: `${height}px`,
          }}
        >
          {shown}
        </h1>
        {showBack && (
          <button
            type="button"
            className="vesk-appbar-back"
            aria-label="Back"
            title="Back"
            onClick={back}
            style={{ width: height, height, padding: 36 * s }}
          >
            <span
              aria-hidden="true"
              style={{
                display: "block",
                width: 72 * s,
                height: 72 * s,
                backgroundColor: ThemeUtils.getIconColor(theme),
                maskImage: backUrl ? `url("${backUrl}")` : undefined,
                WebkitMaskImage: backUrl ? `url("${backUrl}")` : undefined,
                maskSize: "contain",
                WebkitMaskSize: "contain",
                maskRepeat: "no-repeat",
                WebkitMaskRepeat: "no-repeat",
                maskPosition: "center",
                WebkitMaskPosition: "center",
              }}
            />
          </button>
        )}
        {actionName !== "" && (
          <button
            type="button"
            className="vesk-appbar-action"
            onClick={onPressed}
            style={{
              fontSize: 39 * s,
              color,
              padding: `0 ${48 * s}px`,
              minWidth: 60 * s,
              height,
            }}
          >
            {actionName}
          </button>
        )}
      </div>
    </header>
  );
}
