import { Component, lazy, type ReactNode, Suspense, useState } from "react";
import { LazyModule } from "../../core/util/LazyModule";
import type { AMapWidgetProps } from "./amap";
import { useMapSettings } from "./MapSettingsContext";
import "./map.css";

// Leaflet and its style sheet load with the first map (or ahead of it), in a chunk of their own.
// Once loaded the map view renders directly: a lazy component would suspend on its first render,
// and React holds a suspended boundary's content back for up to 300 ms although the code is there.
const leaflet = new LazyModule(() => import("./LeafletMapView"));
const LazyLeafletMapView = lazy(() => leaflet.load());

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
  const ground = <div className="vesk-map" data-map-type={props.mapType} />;
  // Decided once per map: a map that mounted through the lazy boundary stays in it.
  const [LeafletMapView] = useState(() => leaflet.loaded?.default);
  return (
    <MapBoundary ground={ground}>
      {LeafletMapView ? (
        <LeafletMapView {...props} settings={settings} />
      ) : (
        <Suspense fallback={ground}>
          <LazyLeafletMapView {...props} settings={settings} />
        </Suspense>
      )}
    </MapBoundary>
  );
}
