import { StPathData } from "../model/path/StPathData";
import { Constant, clampLatitude, wrapLongitude } from "../util/Constant";
import { DouglasPeucker } from "../util/DouglasPeucker";
import { exactFields } from "../util/fields";
import { nmeaDegrees } from "../util/nmeaCoordinate";

// The day track's reading written the plain way, one string per record and field, a regular
// expression per time field and a `Date` per fix, each step as the track's rules state it. Tests
// hold the fast reading of `StDayPathData` against it; the app never runs it.

const earthRadiusM = 6378137;

function twoDigitNumber(text: string): number | undefined {
  return /^\d\d$/.test(text) ? Number(text) : undefined;
}

function distance(a: StPathData, b: StPathData): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const phi1 = rad(a.latitude);
  const phi2 = rad(b.latitude);
  const halfDLat = Math.sin((phi1 - phi2) / 2);
  const halfDLng = Math.sin(rad(a.longitude - b.longitude) / 2);
  const h = halfDLat * halfDLat + Math.cos(phi1) * Math.cos(phi2) * halfDLng * halfDLng;
  return Math.round(2 * Math.asin(Math.sqrt(Math.min(1, h))) * earthRadiusM);
}

function tooFast(a: StPathData, b: StPathData): boolean {
  return (distance(a, b) * 3600) / Math.abs(b.time.getTime() - a.time.getTime()) > 100;
}

function safeIndex(points: StPathData[]): [number, number] {
  const last = points.length - 1;
  const runs: [number, number][] = [];
  let start = 0;
  for (let i = 1; i <= last; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (a && b && tooFast(a, b)) {
      if (start < i - 1) runs.push([start, i - 1]);
      start = i;
    }
  }
  if (start < last) runs.push([start, last]);
  if (runs.length === 0) return [0, last];
  return runs.reduce((best, run) => (run[1] - run[0] > best[1] - best[0] ? run : best));
}

/** The points reachable one from the next, walking from `from` (excluded) by `step` to the end. */
function reachable(points: StPathData[], from: number, step: 1 | -1): StPathData[] {
  const kept: StPathData[] = [];
  let anchor = points[from];
  for (let i = from + step; i >= 0 && i < points.length; i += step) {
    const point = points[i];
    if (!anchor || !point) break;
    const [earlier, later] = step > 0 ? [anchor, point] : [point, anchor];
    if (tooFast(earlier, later)) continue;
    kept.push(point);
    anchor = point;
  }
  return kept;
}

function removeErrorPoint(points: StPathData[]): StPathData[] {
  if (points.length < 3) return points.slice();
  const [start, end] = safeIndex(points);
  if (start === 0 && end === points.length - 1) return points.slice();
  return [
    ...reachable(points, start, -1).reverse(),
    ...points.slice(start, end + 1),
    ...reachable(points, end, 1),
  ];
}

/** The finished track of `text` on the day of `date`, or undefined for a rejected log. */
export function referenceTrack(text: string, date: Date): StPathData[] | undefined {
  const fixes: StPathData[] = [];
  for (const record of text.split(";\r\n")) {
    if (record === "") continue;
    const fields = exactFields(record.split(","), 6);
    if (!fields) return undefined;
    const [latText, latHemisphere, lngText, lngHemisphere, day, time] = fields;
    if (latText.length < 6 || lngText.length < 6 || day.length < 6 || time.length < 6) {
      return undefined;
    }
    if (latHemisphere.length !== 1 || lngHemisphere.length !== 1) return undefined;
    const hours = twoDigitNumber(time.slice(0, 2));
    const minutes = twoDigitNumber(time.slice(2, 4));
    const seconds = twoDigitNumber(time.slice(4, 6));
    if (hours === undefined || minutes === undefined || seconds === undefined) return undefined;
    let latitude = nmeaDegrees(latText);
    if (latHemisphere !== "N") latitude = -latitude;
    let longitude = nmeaDegrees(lngText);
    if (lngHemisphere !== "E") longitude = -longitude;
    const at = new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      hours,
      minutes,
      seconds,
    );
    fixes.push(new StPathData(latitude, longitude, at));
  }
  return DouglasPeucker.simplify(removeErrorPoint(fixes)).map((fix) => {
    const { lat, lng } = Constant.wgs84ToGcj02({
      lat: clampLatitude(fix.latitude),
      lng: wrapLongitude(fix.longitude),
    });
    return new StPathData(lat, lng, fix.time);
  });
}
