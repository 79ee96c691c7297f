import { Constant, clampLatitude, wrapLongitude } from "../../util/Constant";
import { leadingFields } from "../../util/fields";
import { parseDecimalOrZero } from "../../util/nmeaCoordinate";
import { two } from "../../util/Utils";
import { readGpsLog } from "./gpsLogReader";
import { StPathData } from "./StPathData";
import {
  haversineMetres,
  isTooFast,
  jumpsOf,
  longestRun,
  stepTooFast,
  withoutJumps,
} from "./speed";

/** Two decimal digits (as the log writes hours, minutes and seconds), else undefined. */
function twoDigitNumber(text: string): number | undefined {
  return /^\d\d$/.test(text) ? Number(text) : undefined;
}

/**
 * A number in plain decimal notation with the fewest digits that read back as the same value
 * (`String` gives those digits, but switches to an exponent below 1e-6).
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const e = text.indexOf("e");
  if (e < 0) return text;
  const negative = text.startsWith("-");
  const digits = text.slice(negative ? 1 : 0, e).replace(".", "");
  const point = 1 + Number(text.slice(e + 1));
  let plain: string;
  if (point <= 0) plain = `0.${"0".repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + "0".repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/** The track of one day: the box's GPS fixes, cleaned of jumps, thinned out and in GCJ-02. */
export class StDayPathData {
  day: number;
  /** 1 to 12. */
  month: number;
  year: number;
  /** The track's points in the order of the log. */
  pathList: StPathData[] = [];

  constructor(date: Date) {
    this.day = date.getDate();
    this.month = date.getMonth() + 1;
    this.year = date.getFullYear();
  }

  /**
   * Reads a day's GPS log given as its text (as `procPathBytesToData` reads its bytes): a text
   * with a character above 127 is no log either.
   */
  async procPathStringToData(text: string): Promise<boolean> {
    return this.procPathBytesToData(new TextEncoder().encode(text));
  }

  /**
   * Reads a day's GPS log, the bytes of its ASCII records "ddmm.mmmm,N,dddmm.mmmm,E,ddmmyy,
   * hhmmss" separated by ";", CR, LF, into `pathList`. One malformed record, or a byte above 127,
   * rejects the whole log: false, and the track stays empty.
   */
  async procPathBytesToData(log: Uint8Array): Promise<boolean> {
    this.pathList = [];
    const fixes = readGpsLog(log, this.year, this.month, this.day);
    if (!fixes) return false;
    const { latitudes, longitudes, ms } = fixes;
    const plausible = withoutJumps(fixes.count, fixes.jumps, (a, b) =>
      stepTooFast(
        latitudes[a] as number,
        longitudes[a] as number,
        latitudes[b] as number,
        longitudes[b] as number,
        (ms[b] as number) - (ms[a] as number),
      ),
    );
    const track: StPathData[] = [];
    for (const i of fixes.thinned(plausible)) {
      const { lat, lng } = Constant.wgs84ToGcj02({
        lat: clampLatitude(latitudes[i] as number),
        lng: wrapLongitude(longitudes[i] as number),
      });
      track.push(new StPathData(lat, lng, new Date(ms[i] as number)));
    }
    this.pathList = track;
    return true;
  }

  /** The cache text of the track: "latitude,longitude,HHmmss;" per point, no line breaks. */
  getSaveString(): string {
    let text = "";
    for (const point of this.pathList) {
      const t = point.time;
      text +=
        `${plainDecimal(point.latitude)},${plainDecimal(point.longitude)},` +
        `${two(t.getHours())}${two(t.getMinutes())}${two(t.getSeconds())};`;
    }
    return text;
  }

  /**
   * Fills `pathList` from a cache text, up to its first malformed entry. The points are finished
   * GCJ-02 values already; the cache keeps no date, so the track's own date is used.
   */
  procLocalPathStringToData(text: string): void {
    this.pathList = [];
    for (const entry of text.split(";")) {
      if (entry === "") continue;
      const fields = leadingFields(entry.split(","), 3);
      if (!fields || fields[2].length < 6) return;
      const [latitude, longitude, time] = fields;
      const hours = twoDigitNumber(time.slice(0, 2));
      const minutes = twoDigitNumber(time.slice(2, 4));
      const seconds = twoDigitNumber(time.slice(4, 6));
      if (hours === undefined || minutes === undefined || seconds === undefined) return;
      this.pathList.push(
        new StPathData(
          parseDecimalOrZero(latitude),
          parseDecimalOrZero(longitude),
          this._timeOfDay(hours, minutes, seconds),
        ),
      );
    }
  }

  /** Haversine distance in whole metres between two latitude-longitude pairs in degrees. */
  _getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineMetres(lat1, lng1, lat2, lng2);
  }

  /**
   * The longest run of fixes in which no step is too fast, as "end-start"; of equal runs the
   * first. With no run of two or more fixes, the whole list.
   */
  _getSafeIndex(points: StPathData[]): string {
    const tooFast = (a: number, b: number) => this._isTooFastAt(points, a, b);
    const [start, end] = longestRun(points.length, jumpsOf(points.length, tooFast));
    return `${end}-${start}`;
  }

  /**
   * Drops GPS jumps: keeps the longest plausible run and, walking outwards from its ends, every
   * fix reachable from the last kept one at no more than 100 km/h.
   */
  _removeErrorPoint(points: StPathData[]): StPathData[] {
    const tooFast = (a: number, b: number) => this._isTooFastAt(points, a, b);
    const kept = withoutJumps(points.length, jumpsOf(points.length, tooFast), tooFast);
    return kept ? Array.from(kept, (i) => points[i] as StPathData) : points.slice();
  }

  /** Whether the step between points[a] and points[b] (indexes within the list) is too fast. */
  private _isTooFastAt(points: StPathData[], a: number, b: number): boolean {
    return this._isTooFast(points[a] as StPathData, points[b] as StPathData);
  }

  private _isTooFast(a: StPathData, b: StPathData): boolean {
    const metres = this._getDistance(a.latitude, a.longitude, b.latitude, b.longitude);
    return isTooFast(metres, b.time.getTime() - a.time.getTime());
  }

  /** The track's date at that time; values out of range roll over as the calendar does. */
  private _timeOfDay(hours: number, minutes: number, seconds: number): Date {
    return new Date(this.year, this.month - 1, this.day, hours, minutes, seconds);
  }
}
