/*
 * Draws a map with Leaflet and keeps its layers in step with the props. One effect creates the map
 * from the first props and removes it at the end; the effects below it find the map in `mapRef`
 * and redraw markers or lines when their arrays change, so the creating effect has to stand first.
 * Markers go one of two ways, fixed at the first render: all to one `PinLayer`, or each as a
 * Leaflet marker compared by key with what was drawn before. Positions pass through `onTiles`,
 * which converts them to the datum of the tiles.
 */
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import markerIconUrl from "leaflet/dist/images/marker-icon.png?no-inline";
import markerIcon2xUrl from "leaflet/dist/images/marker-icon-2x.png?no-inline";
import markerShadowUrl from "leaflet/dist/images/marker-shadow.png?no-inline";
import { useEffect, useRef } from "react";
import type { LatLng } from "#/core/util/Constant";
import type { MapSettings, TileDatum } from "#/platform/mapSettings";
import type { AMapController, AMapWidgetProps, Marker, Polyline } from "./amap";
import { toTileDatum } from "./datum";
import { PinLayer } from "./PinLayer";

/** The map's default marker picture: Leaflet's own pin. */
const defaultIcon = L.icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIcon2xUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

/** The info windows of markers: no close button, kept clear of the map's edges when they open. */
const popupOptions: L.PopupOptions = { closeButton: false, autoPanPadding: [12, 12] };

/** Tiles of the sources in use go up to zoom 19 at most. */
const maxZoom = 19;

/** The attribution as plain text (a setting is never read as markup). */
const AttributionControl = L.Control.extend({
  options: { position: "bottomleft", text: "" },
  onAdd(this: L.Control & { options: { text: string } }) {
    const box = L.DomUtil.create("div", "leaflet-control-attribution leaflet-control");
    box.textContent = this.options.text;
    // Keeps a click on the text from also counting as a click on the map.
    L.DomEvent.disableClickPropagation(box);
    return box;
  },
});

/** North is always up: the compass points there. */
const CompassControl = L.Control.extend({
  options: { position: "topright" },
  onAdd() {
    const box = L.DomUtil.create("div", "vesk-map-compass leaflet-control");
    box.setAttribute("role", "img");
    box.setAttribute("aria-label", "北");
    box.innerHTML =
      '<svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">' +
      '<path d="M12 2l5 10h-10z" fill="#e53935"/><path d="M12 22l-5-10h10z" fill="#9e9e9e"/></svg>';
    return box;
  },
});

/**
 * Returns an element because Leaflet reads a string as HTML; with `textContent` a title containing
 * "<" shows as written.
 */
function infoContent(title: string, snippet: string): HTMLElement {
  const box = document.createElement("div");
  box.className = "vesk-info-window";
  const head = document.createElement("div");
  head.className = "vesk-info-title";
  head.textContent = title;
  const body = document.createElement("div");
  body.className = "vesk-info-snippet";
  body.textContent = snippet;
  box.append(head, body);
  return box;
}

function iconOf(marker: Marker): L.Icon {
  const icon = marker.icon;
  if (!icon) return defaultIcon;
  // The bottom middle of the picture stands on the position, and the info window opens from its
  // top edge: 40 by 60 gives the anchor [20, 60] and the popup offset [0, -60].
  return L.icon({
    iconUrl: icon.url,
    iconSize: [icon.width, icon.height],
    iconAnchor: [icon.width / 2, icon.height],
    popupAnchor: [0, -icon.height],
  });
}

/** What a marker last drew with, so an unchanged marker is left alone on a redraw. */
function markerKey(marker: Marker): string {
  const { position, icon, infoWindow } = marker;
  // Compares by value, so markers rebuilt with equal contents on each render keep their layers.
  return JSON.stringify([position, icon, infoWindow]);
}

/** Whether two lines draw alike (a day's line has hundreds of points: no text made of them). */
function sameLine(a: Polyline, b: Polyline): boolean {
  if (a === b) return true;
  if (
    a.width !== b.width ||
    a.customTexture !== b.customTexture ||
    a.color !== b.color ||
    a.points.length !== b.points.length
  ) {
    return false;
  }
  // The lengths are known to be equal here, so every index of `a` has its partner in `b`.
  return a.points.every((p, i) => p.lat === b.points[i]?.lat && p.lng === b.points[i]?.lng);
}

/**
 * Shared by all maps of the page, because `url(#id)` is looked up in the whole document and two
 * maps must not use the same id.
 */
let patternCount = 0;

/** Paints a line with its texture picture: an SVG pattern as the line's stroke. */
function applyTexture(line: L.Polyline, textureUrl: string, width: number): void {
  const path = line.getElement() as SVGPathElement | undefined;
  const svg = path?.ownerSVGElement;
  // A line has its path only once it is on the map and drawn as SVG; otherwise it keeps its plain
  // colour.
  if (!path || !svg) return;
  const ns = "http://www.w3.org/2000/svg";
  let defs = svg.querySelector("defs");
  if (!defs) {
    defs = document.createElementNS(ns, "defs");
    svg.prepend(defs);
  }
  const id = `vesk-line-texture-${++patternCount}`;
  // A pattern of width 0 paints nothing, so the tile is at least 1 pixel: a width of 8 gives an 8
  // by 8 tile, 0.5 gives 1 by 1.
  const size = Math.max(1, width);
  const pattern = document.createElementNS(ns, "pattern");
  pattern.setAttribute("id", id);
  // Measures the tile in the map's own pixels; the default unit is a share of the line's bounding
  // box, which would stretch the texture with the line's extent.
  pattern.setAttribute("patternUnits", "userSpaceOnUse");
  pattern.setAttribute("width", String(size));
  pattern.setAttribute("height", String(size));
  const image = document.createElementNS(ns, "image");
  image.setAttribute("href", textureUrl);
  image.setAttribute("width", String(size));
  image.setAttribute("height", String(size));
  // The picture fills the square tile whatever its proportions, leaving no gaps along the line.
  image.setAttribute("preserveAspectRatio", "none");
  pattern.append(image);
  defs.append(pattern);
  path.setAttribute("stroke", `url(#${id})`);
  // Remembered on the path so that `removeTexture` can find the pattern again.
  path.dataset.pattern = id;
}

/**
 * Must be called before the line is removed: a path taken out of its SVG no longer leads to it,
 * and the pattern would stay behind in `defs`.
 */
function removeTexture(line: L.Polyline): void {
  const path = line.getElement() as SVGPathElement | undefined;
  const id = path?.dataset.pattern;
  if (id) path?.ownerSVGElement?.querySelector(`#${id}`)?.remove();
}

interface Drawn<T> {
  key: string;
  layer: T;
}

/** The map view on Leaflet; loaded with the first map that opens. */
export default function LeafletMapView({
  mapType,
  options,
  initialCameraPosition,
  markers,
  canvasMarkers = false,
  polylines = [],
  onMapCreated,
  settings,
}: AMapWidgetProps & { settings: MapSettings }) {
  const holder = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | undefined>(undefined);
  const drawnMarkers = useRef(new Map<string, Drawn<L.Marker>>());
  const drawnLines = useRef(new Map<string, { line: Polyline; layer: L.Polyline }>());
  const pinLayer = useRef<PinLayer | undefined>(undefined);
  // The first props are what the view is created with; later ones only redraw.
  const created = useRef({ initialCameraPosition, options, onMapCreated, settings, canvasMarkers });
  // Taken from the first props, so a map never changes between the pin layer and single markers.
  const onCanvas = created.current.canvasMarkers;
  const datum = settings.tileDatum;
  // A track's pins and its line share their position objects: each is converted once, into one
  // Leaflet position that the pin layer and the line both take as it is.
  const converted = useRef(new WeakMap<LatLng, { datum: TileDatum; at: L.LatLng }>());
  // Cached by object identity, so a position must not be changed in place: the old conversion
  // would be returned. Another datum converts it anew, and the weak map lets go of positions
  // nobody else holds.
  const onTiles = (p: LatLng): L.LatLng => {
    const known = converted.current.get(p);
    if (known?.datum === datum) return known.at;
    const t = toTileDatum(p, datum);
    const at = L.latLng(t.lat, t.lng);
    converted.current.set(p, { datum, at });
    return at;
  };
  const onTilesRef = useRef(onTiles);
  // Lets the effects and the controller call the conversion of the latest render without running
  // again because the function is new.
  onTilesRef.current = onTiles;

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    const first = created.current;
    const o = first.options;
    const center = onTilesRef.current(first.initialCameraPosition.target);
    const map = L.map(element, {
      center,
      zoom: first.initialCameraPosition.zoom,
      maxZoom,
      zoomControl: false,
      attributionControl: false,
      dragging: o.scrollGesturesEnabled,
      touchZoom: o.zoomGesturesEnabled,
      scrollWheelZoom: o.zoomGesturesEnabled,
      doubleClickZoom: o.zoomGesturesEnabled,
      boxZoom: false,
      fadeAnimation: false,
    });
    const { tileUrl, attribution } = first.settings;
    L.tileLayer(tileUrl, { maxZoom, subdomains: "abc" }).addTo(map);
    // Replaces Leaflet's own attribution control, switched off above, which would insert the text
    // as HTML.
    if (attribution !== "")
      new AttributionControl({ text: attribution } as L.ControlOptions).addTo(map);
    if (o.scaleEnabled) L.control.scale({ imperial: false, position: "bottomleft" }).addTo(map);
    if (o.compassEnabled) new CompassControl().addTo(map);
    mapRef.current = map;
    // A page kept alive in a hidden tab is measured again when it shows, about the same centre.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element);
    const controller: AMapController = {
      moveCamera: (position) => {
        // The screen may keep the controller longer than the map lives; a call after the map is
        // removed does nothing.
        if (mapRef.current !== map) return;
        map.setView(onTilesRef.current(position.target), position.zoom, { animate: false });
      },
      // An empty approval number is answered as null.
      getMapContentApprovalNumber: async () => first.settings.approvalNumber || null,
    };
    // Called once `mapRef` is set, so the callback may move the camera at once; markers and lines
    // are not drawn yet.
    first.onMapCreated?.(controller);
    const markerLayers = drawnMarkers.current;
    const lineLayers = drawnLines.current;
    return () => {
      // The observer stops first, so it cannot measure a removed map. The records are emptied
      // along with the map, so that effects running again on a new map draw everything instead of
      // finding it already drawn.
      resize.disconnect();
      mapRef.current = undefined;
      pinLayer.current = undefined;
      markerLayers.clear();
      lineLayers.clear();
      map.remove();
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !onCanvas) return;
    // The layer is made on the first run and kept; after that each change hands it the whole list
    // of pins.
    if (!pinLayer.current) {
      const content = (m: Marker) =>
        infoContent(m.infoWindow?.title ?? "", m.infoWindow?.snippet ?? "");
      pinLayer.current = new PinLayer(defaultIcon, content, popupOptions).addTo(map);
    }
    pinLayer.current.setPins(
      markers.map((marker) => ({ at: onTilesRef.current(marker.position), marker })),
    );
  }, [markers, onCanvas]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || onCanvas) return;
    const drawn = drawnMarkers.current;
    // Ids have to be unique within the list: two different markers under one id would replace each
    // other, leaving the last.
    const wanted = new Map(markers.map((m) => [m.id, m]));
    for (const [id, { layer }] of drawn) {
      if (!wanted.has(id)) {
        layer.remove();
        drawn.delete(id);
      }
    }
    for (const marker of markers) {
      const key = markerKey(marker);
      const before = drawn.get(marker.id);
      if (before?.key === key) continue;
      // Asked before the removal, which closes the info window. A marker whose position changed
      // gets a new key and a new layer, and its open window is opened again below.
      const wasOpen = before?.layer.isPopupOpen() ?? false;
      before?.layer.remove();
      const layer = L.marker(onTilesRef.current(marker.position), {
        icon: iconOf(marker),
        title: marker.infoWindow?.title ?? "",
        alt: marker.infoWindow?.title ?? "",
        keyboard: true,
      });
      if (marker.infoWindow) {
        layer.bindPopup(
          infoContent(marker.infoWindow.title, marker.infoWindow.snippet),
          popupOptions,
        );
      }
      layer.addTo(map);
      // The element exists only after `addTo`. Its data attributes carry the position as the
      // screen gave it, not the converted one.
      const element = layer.getElement();
      if (element) {
        element.classList.add("vesk-map-marker");
        element.dataset.markerId = marker.id;
        element.dataset.lat = String(marker.position.lat);
        element.dataset.lng = String(marker.position.lng);
      }
      if (wasOpen) layer.openPopup();
      drawn.set(marker.id, { key, layer });
    }
  }, [markers, onCanvas]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const drawn = drawnLines.current;
    const wanted = new Map(polylines.map((l) => [l.id, l]));
    for (const [id, { layer }] of drawn) {
      if (!wanted.has(id)) {
        removeTexture(layer);
        layer.remove();
        drawn.delete(id);
      }
    }
    for (const line of polylines) {
      const before = drawn.get(line.id);
      // An unchanged line keeps its layer and its pattern; a changed one is rebuilt whole, points
      // included.
      if (before && sameLine(before.line, line)) continue;
      if (before) {
        removeTexture(before.layer);
        before.layer.remove();
      }
      const layer = L.polyline(
        line.points.map((p) => onTilesRef.current(p)),
        {
          weight: line.width,
          color: line.color ?? "#3bb54a",
          opacity: 1,
          lineCap: "round",
          lineJoin: "round",
          interactive: false,
          className: "vesk-map-line",
        },
      ).addTo(map);
      // Has to follow `addTo`, which creates the path that the pattern is set on.
      if (line.customTexture) applyTexture(layer, line.customTexture, line.width);
      const element = layer.getElement();
      if (element instanceof SVGElement) {
        element.dataset.lineId = line.id;
        element.dataset.points = String(line.points.length);
      }
      // Keeps the line object itself for the next comparison, so a changed line must come as a new
      // object with a new points array; one altered in place would count as the same.
      drawn.set(line.id, { line, layer });
    }
  }, [polylines]);

  return <div ref={holder} className="vesk-map" data-map-type={mapType} />;
}
