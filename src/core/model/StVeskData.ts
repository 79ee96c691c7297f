import { Constant, clampLatitude, wrapLongitude } from "../util/Constant";
import { CommResult, type EventBus, eventBus, type ResultEventName } from "../util/EventBus";
import { exactFields } from "../util/fields";
import { nmeaDegrees } from "../util/nmeaCoordinate";
import { weekdayOf } from "../util/Utils";
import { builtInModes } from "./builtInModes";
import * as countLookups from "./count/countLookups";
import type { StEmergencyUnlockData } from "./count/StEmergencyUnlockData";
import type { StYearCountData } from "./count/StYearCountData";
import { keyValue, parseInteger, sixDigitDate, today } from "./paraFields";
import type { StDayPathData } from "./path/StDayPathData";
import type { StCtrlModeItem } from "./StCtrlModeItem";
import { minutesPerDay } from "./StDayCtrlMode";
import type { StWeekCtrlMode } from "./StWeekCtrlMode";

/** How many `dataFlags` a record has. */
export const dataFlagCount = 15;
/** `dataFlags` entry of parameter set 1. */
export const para1Flag = 0;
/** `dataFlags` entry of parameter set 2 (with its GPS block). */
export const para2Flag = 1;
/** `dataFlags` entry of timing-mode slot 0; slot n is `modeFlagBase + n`. */
export const modeFlagBase = 5;

/** Minutes in a week: the answer of `getNextLockchangeTime` when nothing changes. */
export const minutesPerWeek = 7 * minutesPerDay;

/**
 * What a box record needs of the manager. The manager itself is one; tests give a plain object.
 * The read loop adds the request operations it calls, and the track lookups the manager's
 * history (absent in a plain host: no track).
 */
export interface BoxRecordHost {
  /** The track of a day of `box`, from the history's cache or the server. */
  getPathData?(box: StVeskData, day: Date): Promise<StDayPathData | null>;
  /** Today's track of `box`, from the server. */
  getTodayPathData?(box: StVeskData): Promise<StDayPathData | null>;
  /** Demo mode: the record gets the built-in modes and runs no read loop. */
  readonly bDemoMode: boolean;
  /** Raised when parameter set 2 changed after the first complete read: the dashboard refreshes. */
  bFirstPageReflush: boolean;
  /** The bus for the record's events when the constructor is given none; absent: `eventBus`. */
  readonly bus?: EventBus;
  /**
   * The factory unlock password of a new box (four digits, each 1 to 4), a deployment setting;
   * absent: "" (no password) until parameter set 1 reports the box's own.
   */
  readonly factoryUnlockPassword?: string;
  /**
   * The read loop's request of a parameter set; false when it could not be queued. Absent: the
   * loop asks nobody.
   */
  getDeviceMainPara?(serial: string, n: 1 | 2): boolean;
  /** The read loop's request of a timing-mode slot (0 to 7); false when it could not be queued. */
  getCtrlTimer?(box: StVeskData, n: number): boolean;
}

/** Delay between making a record and starting its read loop, in ms. */
export const readLoopStartDelayMs = 100;
/** The read loop's step: every wait of the loop is one step, in ms. */
export const readStepMs = 100;
/** Steps between two passes while a reply is missing: 3 s. */
export const retryWaitSteps = 30;
/** Steps between two reads of parameter set 2 once everything was read: 5 minutes. */
export const refreshWaitSteps = 3000;
/** Timing-mode slots of a box, ids 0 to 7. */
export const modeSlotCount = 8;

/**
 * The record of one bound box, filled by the box's two parameter sets and its timing-mode
 * replies. Screens and the manager read and write the fields directly; the events that the
 * parsers fire ("ctrlModeChangedResult", "bindPhoneResult", "deviceStateResult",
 * "locationChangeResult") are the only notifications.
 */
export class StVeskData {
  /** Serial of the box (8 characters when taken from a box QR code). */
  deviceSerial: string;
  childName = "";
  /** Phone number of the box's SIM card. */
  boxPhone = "";
  childPhone = "";
  /** 1 male, 2 female, 0 not given. */
  childSex = 0;
  childSchool = "";
  /** 1 to 12, 0 not given. */
  childGrade = 0;
  /** 0 not given. */
  childClass = 0;
  /** Emergency-unlock password of the box; "" none. */
  unlockPassword: string;
  /** Emergency unlocks allowed per month. */
  emergencyUnlockTimes = 5;
  /** Id of the box's current timing mode. */
  curCtrlModeSerial = 0;
  softwareVersion = "1.00";
  hardwareVersion = "1.00";
  /** First day of use, local midnight: where statistics, calendars and track dates begin. */
  beginUseDateTime = new Date(2021, 0, 1);
  /** Start date of the SIM card, local midnight. */
  simStartTime = new Date(2021, 0, 1);
  /** Binding state as the box reports it. */
  bindState = 0;
  bEnableRfid = false;
  bEnableGps = false;
  bEnableBeep = false;
  serialInfoText = "";
  isOnline = false;
  /** The box reports itself locked. */
  isLocked = false;
  isPhoneInBox = false;
  /** Battery level 1 to 5. */
  quantityOfElectricity = 1;
  /** Mobile signal level 1 to 4. */
  phoneDbm = 1;
  /** Emergency unlocks left this month, at least 0. */
  emergencyLeftTimes = 0;
  /** Latitude in degrees, GCJ-02; 360 no position yet. */
  dwLat = 360;
  /** Longitude in degrees, GCJ-02; 360 no position yet. */
  dwLng = 360;
  /** Local date and time of the last GPS fix, "yyyy-mm-dd hh:mi:ss" as the box reported it. */
  lastUpdateTime = "";
  /** Disinfection switched on; kept locally only. */
  isDisinfectOn = false;
  /** Usage statistics by year. */
  yearCountList: StYearCountData[] = [];
  /** Every month of statistics of this box is loaded. */
  dataDone = false;
  /** The box's timing modes, in the order they were added. */
  weekModeList: StWeekCtrlMode[] = [];
  /** Index in `weekModeList` of the mode open in the editor; -1 a new or imported mode. */
  curModifyListIndex = -1;
  /** Share text that a new mode starts from; "" an empty new mode. */
  importShareString = "";
  /** Minute of the day minus 1 of today's last remote unlock; -1 none. */
  lastRemoteUnlockTime = -1;
  /** Retired: the read loop stops at its next step. */
  bExited = false;
  /** The read loop must read everything again. */
  bRegetData = false;
  /**
   * Which replies arrived since the last (re)read: 0 parameter set 1 parsed completely, 1
   * parameter set 2 parsed completely (with its GPS block), 2 to 4 never set, 5 + n the reply for
   * timing-mode slot n (also an empty slot). The read loop reads and clears them.
   */
  dataFlags: boolean[] = new Array<boolean>(dataFlagCount).fill(false);

  private readonly host: BoxRecordHost;
  private readonly bus: EventBus;

  /**
   * In demo mode the record gets the built-in timing modes and every data flag; otherwise its read
   * loop starts 100 ms later.
   */
  constructor(serial: string, host: BoxRecordHost, bus: EventBus = host.bus ?? eventBus) {
    this.deviceSerial = serial;
    this.host = host;
    this.bus = bus;
    this.unlockPassword = host.factoryUnlockPassword ?? "";
    if (host.bDemoMode) {
      this._buildDefaultCtrlModeData();
    } else {
      setTimeout(() => this._readBoxData(), readLoopStartDelayMs);
    }
  }

  /**
   * The read loop: asks for both parameter sets and the eight mode slots, one request per step,
   * until all have arrived; asks again for what is missing every 3 s; then asks for parameter set
   * 2 every 5 minutes. `bRegetData` makes it start a full new pass at its next waiting step;
   * `bExited` ends it. A request that cannot be queued (no connection) is simply asked again at a
   * later pass.
   */
  async _readBoxData(): Promise<void> {
    let allRead = false;
    for (;;) {
      if (this.bExited) return;
      if (allRead) {
        this.host.getDeviceMainPara?.(this.deviceSerial, 2);
      } else {
        let requested = false;
        if (!this.dataFlags[para1Flag]) {
          requested = true;
          this.host.getDeviceMainPara?.(this.deviceSerial, 1);
          if (await this.readStep()) return;
        }
        if (!this.dataFlags[para2Flag]) {
          requested = true;
          this.host.getDeviceMainPara?.(this.deviceSerial, 2);
          if (await this.readStep()) return;
        }
        for (let n = 0; n < modeSlotCount; n++) {
          if (this.dataFlags[modeFlagBase + n]) continue;
          requested = true;
          this.host.getCtrlTimer?.(this, n);
          if (await this.readStep()) break;
        }
        if (!requested) allRead = true;
        if (this.bExited) return;
      }
      const steps = allRead ? refreshWaitSteps : retryWaitSteps;
      for (let i = 0; i < steps; i++) {
        if (await this.readStep()) return;
        if (this.bRegetData) {
          allRead = false;
          this.bRegetData = false;
          this.dataFlags.fill(false);
          break;
        }
      }
    }
  }

  /** One wait of the read loop; true when the record was retired meanwhile. */
  private async readStep(): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, readStepMs));
    return this.bExited;
  }

  /** Retires the record: its read loop stops at its next step. Nothing else is released. */
  exit(): void {
    this.bExited = true;
  }

  private fire(eventName: ResultEventName): void {
    this.bus.fire(eventName, new CommResult(0));
  }

  // ---- parameter sets

  /**
   * Reads parameter set 1: "key:value" items separated by ",". Fewer than 10 items: nothing
   * changes. An item without exactly one ":" stops the reading there; the items before it stay
   * applied and flag 0 stays unset, so the read loop asks again.
   */
  parseMainPara1(text: string): void {
    const items = text.split(",");
    if (items.length < 10) return;
    for (const item of items) {
      const pair = keyValue(item);
      if (!pair) return;
      this.applyPara1Item(pair[0], pair[1]);
    }
    this.dataFlags[para1Flag] = true;
  }

  private applyPara1Item(key: string, value: string): void {
    switch (key) {
      case "current_work_mode":
        if (value.startsWith("mode") && value.length === 5) {
          const digit = value.charAt(4);
          if (!/^\d$/.test(digit)) return;
          const id = Number(digit);
          if (id === this.curCtrlModeSerial) return;
          this.curCtrlModeSerial = id;
          this.fire("ctrlModeChangedResult");
        } else {
          this.curCtrlModeSerial = 0;
        }
        return;
      case "stu_name":
        this.childName = value === "null" ? "" : value;
        return;
      case "stu_school":
        this.childSchool = value === "null" ? "" : value;
        return;
      case "stu_phone":
        this.childPhone = value;
        return;
      case "box_phone":
        this.boxPhone = value;
        return;
      case "software_version":
        this.softwareVersion = value;
        return;
      case "hardware_version":
        this.hardwareVersion = value;
        return;
      case "box_serial_info":
        this.serialInfoText = value;
        return;
      case "sex":
        this.childSex = parseInteger(value) ?? 0;
        return;
      case "grade":
        this.childGrade = parseInteger(value) ?? 0;
        return;
      case "class":
        this.childClass = parseInteger(value) ?? 0;
        return;
      case "emergency_unlock_times":
        this.emergencyUnlockTimes = parseInteger(value) ?? 0;
        return;
      case "lock_password":
        // Four zeros are how the box says that it has no password.
        this.unlockPassword = value === "null" || value === "0000" ? "" : value;
        return;
      case "box_start_time":
        this.beginUseDateTime = (value.length === 6 ? sixDigitDate(value) : undefined) ?? today();
        return;
      case "sim_start_time":
        if (value.length !== 6) return;
        this.simStartTime = sixDigitDate(value) ?? today(1);
        return;
      case "bind_state":
        if (value === "") return;
        this.bindState = parseInteger(value) ?? 0;
        this.fire("bindPhoneResult");
        return;
      case "rfid_enable":
        if (value !== "") this.bEnableRfid = value === "1";
        return;
      case "gps_enable":
        if (value !== "") this.bEnableGps = value === "1";
        return;
      case "beep_enable":
        if (value !== "") this.bEnableBeep = value === "1";
        return;
    }
  }

  /**
   * Reads parameter set 2: state items, then "," and "gps_pos:" with the GPS block (empty, or
   * latitude, its hemisphere, longitude, its hemisphere, ddmmyy, hhmmss). The first complete read
   * after a (re)read fires no change events; later ones fire them on change.
   */
  parseMainPara2(text: string): void {
    const gpsAt = text.indexOf("gps_pos:");
    if (gpsAt <= 20) return;
    const gpsBlock = text.slice(gpsAt + "gps_pos:".length);
    const items = text.slice(0, gpsAt - 1).split(",");
    if (items.length < 6) return;
    const readBefore = this.dataFlags[para2Flag] === true;
    let changed = false;
    for (const item of items) {
      const pair = keyValue(item);
      if (!pair) return;
      if (this.applyPara2Item(pair[0], pair[1])) changed = true;
    }
    if (changed && readBefore) {
      this.fire("deviceStateResult");
      this.host.bFirstPageReflush = true;
    }
    if (gpsBlock === "") {
      this.dataFlags[para2Flag] = true;
      return;
    }
    if (!this.applyGpsBlock(gpsBlock, readBefore)) return;
    this.dataFlags[para2Flag] = true;
  }

  /** Applies one state item; true when a field changed its value. */
  private applyPara2Item(key: string, value: string): boolean {
    const before = this.stateSnapshot();
    switch (key) {
      case "online_state":
        this.isOnline = value === "1";
        break;
      case "lock_state":
        this.isLocked = value === "1";
        break;
      case "phone_in_box":
        this.isPhoneInBox = value === "1";
        break;
      case "battery_level":
        this.quantityOfElectricity = Math.min(5, Math.max(1, parseInteger(value) ?? 1));
        break;
      case "csq_level":
        this.phoneDbm = Math.min(4, Math.max(1, parseInteger(value) ?? 1));
        break;
      case "emergency_left_times":
        this.emergencyLeftTimes = Math.max(0, parseInteger(value) ?? 0);
        break;
      default:
        return false;
    }
    return this.stateSnapshot() !== before;
  }

  /** The state fields of parameter set 2 in one comparable text. */
  private stateSnapshot(): string {
    return [
      this.isOnline,
      this.isLocked,
      this.isPhoneInBox,
      this.quantityOfElectricity,
      this.phoneDbm,
      this.emergencyLeftTimes,
    ].join(",");
  }

  /** Applies a non-empty GPS block; false when it is malformed and nothing was touched. */
  private applyGpsBlock(block: string, readBefore: boolean): boolean {
    const fields = exactFields(block.split(","), 6);
    if (!fields) return false;
    const [latText, latHemisphere, lngText, lngHemisphere, date, time] = fields;
    if ([latText, lngText, date, time].some((f) => f.length < 6)) return false;
    if (latHemisphere.length !== 1 || lngHemisphere.length !== 1) return false;
    this.lastUpdateTime =
      `20${date.slice(4, 6)}-${date.slice(2, 4)}-${date.slice(0, 2)} ` +
      `${time.slice(0, 2)}:${time.slice(2, 4)}:${time.slice(4, 6)}`;
    let lat = this.transformCoordFromString(latText);
    if (latHemisphere !== "N") lat = -lat;
    let lng = this.transformCoordFromString(lngText);
    if (lngHemisphere !== "E") lng = -lng;
    const converted = Constant.wgs84ToGcj02({ lat: clampLatitude(lat), lng: wrapLongitude(lng) });
    if (converted.lat !== this.dwLat || converted.lng !== this.dwLng) {
      this.dwLat = converted.lat;
      this.dwLng = converted.lng;
      if (readBefore) this.fire("locationChangeResult");
    }
    return true;
  }

  /** Degrees of an NMEA-style coordinate text (`nmeaDegrees`). */
  transformCoordFromString(text: string): number {
    return nmeaDegrees(text);
  }

  // ---- timing modes

  /** The first mode with this id, or null. */
  getWeekCtrlMode(id: number): StWeekCtrlMode | null {
    return this.weekModeList.find((mode) => mode.weekModeSerial === id) ?? null;
  }

  /**
   * Stores a mode that arrived from the box and marks its slot as read. A mode named "NULL" is an
   * empty slot: only the flag is set, and a mode with that id already in the list stays. Either
   * way "modeSlotRead" tells which slot was read, for a screen that asked for it again.
   */
  addWeekCtrlMode(mode: StWeekCtrlMode): void {
    const id = mode.weekModeSerial;
    if (!Number.isInteger(id) || id < 0 || id > 7) return;
    this.dataFlags[modeFlagBase + id] = true;
    const empty = mode.weekModeName === "NULL";
    if (!empty) {
      this.delWeekCtrlMode(id);
      this.weekModeList.push(mode);
    }
    this.bus.fire("modeSlotRead", { serial: this.deviceSerial, id, empty });
  }

  /** Removes the first mode with this id; nothing happens when there is none. */
  delWeekCtrlMode(id: number): void {
    const index = this.weekModeList.findIndex((mode) => mode.weekModeSerial === id);
    if (index >= 0) this.weekModeList.splice(index, 1);
  }

  /** The smallest id from 1 up that no mode has; 0 is never handed out, and there is no upper bound. */
  getNewWeekCtrlModeSerial(): number {
    let id = 1;
    while (this.getWeekCtrlMode(id)) id++;
    return id;
  }

  /** Whether the box is locked now under its current mode; locked without a mode or timer for today. */
  getCurrentLockState(): boolean {
    const mode = this.getWeekCtrlMode(this.curCtrlModeSerial);
    if (!mode) return true;
    const now = new Date();
    const day = mode.getDayCtrlMode(weekdayOf(now) - 1);
    if (!day) return true;
    const m = now.getHours() * 60 + now.getMinutes();
    const item = day.lockStateList.find((i) => i.itemBeginTime <= m && m < i.itemEndTime);
    // Only a list that was never built covers nothing.
    return item ? item.beLocked : false;
  }

  /**
   * Minutes from now until the current mode next switches away from `state`: 0 without a current
   * mode, 10080 when nothing in the week differs. An item that begins exactly now is never taken,
   * and days without a timer only add their 1440 minutes.
   */
  getNextLockchangeTime(state: boolean): number {
    const mode = this.getWeekCtrlMode(this.curCtrlModeSerial);
    if (!mode) return 0;
    const now = new Date();
    const m = now.getHours() * 60 + now.getMinutes();
    const w = weekdayOf(now) - 1;
    const differs = (item: StCtrlModeItem) => item.beLocked !== state;
    let t = 0;
    for (let i = w; i <= 6; i++) {
      const items = mode.getDayCtrlMode(i)?.lockStateList ?? [];
      const found =
        i === w
          ? items.find((item) => item.itemBeginTime > m && differs(item))
          : items.find(differs);
      if (found) return i === w ? found.itemBeginTime - m : t + found.itemBeginTime;
      t = i === w ? minutesPerDay - m : t + minutesPerDay;
    }
    // Round the week to today again: the days before today, then today before now.
    for (let j = 0; j <= w; j++) {
      const items = mode.getDayCtrlMode(j)?.lockStateList ?? [];
      const found =
        j === w
          ? items.find((item) => item.itemBeginTime < m && differs(item))
          : items.find(differs);
      if (found) return t + found.itemBeginTime;
      t = j === w ? t + m : t + minutesPerDay;
    }
    return t;
  }

  /**
   * The four built-in modes of a demo box, with mode 1 current and every data flag set. Does
   * nothing at all when the record has a mode already.
   */
  _buildDefaultCtrlModeData(): void {
    if (this.weekModeList.length > 0) return;
    this.weekModeList.push(...builtInModes());
    this.curCtrlModeSerial = 1;
    this.dataFlags.fill(true);
  }

  // ---- statistics and tracks

  /** The statistics of `year`; with `create`, a new empty year is added when there is none. */
  getYearCountData(year: number, create: boolean): StYearCountData | null {
    return countLookups.getYearCountData(this, year, create);
  }

  /** Remote and emergency unlocks of this month and the last, newest day first. */
  getEmergencyUnlockData(): StEmergencyUnlockData[] {
    return countLookups.getEmergencyUnlockData(this);
  }

  /** The track of a day, from its cache file or the server; null when there is none. */
  getPathData(day: Date): Promise<StDayPathData | null> {
    return this.host.getPathData?.(this, day) ?? Promise.resolve(null);
  }

  /** Today's track, always from the server and never cached; null when there is none. */
  getTodayPathData(): Promise<StDayPathData | null> {
    return this.host.getTodayPathData?.(this) ?? Promise.resolve(null);
  }
}
