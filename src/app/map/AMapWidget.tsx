import { Component, lazy, type ReactNode, Suspense } from "react";
import type { AMapWidgetProps } from "./amap";
import { useMapSettings } from "./MapSettingsContext";
import "./map.css";

// Leaflet and its style sheet load with the first map, in a chunk of their own.
const LeafletMapView = lazy(() => import("./LeafletMapView"));

/** Keeps a map whose code could not be loaded to its plain ground instead of ending the page. */
class MapBoundary extends Component<
  { children: ReactNode; ground: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.ground : this.props.children;
  }
}

/**
 * The map view: tiles of the configured source under the screens' markers, info windows and
 * lines. Without a connection to the tile source the tiles stay blank and everything else draws
 * on a plain ground.
 */
export function AMapWidget(props: AMapWidgetProps) {
  const settings = useMapSettings();
  const ground = <div className="vesk-map" data-map-type={props.mapType} />;
  return (
    <MapBoundary ground={ground}>
      <Suspense fallback={ground}>
        <LeafletMapView {...props} settings={settings} />
      </Suspense>
    </MapBoundary>
  );
}
