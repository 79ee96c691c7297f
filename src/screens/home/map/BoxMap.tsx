import { useAppTheme, useFrame, useHomeManager } from "#/app/AppContext";
import { AMapWidget } from "#/app/map/AMapWidget";
import {
  type AMapController,
  boxMapOptions,
  type CameraPosition,
  type Marker,
  type Polyline,
} from "#/app/map/amap";
import { useMapSettings } from "#/app/map/MapSettingsContext";

const privacyStatement = { hasContains: true, hasShow: true, hasAgree: true };

/**
 * The map view as the map tab and the track screen show it: the deployment's keys, the privacy
 * statement agreed, the night map in the dark theme, the same switches, and the approval line
 * over its bottom-right corner.
 */
export function BoxMap({
  initialCameraPosition,
  markers,
  canvasMarkers,
  polylines,
  approvalNumber,
  onMapCreated,
}: {
  initialCameraPosition: CameraPosition;
  markers: readonly Marker[];
  /** One canvas layer for all markers (see `AMapWidget`). */
  canvasMarkers?: boolean;
  polylines?: readonly Polyline[];
  approvalNumber: string | undefined;
  onMapCreated: (controller: AMapController) => void;
}) {
  const theme = useAppTheme();
  const settings = useMapSettings();
  return (
    <div className="vesk-box-map" style={{ position: "relative", flex: 1, minHeight: 0 }}>
      <AMapWidget
        apiKey={{ androidKey: settings.amapKeyAndroid, iosKey: settings.amapKeyIos }}
        privacyStatement={privacyStatement}
        mapType={theme.isDark ? "night" : "normal"}
        options={boxMapOptions}
        initialCameraPosition={initialCameraPosition}
        markers={markers}
        canvasMarkers={canvasMarkers}
        polylines={polylines}
        onMapCreated={onMapCreated}
      />
      <ApprovalLine approvalNumber={approvalNumber} />
    </div>
  );
}

/** "审图号 : " and the number once the map gave it. */
function ApprovalLine({ approvalNumber }: { approvalNumber: string | undefined }) {
  const manager = useHomeManager();
  const theme = useAppTheme();
  const { uiScale: s } = useFrame();
  const size = (manager.bShortScreen ? 36 : 96) * s * s;
  return (
    <div
      className="vesk-map-approval"
      style={{
        position: "absolute",
        right: 5,
        bottom: 10,
        zIndex: 1000,
        fontSize: size,
        color: theme.isDark ? theme.textColor : "#000",
        pointerEvents: "none",
        whiteSpace: "nowrap",
      }}
    >
      {`审图号 : ${approvalNumber ?? ""}`}
    </div>
  );
}
