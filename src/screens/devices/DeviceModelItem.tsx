import { type ReactNode, useRef } from "react";
import { useAppTheme, useUiScale } from "#/app/AppContext";
import { FileImage } from "#/app/images/FileImage";
import { LoadAssetImage } from "#/app/images/LoadAssetImage";
import { cssColor, white } from "#/app/theme/colors";
import type { StVeskData } from "#/core";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useHeadImage } from "./useHeadImage";
import { useLongPress } from "./useLongPress";
import "./devices.css";
import { darkText, offlineCardShade, onlineCardShade } from "#/app/theme/palette";
import { boxName } from "../shared/boxTexts";

export interface DeviceModelItemProps {
  data: StVeskData;
  onTap: () => void;
  onLongPress: () => void;
  onSettingTap: () => void;
}

/** The frame of a card: darker for a box that is offline; tap and long press go to its owner. */
export function DeviceCard({
  child,
  isOnline,
  onTap,
  onLongPress,
  label,
}: {
  child: ReactNode;
  isOnline: boolean;
  onTap: () => void;
  onLongPress: () => void;
  label: string;
}) {
  const s = useUiScale();
  const press = useLongPress(onTap, onLongPress);
  return (
    // A div with the button role: the card holds the picture and settings buttons of its own.
    // biome-ignore lint/a11y/useSemanticElements: a button element may not hold other buttons
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className="vesk-touch vesk-device-card"
      data-online={isOnline ? "true" : "false"}
      style={{
        height: 320 * s,
        margin: `${24 * s}px ${66 * s}px`,
        borderRadius: 24 * s,
        background: cssColor(isOnline ? onlineCardShade : offlineCardShade),
      }}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onTap();
        }
      }}
      {...press}
    >
      {child}
    </div>
  );
}

/** A gear: the settings of a box. */
function GearIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill={color}
        fillRule="evenodd"
        d="M20.37 9.28 L22.72 9.53 L22.72 14.47 L20.37 14.72 L19.84 16 L21.33 17.83 L17.83 21.33 L16 19.84 L14.72 20.37 L14.47 22.72 L9.53 22.72 L9.28 20.37 L8 19.84 L6.17 21.33 L2.67 17.83 L4.16 16 L3.63 14.72 L1.28 14.47 L1.28 9.53 L3.63 9.28 L4.16 8 L2.67 6.17 L6.17 2.67 L8 4.16 L9.28 3.63 L9.53 1.28 L14.47 1.28 L14.72 3.63 L16 4.16 L17.83 2.67 L21.33 6.17 L19.84 8 Z M15.6 12 A3.6 3.6 0 1 0 8.4 12 A3.6 3.6 0 1 0 15.6 12 Z"
      />
    </svg>
  );
}

/**
 * One box in the box list: the child's picture (a tap chooses a new one from the phone's
 * pictures), the name, and while the box is online its battery, signal and phone states and the
 * settings icon. What a tap, a long press and the settings icon do is the list's.
 */
export function DeviceModelItem({ data, onTap, onLongPress, onSettingTap }: DeviceModelItemProps) {
  const s = useUiScale();
  const theme = useAppTheme();
  const serial = data.deviceSerial;
  const effects = useScreenEffects();
  const { image: headImage, files, choose } = useHeadImage(serial, effects);
  const picker = useRef<HTMLInputElement>(null);

  const getImage = () => picker.current?.click();

  const name = boxName(data);
  const iconBox = (right: number, image: string, label: string) => (
    <span
      className="vesk-device-state"
      role="img"
      aria-label={label}
      style={{ top: 12 * s, right: right * s, width: 72 * s, height: 72 * s, padding: 2 * s }}
    >
      <LoadAssetImage image={image} width={68 * s} height={68 * s} fit="contain" />
    </span>
  );

  return (
    <DeviceCard
      isOnline={data.isOnline}
      onTap={onTap}
      onLongPress={onLongPress}
      label={data.isOnline ? name : `${name}(离线)`}
      child={
        <>
          <button
            type="button"
            className="vesk-device-head"
            aria-label="更换头像"
            onClick={(event) => {
              event.stopPropagation();
              getImage();
            }}
            style={{
              left: 60 * s,
              top: 75 * s,
              width: 120 * s,
              height: 120 * s,
              borderRadius: 20 * s,
            }}
          >
            {headImage && files ? (
              <FileImage files={files} image={headImage} fit="cover" />
            ) : (
              <LoadAssetImage
                image="devices/person"
                fit="cover"
                style={{ width: "100%", height: "100%" }}
              />
            )}
          </button>
          <input
            ref={picker}
            type="file"
            accept="image/*"
            hidden
            data-testid={`head-picker-${serial}`}
            // Opening the picker clicks the input: that click is not a tap on the card.
            onClick={(event) => event.stopPropagation()}
            onChange={(event) => void choose(event)}
          />
          <span
            className="vesk-device-name"
            style={{ left: 216 * s, top: 84 * s, fontSize: 64 * s, color: theme.textColor }}
          >
            {name}
            {!data.isOnline && <span style={{ fontSize: 42 * s }}>(离线)</span>}
          </span>
          {data.isOnline && (
            <>
              {iconBox(42, `devices/电池${data.quantityOfElectricity}`, "电量")}
              {iconBox(120, `devices/信号${data.phoneDbm}`, "信号")}
              {iconBox(
                198,
                data.isPhoneInBox ? "devices/inbox" : "devices/outbox",
                data.isPhoneInBox ? "手机在盒内" : "手机不在盒内",
              )}
              <button
                type="button"
                className="vesk-device-setting"
                aria-label="用户信息"
                onClick={(event) => {
                  event.stopPropagation();
                  onSettingTap();
                }}
                style={{ top: 108 * s, right: 42 * s, width: 108 * s, height: 108 * s }}
              >
                <GearIcon
                  size={96 * s}
                  color={theme.isDark ? cssColor(darkText) : cssColor(white)}
                />
              </button>
            </>
          )}
        </>
      }
    />
  );
}
