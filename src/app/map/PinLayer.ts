import L from "leaflet";
import type { Marker } from "./amap";

/** A marker of the layer: where its tip lies on the tiles, and what it stands for. */
export interface Pin {
  at: L.LatLng;
  marker: Marker;
}

/** How far beyond the view the canvas reaches, as Leaflet's own renderers do (of the view's size). */
const padding = 0.1;

interface Frame {
  /** The canvases' top left corner, in layer pixels. */
  min: L.Point;
  /** Their size in layer pixels. */
  width: number;
  height: number;
}

interface ZoomAnimEvent extends L.LeafletEvent {
  center: L.LatLng;
  zoom: number;
}

/** Leaflet's own reckoning of a position on the tiles during a zoom's animation, as markers use it. */
type ZoomingMap = L.Map & {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
};

/**
 * Many markers with one picture, drawn on one canvas layer instead of an element (and a popup)
 * each: a day's track has hundreds. Each looks and stacks as Leaflet draws its marker: every
 * shadow under every pin (the shadows on a canvas of their own in the shadow pane, so that a pin's
 * edge blends over them as the marker's picture does), a pin further down the screen over one
 * above it (of equal height, the later one on top), the tip at its position; a tap on a pin opens
 * its info window where the marker's popup opens. The canvases cover the view and a margin around
 * it and are drawn again when the view has moved, as Leaflet's canvas and SVG layers (the track's
 * line among them) are.
 */
export class PinLayer extends L.Layer {
  private canvas: HTMLCanvasElement | undefined;
  private shadowCanvas: HTMLCanvasElement | undefined;
  private pins: Pin[] = [];
  private readonly pin = new Image();
  private readonly shadow = new Image();
  private readonly size: L.Point;
  private readonly anchor: L.Point;
  private readonly shadowSize: L.Point;
  private readonly shadowAnchor: L.Point;
  private readonly popup: L.Popup;
  /** The drawing that waits for the next frame. */
  private pending: number | undefined;
  /** Where the canvases lie and how large they are. */
  private frame: Frame | undefined;
  /** Where each pin's tip was drawn on the canvas, and the order they were drawn in. */
  private drawn: { xs: Float64Array; ys: Float64Array; order: Int32Array } | undefined;

  constructor(
    icon: L.Icon,
    private readonly content: (marker: Marker) => HTMLElement,
    popupOptions: L.PopupOptions,
  ) {
    super();
    const o = icon.options;
    this.size = L.point(o.iconSize as L.PointExpression);
    this.anchor = L.point(o.iconAnchor as L.PointExpression);
    this.shadowSize = L.point((o.shadowSize ?? o.iconSize) as L.PointExpression);
    this.shadowAnchor = L.point((o.shadowAnchor ?? o.iconAnchor) as L.PointExpression);
    // A marker's popup opens at its popup anchor, shifted by the popup's own offset.
    const offset = L.point(popupOptions.offset ?? [0, 7]).add(
      L.point((o.popupAnchor ?? [0, 0]) as L.PointExpression),
    );
    this.popup = L.popup({ ...popupOptions, offset });
    // The picture a marker shows on this screen: the high-resolution one on a dense screen.
    this.pin.src = (L.Browser.retina && o.iconRetinaUrl) || o.iconUrl;
    if (o.shadowUrl) this.shadow.src = o.shadowUrl;
    for (const image of [this.pin, this.shadow]) {
      image.addEventListener("load", () => this.requestRedraw());
    }
  }

  /** Replaces the pins; an info window of the pins before closes. */
  setPins(pins: Pin[]): void {
    this.pins = pins;
    this.popup.close();
    if (this.canvas) this.canvas.dataset.points = String(pins.length);
    this.requestRedraw();
  }

  override onAdd(map: L.Map): this {
    this.shadowCanvas = L.DomUtil.create(
      "canvas",
      "vesk-map-pin-shadows",
      map.getPane("shadowPane"),
    );
    this.canvas = L.DomUtil.create("canvas", "vesk-map-pins", map.getPane("markerPane"));
    this.canvas.dataset.points = String(this.pins.length);
    this.redraw();
    return this;
  }

  override onRemove(): this {
    if (this.pending !== undefined) cancelAnimationFrame(this.pending);
    this.pending = undefined;
    this.popup.close();
    this.canvas?.remove();
    this.shadowCanvas?.remove();
    this.canvas = undefined;
    this.shadowCanvas = undefined;
    this.frame = undefined;
    this.drawn = undefined;
    return this;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    return {
      zoom: () => this.requestRedraw(),
      viewreset: () => this.requestRedraw(),
      moveend: () => this.requestRedraw(),
      zoomanim: (e) => this.redraw(e as ZoomAnimEvent),
      click: (e) => this.tap(e as L.LeafletMouseEvent),
    };
  }

  /**
   * Draws the pins before the next frame: a view's move and the pins of a new track come with
   * several events in a row, and the canvases need drawing once for all of them.
   */
  private requestRedraw(): void {
    if (this.pending !== undefined) return;
    this.pending = requestAnimationFrame(() => {
      this.pending = undefined;
      this.redraw();
    });
  }

  /**
   * Draws every pin and shadow now (a drawing still waiting for its frame is done with). During a zoom's animation (`zooming`) the pins go straight to
   * where they will be when it ends, as markers do, while the canvases stay where they are.
   */
  private redraw(zooming?: ZoomAnimEvent): void {
    if (this.pending !== undefined) cancelAnimationFrame(this.pending);
    this.pending = undefined;
    const map = this._map as ZoomingMap | undefined;
    const { canvas, shadowCanvas } = this;
    if (!map || !canvas || !shadowCanvas) return;
    if (!zooming || !this.frame) this.frame = this.place(map, [canvas, shadowCanvas]);
    const { min, width, height } = this.frame;
    const n = this.pins.length;
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const at = this.pins[i].at;
      const p = zooming
        ? map._latLngToNewLayerPoint(at, zooming.zoom, zooming.center).round()
        : map.latLngToLayerPoint(at).round();
      xs[i] = p.x - min.x;
      ys[i] = p.y - min.y;
    }
    const order = stackOrder(ys);
    this.drawn = { xs, ys, order };
    const paint = (
      target: HTMLCanvasElement,
      image: HTMLImageElement,
      size: L.Point,
      anchor: L.Point,
      indexes: Iterable<number>,
    ) => {
      const g = target.getContext("2d");
      if (!g) return;
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, target.width, target.height);
      if (!image.complete || image.naturalWidth === 0) return;
      g.setTransform(target.width / width, 0, 0, target.height / height, 0, 0);
      for (const i of indexes) {
        const left = xs[i] - anchor.x;
        const top = ys[i] - anchor.y;
        if (left >= width || top >= height || left + size.x <= 0 || top + size.y <= 0) continue;
        g.drawImage(image, left, top, size.x, size.y);
      }
    };
    // Shadows lie in the order the markers came, each under every pin.
    paint(shadowCanvas, this.shadow, this.shadowSize, this.shadowAnchor, order.keys());
    paint(canvas, this.pin, this.size, this.anchor, order);
  }

  /** Sizes the canvases to the view and its margin and puts them there. */
  private place(map: L.Map, canvases: HTMLCanvasElement[]): Frame {
    const view = map.getSize();
    const min = map.containerPointToLayerPoint(view.multiplyBy(-padding)).round();
    const max = min.add(view.multiplyBy(1 + 2 * padding)).round();
    const ratio = window.devicePixelRatio || 1;
    const width = max.x - min.x;
    const height = max.y - min.y;
    const pixelsWide = Math.round(width * ratio);
    const pixelsHigh = Math.round(height * ratio);
    for (const canvas of canvases) {
      L.DomUtil.setPosition(canvas, min);
      // A canvas given its size anew is cleared and laid out again: only when the size changed.
      if (canvas.width === pixelsWide && canvas.height === pixelsHigh) continue;
      canvas.width = pixelsWide;
      canvas.height = pixelsHigh;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    return { min, width, height };
  }

  /** A tap on a pin (the topmost one there) opens its info window. */
  private tap(e: L.LeafletMouseEvent): void {
    // The pins as they are now, also when their drawing still waits for its frame.
    if (this.pending !== undefined) this.redraw();
    const map = this._map;
    const { frame, drawn } = this;
    if (!map || !frame || !drawn) return;
    const x = e.layerPoint.x - frame.min.x;
    const y = e.layerPoint.y - frame.min.y;
    const { size, anchor } = this;
    for (let k = drawn.order.length - 1; k >= 0; k--) {
      const i = drawn.order[k];
      const left = drawn.xs[i] - anchor.x;
      const top = drawn.ys[i] - anchor.y;
      if (x < left || x >= left + size.x || y < top || y >= top + size.y) continue;
      const pin = this.pins[i];
      if (pin.marker.infoWindow) {
        this.popup.setLatLng(pin.at).setContent(this.content(pin.marker)).openOn(map);
      }
      return;
    }
  }
}

/** Room for a pin's index beside its height in one sort key: 2^21 (more pins sort the slow way). */
const indexRoom = 2 ** 21;

/**
 * Bottom to top: a marker stacks by its height on the screen, then by its order. The heights are
 * whole pixels, so height x 2^21 + index is a key that orders both at once, exactly (far below
 * 2^53), and the keys sort as plain numbers without a comparison function.
 */
export function stackOrder(ys: Float64Array): Int32Array {
  const n = ys.length;
  if (n > indexRoom) {
    return Int32Array.from({ length: n }, (_, i) => i).sort((a, b) => ys[a] - ys[b] || a - b);
  }
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = (ys[i] as number) * indexRoom + i;
  keys.sort();
  const order = new Int32Array(n);
  for (let k = 0; k < n; k++) {
    const key = keys[k] as number;
    order[k] = key - Math.floor(key / indexRoom) * indexRoom;
  }
  return order;
}
