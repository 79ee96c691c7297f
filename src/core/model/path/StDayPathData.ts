import { Constant, clampLatitude, wrapLongitude } from "../../util/Constant";
import { DouglasPeucker } from "../../util/DouglasPeucker";
import { leadingFields } from "../../util/fields";
import { parseDecimalOrZero } from "../../util/nmeaCoordinate";
import { two } from "../../util/Utils";
import { type GpsFix, readGpsLog } from "./gpsLogReader";
import { StPathData } from "./StPathData";

/** Faster than this, in km/h, a step between two fixes is a GPS jump, not a journey. */
const maxSpeedKmh = 100;
const earthRadiusM = 6378137;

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

/**
 * Haversine distance in whole metres between two latitude-longitude pairs in degrees. (Written
 * out, without a helper function for the radians: the speed filter measures every step of a day.)
 */
function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = (lat1 * Math.PI) / 180;
  const phi2 = (lat2 * Math.PI) / 180;
  const halfDLat = Math.sin((phi1 - phi2) / 2);
  const halfDLng = Math.sin(((lng1 - lng2) * Math.PI) / 180 / 2);
  const h = halfDLat * halfDLat + Math.cos(phi1) * Math.cos(phi2) * halfDLng * halfDLng;
  // A sum a rounding step above 1 would make asin NaN.
  return Math.round(2 * Math.asin(Math.sqrt(Math.min(1, h))) * earthRadiusM);
}

/**
 * Faster than 100 km/h over `metres` in `ms` milliseconds (either way round); two fixes at the
 * same time are too fast unless they coincide.
 */
function isTooFast(metres: number, ms: number): boolean {
  return (metres * 3600) / Math.abs(ms) > maxSpeedKmh;
}

/**
 * The longest run of points in which no step is too fast, as [start, end]; of equal runs the
 * first. With no run of two or more points, the whole list.
 */
function safeRun<P extends object>(
  points: readonly P[],
  tooFast: (a: P, b: P) => boolean,
): [number, number] {
  const last = points.length - 1;
  let bestStart = -1;
  let bestEnd = -1;
  let start = 0;
  for (let i = 1; i <= last + 1; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (a !== undefined && b !== undefined && !tooFast(a, b)) continue;
    // The run start..i - 1 ends here.
    const end = i - 1;
    if (start < end && (bestStart < 0 || end - start > bestEnd - bestStart)) {
      bestStart = start;
      bestEnd = end;
    }
    start = i;
  }
  return bestStart < 0 ? [0, last] : [bestStart, bestEnd];
}

/**
 * The longest plausible run and, walking outwards from its ends, every point reachable from the
 * last kept one without a step that is too fast; a new list either way.
 */
function withoutJumps<P extends object>(points: P[], tooFast: (a: P, b: P) => boolean): P[] {
  if (points.length < 3) return points.slice();
  const [start, end] = safeRun(points, tooFast);
  if (start === 0 && end === points.length - 1) return points.slice();
  const run = points.slice(start, end + 1);
  const before: P[] = [];
  // A run of a list of three or more points has two ends at least.
  let anchor = run[0];
  for (const point of points.slice(0, start).reverse()) {
    if (anchor && !tooFast(point, anchor)) {
      before.push(point);
      anchor = point;
    }
  }
  const result = before.reverse().concat(run);
  anchor = run[run.length - 1];
  for (const point of points.slice(end + 1)) {
    if (anchor && !tooFast(anchor, point)) {
      result.push(point);
      anchor = point;
    }
  }
  return result;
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
   * Reads a day's GPS log (records "ddmm.mmmm,N,dddmm.mmmm,E,ddmmyy,hhmmss" separated by ";",
   * CR, LF) into `pathList`. One malformed record rejects the whole log: false, and the track
   * stays empty.
   */
  async procPathStringToData(text: string): Promise<boolean> {
    this.pathList = [];
    const fixes = readGpsLog(text, this.year, this.month, this.day);
    if (!fixes) return false;
    const tooFast = (a: GpsFix, b: GpsFix) =>
      isTooFast(haversineMetres(a.latitude, a.longitude, b.latitude, b.longitude), b.ms - a.ms);
    const thinned = DouglasPeucker.simplify(withoutJumps(fixes, tooFast));
    this.pathList = thinned.map((fix) => {
      const { lat, lng } = Constant.wgs84ToGcj02({
        lat: clampLatitude(fix.latitude),
        lng: wrapLongitude(fix.longitude),
      });
      return new StPathData(lat, lng, new Date(fix.ms));
    });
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
    const [start, end] = safeRun(points, (a, b) => this._isTooFast(a, b));
    return `${end}-${start}`;
  }

  /**
   * Drops GPS jumps: keeps the longest plausible run and, walking outwards from its ends, every
   * fix reachable from the last kept one at no more than 100 km/h.
   */
  _removeErrorPoint(points: StPathData[]): StPathData[] {
    return withoutJumps(points, (a, b) => this._isTooFast(a, b));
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
