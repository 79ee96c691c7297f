import { clampLatitude, type LatLng, wrapLongitude } from "#/core/util/Constant";
import { assetUrl } from "../images/assets";

/**
 * The map calls that the map tab and the track screen make, in the map provider's terms: a map
 * view with its settings, markers with pictures and info windows, textured lines, camera moves
 * and the map content approval number. Positions are GCJ-02 degrees, as the box records hold
 * them; the map view draws them on whatever datum its tiles use.
 */

/** A position as a map takes it: latitude limited to -90..90, longitude wrapped into [-180, 180). */
export function mapPosition(lat: number, lng: number): LatLng {
  return { lat: clampLatitude(lat), lng: wrapLongitude(lng) };
}

export type MapType = "normal" | "night";

/** Where the camera looks: the target, the zoom level, the bearing and the tilt (degrees). */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** A marker picture: an address and its size in logical pixels, drawn above its position. */
export interface BitmapDescriptor {
  url: string;
  width: number;
  height: number;
}

/** The size of the picture a marker icon is made for, in logical pixels. */
export interface ImageConfiguration {
  width: number;
  height: number;
}

export const BitmapDescriptor = {
  /**
   * The marker picture of an asset for `config`, once the picture has loaded; rejects when the
   * asset is missing or cannot be decoded, so a marker never shows a broken picture.
   */
  async fromAssetImage(config: ImageConfiguration, asset: string): Promise<BitmapDescriptor> {
    const url = assetUrl(asset);
    if (!url) throw new Error(`no picture ${asset}`);
    if (typeof Image !== "undefined") {
      const image = new Image();
      image.src = url;
      await image.decode();
    }
    return { url, width: config.width, height: config.height };
  },
};

/** The window a tap on a marker opens: a title line and a snippet line. */
export interface InfoWindow {
  title: string;
  snippet: string;
}

export interface Marker {
  /** Unique within its map view. */
  id: string;
  position: LatLng;
  /** The map's default marker picture when none. */
  icon?: BitmapDescriptor;
  infoWindow?: InfoWindow;
}

export interface Polyline {
  id: string;
  points: LatLng[];
  /** Line width in logical pixels. */
  width: number;
  /** The address of the picture the line is painted with; a plain colour when none. */
  customTexture?: string;
  color?: string;
}

/** What a map view hands over once it has been created. */
export interface AMapController {
  /** Moves the camera at once; any zoom or pan of the user is left behind. */
  moveCamera(position: CameraPosition): void;
  /** The map content approval number of the tile source, or null when it has none. */
  getMapContentApprovalNumber(): Promise<string | null>;
}

/** The map provider's key for each platform, as the provider issued it for the app. */
export interface AMapApiKey {
  androidKey: string;
  iosKey: string;
}

/** The map provider's privacy statement: contained, shown and agreed. */
export interface AMapPrivacyStatement {
  hasContains: boolean;
  hasShow: boolean;
  hasAgree: boolean;
}

/** The switches of a map view. */
export interface MapOptions {
  trafficEnabled: boolean;
  buildingsEnabled: boolean;
  labelsEnabled: boolean;
  compassEnabled: boolean;
  scaleEnabled: boolean;
  touchPoiEnabled: boolean;
  zoomGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  rotateGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
}

/** The switches the map tab and the track screen both use. */
export const boxMapOptions: MapOptions = {
  trafficEnabled: false,
  buildingsEnabled: true,
  labelsEnabled: true,
  compassEnabled: true,
  scaleEnabled: true,
  touchPoiEnabled: true,
  zoomGesturesEnabled: true,
  scrollGesturesEnabled: true,
  rotateGesturesEnabled: true,
  tiltGesturesEnabled: true,
};

/** The camera both screens open with: on `target` at zoom 17, north up, seen from straight above. */
export function boxCamera(target: LatLng): CameraPosition {
  return { target, zoom: 17, bearing: 0, tilt: 0 };
}

/** What the map widget (`AMapWidget`) and the map view behind it take. */
export interface AMapWidgetProps {
  /** The provider's keys of the app; the tile layer of this build needs none (see the README). */
  apiKey: AMapApiKey;
  privacyStatement: AMapPrivacyStatement;
  mapType: MapType;
  options: MapOptions;
  /** Read when the view is created; later changes do not move the camera. */
  initialCameraPosition: CameraPosition;
  markers: readonly Marker[];
  /**
   * Draws the markers on one canvas layer instead of one element each: for many markers with the
   * default picture (a day's track), each keeping its info window on a tap. Read when the view is
   * created.
   */
  canvasMarkers?: boolean;
  polylines?: readonly Polyline[];
  /** Called once, when the view has been created. */
  onMapCreated?: (controller: AMapController) => void;
}
