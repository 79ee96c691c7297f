/*
 * Draws the top band of the dashboard from a box record and hands taps back to its parent. The
 * picture's tap goes to a hidden file input, whose change event reaches the head-image hook; the
 * mode label's tap passes the label's measured rectangle up, and the two round buttons call their
 * callbacks directly. The header keeps no copy of the box's fields, so a change in the record
 * shows at the next render of the parent.
 */
import { useRef } from "react";
import { useAppTheme, useFrame, useHomeManager } from "#/app/AppContext";
import { FileImage } from "#/app/images/FileImage";
import type { FileImageEx } from "#/app/images/FileImageEx";
import { LoadAssetImage } from "#/app/images/LoadAssetImage";
import { changeTextStyle } from "#/app/styleHelpers";
import type { StVeskData } from "#/core";
import { useHeadImage } from "../../devices/useHeadImage";
import { boxName } from "../../shared/boxTexts";
import type { ScreenEffects } from "../../shared/ScreenEffects";
import { getWidgetGlobalRect } from "../widgets/PopupMenu";
import type { Rect } from "../widgets/popupMenuLayout";
import { headPictureInsets } from "./dashboardLayout";

/** The child's picture in an area `a` wide and `b` high, with the asset while there is none. */
function HeadPicture({
  a,
  b,
  image,
  onTap,
}: {
  /**
   * Both sides are final pixels: the caller has already applied the scale, so it must not be
   * applied again here.
   */
  a: number;
  b: number;
  /**
   * Undefined while there is no picture; the asset then takes its place.
   */
  image: FileImageEx | undefined;
  onTap: () => void;
}) {
  const m = useHomeManager();
  const s = m.uiScale;
  // The insets become padding inside a border-box, so the outer area stays exactly `a` by `b` and
  // the button gets what is left.
  const insets = headPictureInsets(a, b);
  // The stored picture needs both `image` and the file port `m.env.files`; if either is absent the
  // person asset is drawn. The button around them is the same in both cases, so a picture can be
  // chosen even when none can be shown.
  return (
    <div
      style={{
        width: a,
        height: b,
        flexShrink: 0,
        boxSizing: "border-box",
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
      }}
    >
      <button
        type="button"
        className="vesk-dash-head"
        aria-label="孩子头像"
        style={{ borderRadius: 30 * s }}
        onClick={onTap}
      >
        {image && m.env.files ? (
          <FileImage
            files={m.env.files}
            image={image}
            fit="cover"
            style={{ width: "100%", height: "100%" }}
          />
        ) : (
          <LoadAssetImage
            image="devices/person"
            fit="cover"
            style={{ width: "100%", height: "100%" }}
          />
        )}
      </button>
    </div>
  );
}

/** One of the header's two round buttons: its picture fills it. */
function ActionButton({
  label,
  picture,
  s,
  onTap,
}: {
  /**
   * The button has no text of its own, so this is its accessible name, by which the page's tests
   * find it too.
   */
  label: string;
  /**
   * An asset name, already chosen for the light or dark theme by the caller.
   */
  picture: string;
  s: number;
  onTap: () => void;
}) {
  // The sizes are design units times `s`: with `s` at 0.4 the button is 55.5 pixels square with
  // 4.5 below it.
  return (
    <button
      type="button"
      className="vesk-dash-button"
      aria-label={label}
      style={{ width: 138.75 * s, height: 138.75 * s, marginBottom: 11.25 * s }}
      onClick={onTap}
    >
      <LoadAssetImage image={picture} fit="fill" style={{ width: "100%", height: "100%" }} />
    </button>
  );
}

/**
 * The dashboard's header: the child's picture (a tap chooses a new one), the box name, and while
 * the box is online its state icons and the mode label that opens the mode menu; the message and
 * remote-unlock buttons.
 */
export function DashboardHeader({
  box,
  effects,
  onSendMessage,
  onUnlock,
  onOpenModeMenu,
}: {
  /**
   * The record is changed in place elsewhere, so its identity says nothing about new contents;
   * memoizing this component on `box` would freeze the icons and the label.
   */
  box: StVeskData;
  /** The dashboard's effects: a picture that cannot be stored is told through them. */
  effects: ScreenEffects;
  /**
   * Both buttons stay enabled while the box is offline, so the handlers themselves have to deal
   * with that state.
   */
  onSendMessage: () => void;
  onUnlock: () => void;
  /** A tap on the mode label, with the label's rectangle on the screen for the menu. */
  onOpenModeMenu: (anchor: Rect) => void;
}) {
  const m = useHomeManager();
  const theme = useAppTheme();
  const frame = useFrame();
  // The picture belongs to the box's serial, so another box brings its own picture.
  const { image, choose } = useHeadImage(box.deviceSerial, effects);
  // Browsers open a file chooser through an input element; this hidden one is clicked from the
  // picture's tap.
  const picker = useRef<HTMLInputElement>(null);
  // Null whenever the label is not drawn, that is offline or without a known mode.
  const modeLabel = useRef<HTMLButtonElement>(null);
  const s = frame.uiScale;
  const W = frame.width;
  const dark = theme.isDark;
  const textColor = theme.textColor;
  // Undefined when the box holds no mode with the current serial; the label is then left out,
  // while the three icons still show.
  const mode = box.getWeekCtrlMode(box.curCtrlModeSerial);
  // Measured at the tap and not at render, so the menu gets the place where the label stands at
  // that moment.
  const openMenu = () => {
    if (modeLabel.current) onOpenModeMenu(getWidgetGlobalRect(modeLabel.current));
  };
  // The fixed heights 30, 290 and 150 add up to 470 of the header's 500 units. Each row splits the
  // width 0.4 to 0.6, the second the other way round: at `W` 1080 the picture gets 432 and the
  // name 648, then the icons 648 and the buttons 432. The icon area is drawn even when empty,
  // which keeps the buttons' place offline. The signal and battery values are part of the asset
  // names, so each value the box can report needs an asset of that name.
  return (
    <header className="vesk-dash-header" style={{ height: 500 * s }} data-testid="dash-header">
      <LoadAssetImage
        image={dark ? "home/head1" : "home/head"}
        fit="fill"
        className="vesk-dash-header-ground"
      />
      <div style={{ height: 30 * s }} />
      <div className="vesk-dash-row" style={{ height: 290 * s }}>
        <HeadPicture a={0.4 * W} b={290 * s} image={image} onTap={() => picker.current?.click()} />
        <input
          ref={picker}
          type="file"
          accept="image/*"
          hidden
          data-testid="dash-head-picker"
          onChange={(event) => void choose(event)}
        />
        <div
          className="vesk-dash-name"
          style={{
            width: 0.6 * W,
            ...changeTextStyle(m, { fontSize: 72 }),
            color: textColor,
          }}
        >
          <span className="vesk-ellipsis">{boxName(box)}</span>
        </div>
      </div>
      <div className="vesk-dash-row" style={{ height: 150 * s }}>
        <div
          className="vesk-dash-icons"
          style={{ width: 0.6 * W, paddingLeft: 40 * s, gap: 24 * s }}
        >
          {box.isOnline && (
            <>
              <LoadAssetImage
                image={`devices/信号${box.phoneDbm}`}
                width={66 * s}
                height={66 * s}
              />
              <LoadAssetImage
                image={box.isPhoneInBox ? "devices/inbox" : "devices/outbox"}
                width={66 * s}
                height={66 * s}
              />
              <LoadAssetImage
                image={`devices/电池${box.quantityOfElectricity}`}
                width={66 * s}
                height={66 * s}
              />
              {mode && (
                <button
                  ref={modeLabel}
                  type="button"
                  className="vesk-dash-mode"
                  data-testid="mode-label"
                  onClick={openMenu}
                  style={{
                    height: 84 * s,
                    padding: `0 ${24 * s}px`,
                    gap: 10 * s,
                    color: textColor,
                    ...changeTextStyle(m, { fontSize: 42 }),
                  }}
                >
                  <LoadAssetImage
                    image={dark ? "home/当前模式1" : "home/当前模式"}
                    fit="fill"
                    className="vesk-dash-mode-ground"
                  />
                  <LoadAssetImage image="home/模式前图标" width={42 * s} height={42 * s} />
                  <span className="vesk-ellipsis">{mode.weekModeName}</span>
                </button>
              )}
            </>
          )}
        </div>
        <div
          className="vesk-dash-buttons"
          style={{ width: 0.4 * W, paddingRight: 30 * s, gap: 24 * s }}
        >
          <ActionButton
            label="发消息"
            picture={dark ? "home/发消息1" : "home/发消息"}
            s={s}
            onTap={onSendMessage}
          />
          <ActionButton
            label="远程开锁"
            picture={dark ? "home/紧急开锁1" : "home/紧急开锁"}
            s={s}
            onTap={onUnlock}
          />
        </div>
      </div>
    </header>
  );
}
