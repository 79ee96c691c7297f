import { useEffect } from "react";
import { useAppServices, useAppTheme, useHomeManager, useUiScale } from "#/app/AppContext";
import { useNavigator } from "#/app/navigation/navigatorContext";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { cssColor } from "#/app/theme/colors";
import { Utils } from "#/app/utils/Utils";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { MyButton } from "#/app/widgets/MyButton";
import { MyScrollView } from "#/app/widgets/MyScrollView";
import type { StVeskData } from "#/core";
import { preloadHome } from "../home/preloadHome";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useScreenController } from "../shared/useScreenController";
import { DeviceListController } from "./DeviceListController";
import { DeviceModelItem } from "./DeviceModelItem";
import "./devices.css";
import { addIconBlue } from "#/app/theme/palette";

/** A card is identified by its record, so it keeps its loaded picture while the list changes. */
const cardKeys = new WeakMap<StVeskData, number>();
/**
 * Only ever counts up and lives as long as the module, so a number is not handed out twice, even
 * after the page is left and opened again.
 */
let nextCardKey = 1;
function cardKey(box: StVeskData): number {
  let key = cardKeys.get(box);
  // The first record seen gets 1 and the next one 2; asking again for the first gives 1. A new
  // record object gets a new number even when its serial is known, so its card mounts afresh and
  // loads the picture again.
  if (key === undefined) {
    key = nextCardKey++;
    cardKeys.set(box, key);
  }
  return key;
}

/** The busy indicator: a ring of twelve fading dots, accent blue, 180 across. */
function FadingRing({ size }: { size: number }) {
  return (
    <span
      className="vesk-fading-ring"
      role="progressbar"
      aria-label="获取数据中"
      style={{ width: size, height: size, color: cssColor(addIconBlue) }}
    >
      {Array.from({ length: 12 }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the twelve dots never change
          key={i}
          style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${-1.2 + i * 0.1}s` }}
        />
      ))}
    </span>
  );
}

/**
 * The box list ("/deviceList"): one card per box of the account, binding by scanning a box's QR
 * code, unbinding by a long press, the box user details from a card's settings icon, and logout.
 */
export function DeviceListPage() {
  const manager = useHomeManager();
  const nav = useNavigator();
  const { lifecycle } = useAppServices();
  const theme = useAppTheme();
  const s = useUiScale();
  const effects = useScreenEffects();
  const [controller] = useScreenController(
    () =>
      new DeviceListController({
        manager,
        effects,
        lifecycle,
        scan: () => Utils.scan(nav),
      }),
  );
  // A tap on a card opens the home tabs: what they draw first loads as soon as the list shows, so
  // the dashboard draws at the tap without waiting for it.
  useEffect(() => preloadHome(nav.router), [nav]);

  const boxes = manager.vesksDataList;
  const stateText = { fontSize: 42 * s, color: theme.textColor };
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar
        backgroundColor="transparent"
        showBack={false}
        actionName="退出"
        onPressed={() => controller.logout()}
      />
      <MyScrollView
        crossAxisAlignment="stretch"
        bottomButton={
          <div style={{ padding: `0 ${48 * s}px ${24 * s}px` }}>
            <MyButton text="十 绑定设备" onPressed={() => void controller._insertItem()} />
          </div>
        }
      >
        {boxes.map((box) => (
          <div key={cardKey(box)} style={{ display: "flex", flexDirection: "column" }}>
            <DeviceModelItem
              data={box}
              onTap={() => controller.openBox(box)}
              onLongPress={() => controller._showDeleteBottomSheet(box.deviceSerial)}
              onSettingTap={() => controller.openDetails(box)}
            />
            <div style={{ height: 36 * s, flexShrink: 0 }} />
          </div>
        ))}
        {!manager.bGetDevicesOK ? (
          <div className="vesk-device-list-end" style={stateText}>
            <FadingRing size={180 * s} />
            <span>获取数据中...</span>
          </div>
        ) : (
          boxes.length === 0 && (
            <div className="vesk-device-list-end" style={stateText}>
              你还没有绑定设备哦
            </div>
          )
        )}
      </MyScrollView>
    </div>
  );
}
