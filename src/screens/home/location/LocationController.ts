import {
  type AMapController,
  BitmapDescriptor,
  boxCamera,
  type CameraPosition,
  type Marker,
  mapPosition,
} from "#/app/map/amap";
import { HomeRouter } from "#/app/routes/paths";
import { type Listener, resultOf, type StHomeManager, type StVeskData } from "#/core";
import { boxName } from "../../shared/boxTexts";
import type { ScreenEffects } from "../../shared/ScreenEffects";
import { ScreenStore } from "../../shared/ScreenStore";
import { hasPosition } from "../map/boxOnMap";

export const hintTapForMap = "点击显示地图";
export const hintGpsOff = "GPS定位未开启，可在'我的'-\n'Tavro设置'-'GPS设置'中开启";
export const hintNoPosition = "尚未获取到定位数据，GPS定位\n依靠卫星，在室外才有良好的体验";
export const msgPositionUnknown = "当前定位地点未知";
export const markerAsset = "assets/images/devices/location_green.png";

export interface LocationDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
  /** Makes the box marker's picture; the asset at 100 × 100 logical pixels by default. */
  loadMarkerIcon?: () => Promise<BitmapDescriptor>;
}

export interface LocationState {
  /** The map shows instead of the hint. */
  showMap: boolean;
  /** The markers on the map: the box's, once placed. */
  markers: readonly Marker[];
  /** The map content approval number, once the map gave one. */
  approvalNumber: string | undefined;
  /** Changes on every redraw that no other field shows (the hint follows the box's GPS flag). */
  version: number;
}

/**
 * The map tab "位置": the current box's last position on the map with one marker, or a hint
 * while the box has none; the marker and the camera follow the box's position reports.
 */
export class LocationController {
  readonly box: StVeskData | undefined;
  mapController: AMapController | undefined;
  readonly markers = new Map<string, Marker>();
  markerIcon: BitmapDescriptor | undefined;
  readonly store: ScreenStore<LocationState>;
  private readonly m: StHomeManager;
  private readonly loadMarkerIcon: () => Promise<BitmapDescriptor>;
  private readonly onLocation: Listener = (result) => this._locationChanged(result);
  private readonly onGps: Listener = () => this.redraw();
  private opened = false;

  constructor(private readonly deps: LocationDeps) {
    this.m = deps.manager;
    this.box = this.m.getVeskDataBySerial(this.m.curDeviceSerial);
    this.loadMarkerIcon =
      deps.loadMarkerIcon ??
      (() => BitmapDescriptor.fromAssetImage({ width: 100, height: 100 }, markerAsset));
    this.store = new ScreenStore<LocationState>({
      showMap: this.box !== undefined && hasPosition(this.box),
      markers: [],
      approvalNumber: undefined,
      version: 0,
    });
  }

  get showMap(): boolean {
    return this.store.state.showMap;
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.m.bus.on("locationChangeResult", this.onLocation);
    this.m.bus.on("enableGpsResult", this.onGps);
  }

  /** Unsubscribes both events by name. */
  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.m.bus.off("locationChangeResult");
    this.m.bus.off("enableGpsResult");
  }

  /** The hint in place of the map, from the box as it is now. */
  hintText(): string {
    const box = this.box;
    if (box && hasPosition(box)) return hintTapForMap;
    if (box && !box.bEnableGps) return hintGpsOff;
    return hintNoPosition;
  }

  tapHint(): void {
    if (this.box && hasPosition(this.box)) {
      this.store.set({ showMap: true });
      return;
    }
    this.deps.effects.toast(msgPositionUnknown);
  }

  /** The camera the map view opens with: on the box as it is when the view is created. */
  initialCamera(): CameraPosition {
    return boxCamera(this.boxPosition());
  }

  /** The top-bar action "轨迹". */
  openPath(): void {
    this.deps.effects.push(HomeRouter.pathPage);
  }

  onMapCreated(controller: AMapController): void {
    this.mapController = controller;
    this._createMarkerImageFromAsset();
    void this._getApprovalNumber();
  }

  _createMarkerImageFromAsset(): void {
    if (this.markerIcon) return;
    // A picture that cannot be had leaves the marker out until the next position report.
    this.loadMarkerIcon().then(
      (icon) => this._updateBitmap(icon),
      () => {},
    );
  }

  _updateBitmap(icon: BitmapDescriptor): void {
    this.markerIcon = icon;
    this._addMarker();
  }

  /** (Re)places the marker "center" on the box's position. */
  _addMarker(): void {
    const box = this.box;
    if (!box) return;
    this.markers.set("center", {
      id: "center",
      position: this.boxPosition(),
      icon: this.markerIcon,
      infoWindow: { title: boxName(box), snippet: `定位时间:${box.lastUpdateTime}` },
    });
    this.store.set({ markers: [...this.markers.values()] });
  }

  async _getApprovalNumber(): Promise<void> {
    const controller = this.mapController;
    if (!controller) return;
    const approval = await controller.getMapContentApprovalNumber().catch(() => null);
    if (approval !== null) this.store.set({ approvalNumber: approval });
  }

  /** A position report of any box: the camera and the marker go back to the current box. */
  _locationChanged(result: unknown): void {
    if (resultOf(result)?.resultFlag !== 0) return;
    if (!this.showMap || !this.mapController || !this.box || !hasPosition(this.box)) return;
    this.mapController.moveCamera(boxCamera(this.boxPosition()));
    this._addMarker();
  }

  private boxPosition() {
    return mapPosition(this.box?.dwLat ?? 360, this.box?.dwLng ?? 360);
  }

  private redraw(): void {
    this.store.set({ version: this.store.state.version + 1 });
  }
}
