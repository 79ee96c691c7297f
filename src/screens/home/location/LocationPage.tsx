import { useAppTheme, useFrame, useHomeManager } from "#/app/AppContext";
import { currentTextCss, getBackgroundImageBox } from "#/app/styleHelpers";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { useScreenEffects } from "../../shared/navigatorEffects";
import { useScreenController } from "../../shared/useScreenController";
import { BoxMap } from "../map/BoxMap";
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
      {state.showMap ? (
        <BoxMap
          initialCameraPosition={controller.initialCamera()}
          markers={state.markers}
          approvalNumber={state.approvalNumber}
          onMapCreated={(map) => controller.onMapCreated(map)}
        />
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
