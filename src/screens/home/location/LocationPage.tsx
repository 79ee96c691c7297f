import { useEffect } from "react";
import { useAppTheme, useFrame, useHomeManager } from "#/app/AppContext";
import { preloadMapView } from "#/app/map/AMapWidget";
import { currentTextCss, getBackgroundImageBox } from "#/app/styleHelpers";
import { whenIdle } from "#/app/utils/whenIdle";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { useScreenEffects } from "../../shared/navigatorEffects";
import { useScreenController } from "../../shared/useScreenController";
import { BoxMap } from "../map/BoxMap";
import { HomeTab, useTabHasShown } from "../provider/HomeProvider";
import { LocationController } from "./LocationController";

/**
 * The home frame's tab "位置": the current box on the map with its marker, or a hint while the
 * box has no position; "轨迹" opens the track screen. The frame keeps the page, and so its map,
 * while another tab shows.
 */
export function LocationPage() {
  const manager = useHomeManager();
  const effects = useScreenEffects();
  const theme = useAppTheme();
  const { uiScale: s } = useFrame();
  const [controller, state] = useScreenController(
    () => new LocationController({ manager, effects }),
  );
  // The map view is made when the tab first shows, not behind the dashboard while the home
  // frame opens; its code loads once the frame has drawn and the page is idle.
  const opened = useTabHasShown(HomeTab.location);
  const showMap = state.showMap;
  useEffect(() => {
    if (showMap) return whenIdle(preloadMapView);
  }, [showMap]);
  return (
    <div
      className="vesk-location-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        ...getBackgroundImageBox(theme),
      }}
    >
      <MyAppBar
        centerTitle="位置"
        showBack={false}
        actionName="轨迹"
        onPressed={() => controller.openPath()}
      />
      {showMap ? (
        opened ? (
          <BoxMap
            initialCameraPosition={controller.initialCamera()}
            markers={state.markers}
            approvalNumber={state.approvalNumber}
            onMapCreated={(map) => controller.onMapCreated(map)}
          />
        ) : (
          <div className="vesk-box-map" style={{ flex: 1 }} />
        )
      ) : (
        <button
          type="button"
          className="vesk-location-hint"
          onClick={() => controller.tapHint()}
          style={{
            flex: 1,
            border: "none",
            background: "transparent",
            whiteSpace: "pre-line",
            fontSize: 48 * s,
            lineHeight: 1.5,
            color: theme.isDark ? theme.textColor : currentTextCss(manager),
          }}
        >
          {controller.hintText()}
        </button>
      )}
    </div>
  );
}
