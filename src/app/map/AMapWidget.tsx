import { Component, type ReactNode } from "react";
import { LazyModule } from "../../core/util/LazyModule";
import { lazyComponent } from "../utils/lazyComponent";
import type { AMapWidgetProps } from "./amap";
import { useMapSettings } from "./MapSettingsContext";
import "./map.css";

// Leaflet and its style sheet load with the first map (or ahead of it), in a chunk of their own;
// once loaded, a map view draws at once.
const leaflet = new LazyModule(() => import("./LeafletMapView").then((m) => m.default));
const LeafletMapView = lazyComponent(leaflet, (props: AMapWidgetProps) => <MapGround {...props} />);

/** Starts loading the map's code ahead of the first map; a failure is left to that map. */
export function preloadMapView(): void {
  leaflet.load().catch(() => {});
}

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
  return (
    <MapBoundary ground={<MapGround {...props} />}>
      <LeafletMapView {...props} settings={settings} />
    </MapBoundary>
  );
}

/** The plain ground a map draws on while its code loads, or when it could not. */
function MapGround({ mapType }: Pick<AMapWidgetProps, "mapType">) {
  return <div className="vesk-map" data-map-type={mapType} />;
}
