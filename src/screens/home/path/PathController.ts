import { format } from "date-fns/format";
import { assetUrl } from "#/app/images/assets";
import {
  type AMapController,
  boxCamera,
  type CameraPosition,
  type Marker,
  mapPosition,
  type Polyline,
} from "#/app/map/amap";
import type { StDayPathData, StHomeManager, StVeskData } from "#/core";
import { two, Utils } from "#/core/account";
import { boxName } from "../../shared/boxTexts";
import type { ScreenEffects } from "../../shared/ScreenEffects";
import { ScreenStore } from "../../shared/ScreenStore";

export const msgNoPath = "没有获取到路径数据";
/** The wait between opening or choosing a day and loading its track. */
export const loadDelayMs = 2000;
/** How far back the picker reaches, in days. */
export const pickerDays = 30;
const dayMs = 24 * 60 * 60 * 1000;
/** HH:mm:ss of a time (a day's track has hundreds of points: no formatter per point). */
const clockTime = (t: Date) => `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;

/** The three dates the platform's date picker takes. */
export interface DatePickerRange {
  initial: Date;
  first: Date;
  last: Date;
}

export interface PathDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
  isAndroid: boolean;
  /** The platform's date picker: the chosen date, or undefined when it was cancelled. */
  pickDate: (range: DatePickerRange) => Promise<Date | undefined>;
}

export interface PathState {
  /** The day whose track is shown; the title names it. */
  shownDay: Date;
  markers: readonly Marker[];
  polylines: readonly Polyline[];
  approvalNumber: string | undefined;
}

/** The line's texture picture, by platform. */
export function textureAsset(isAndroid: boolean): string {
  return isAndroid
    ? "assets/images/home/texture_green1.png"
    : "assets/images/home/texture_green.png";
}

/**
 * The track screen "/home/path": the current box's track of one day on a map, one marker per
 * point and a textured line through them; today at first, any day of the last 30 (not before the
 * box's first day of use) by the date picker, each loaded two seconds after it was chosen.
 *
 * Only the day chosen last is drawn: every choice gets a number, and a load whose choice is no
 * longer the current one is dropped when it ends, whichever load ends first. A load that ends
 * before the map view exists is drawn once the view has been created. Nothing loads or draws
 * after the screen closed.
 */
export class PathController {
  readonly box: StVeskData | undefined;
  mapController: AMapController | undefined;
  /** The result of the last load of the current choice; undefined until one ended. */
  pathData: StDayPathData | null | undefined;
  readonly markers = new Map<string, Marker>();
  readonly polylines = new Map<string, Polyline>();
  readonly store: ScreenStore<PathState>;
  private readonly m: StHomeManager;
  private choice = 0;
  /** The choice whose loaded track waits for the map view. */
  private waitingForMap: number | undefined;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private markerCount = 0;
  private closed = false;

  constructor(private readonly deps: PathDeps) {
    this.m = deps.manager;
    this.box = this.m.getVeskDataBySerial(this.m.curDeviceSerial);
    this.store = new ScreenStore<PathState>({
      shownDay: new Date(),
      markers: [],
      polylines: [],
      approvalNumber: undefined,
    });
  }

  get shownDay(): Date {
    return this.store.state.shownDay;
  }

  /** "轨迹 " and the shown day as yyyy.MM.dd. */
  title(): string {
    return `轨迹 ${format(this.shownDay, "yyyy.MM.dd")}`;
  }

  open(): void {
    this.closed = false;
    this.scheduleLoad();
  }

  close(): void {
    this.closed = true;
    if (this.loadTimer !== undefined) clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }

  /** The address of the line's texture picture on this platform. */
  textureUrl(): string | undefined {
    return assetUrl(textureAsset(this.deps.isAndroid));
  }

  /** The camera the view opens with: the box's position now (90, 0 for a box without one). */
  initialCamera(): CameraPosition {
    return boxCamera(mapPosition(this.box?.dwLat ?? 360, this.box?.dwLng ?? 360));
  }

  /**
   * The picker's first date: the box's first day of use, or 30 days back when that lies 30 or
   * more whole days ago; never after now, so a first day of use in the future (a box clock that
   * ran ahead) cannot leave the picker without a day.
   */
  firstPickDate(now: Date): Date {
    const begin = this.box?.beginUseDateTime ?? now;
    if (Math.floor((now.getTime() - begin.getTime()) / dayMs) >= pickerDays) {
      return new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() - pickerDays,
        now.getHours(),
        now.getMinutes(),
        now.getSeconds(),
        now.getMilliseconds(),
      );
    }
    return begin.getTime() > now.getTime() ? now : begin;
  }

  /** The top-bar action "选择时间". */
  async chooseDay(): Promise<void> {
    const now = new Date();
    const picked = await this.deps.pickDate({
      initial: this.shownDay,
      first: this.firstPickDate(now),
      last: now,
    });
    if (this.closed || !picked || Utils.isSameDay(picked, this.shownDay)) return;
    this.store.set({ shownDay: picked });
    this.scheduleLoad();
  }

  onMapCreated(controller: AMapController): void {
    this.mapController = controller;
    void this._getApprovalNumber();
    if (this.waitingForMap === this.choice && this.pathData !== undefined) {
      this.waitingForMap = undefined;
      this.draw(this.pathData);
    }
  }

  async _getApprovalNumber(): Promise<void> {
    const controller = this.mapController;
    if (!controller) return;
    const approval = await controller.getMapContentApprovalNumber().catch(() => null);
    if (!this.closed && approval !== null) this.store.set({ approvalNumber: approval });
  }

  /** A new choice: its load starts two seconds from now, and an older one still waiting never does. */
  private scheduleLoad(): void {
    this.choice++;
    this.pathData = undefined;
    this.waitingForMap = undefined;
    if (this.loadTimer !== undefined) clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      void this._updatePathData();
    }, loadDelayMs);
  }

  /** Loads the track of the shown day and draws it; a load that fails counts as no track. */
  async _updatePathData(): Promise<void> {
    const choice = this.choice;
    const day = this.shownDay;
    let data: StDayPathData | null = null;
    try {
      data = this.box ? await this.box.getPathData(day) : null;
    } catch (error) {
      this.m.trace(`track of ${format(day, "yyyy.MM.dd")} failed: ${String(error)}`);
    }
    if (this.closed || choice !== this.choice) return;
    this.pathData = data;
    if (!this.mapController) {
      this.waitingForMap = choice;
      return;
    }
    this.draw(data);
  }

  private draw(data: StDayPathData | null): void {
    this.markers.clear();
    this.polylines.clear();
    if (!data) {
      this.deps.effects.toast(msgNoPath);
      this.publish();
      return;
    }
    if (data.pathList.length === 0) {
      this.publish();
      return;
    }
    const title = this.box ? boxName(this.box) : "";
    const points = data.pathList.map((point) => mapPosition(point.latitude, point.longitude));
    data.pathList.forEach((point, i) => {
      const id = `point${++this.markerCount}`;
      this.markers.set(id, {
        id,
        position: points[i],
        infoWindow: { title, snippet: `定位时间:${clockTime(point.time)}` },
      });
    });
    this.polylines.set("onlyone", {
      id: "onlyone",
      points,
      width: 48 * this.m.uiScale,
      customTexture: this.textureUrl(),
    });
    this.publish();
    this.mapController?.moveCamera(boxCamera(points[0]));
  }

  private publish(): void {
    this.store.set({
      markers: [...this.markers.values()],
      polylines: [...this.polylines.values()],
    });
  }
}
