/** A position in floating-point degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Latitude limited to the map's range, -90..90. */
export function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

/**
 * Longitude wrapped into [-180, 180): ((lng + 180) modulo 360) - 180 with a non-negative modulo,
 * so 180 becomes -180.
 */
export function wrapLongitude(lng: number): number {
  let wrapped = (lng + 180) % 360;
  if (wrapped < 0) wrapped += 360;
  // Adding 360 to a tiny negative remainder can round up to 360 itself.
  if (wrapped >= 360) wrapped -= 360;
  return wrapped - 180;
}

// Krasovsky 1940, as used by the published WGS-84 to GCJ-02 offset formulas.
const semiMajorAxis = 6378245;
const eccentricitySquared = 0.006693421622965943;
/** a x (1 - ee), in metres. */
const semiMajorTimesOneMinusEe = 6335552.717000426;
const pi = Math.PI;

/**
 * The coordinate conversion that the map service needs. Static members only.
 *
 * Boxes report WGS-84; the map service expects GCJ-02. There is no test for positions outside
 * China: every position is shifted.
 */
export class Constant {
  /** A new position in GCJ-02, latitude within -90..90 and longitude within [-180, 180). */
  static wgs84ToGcj02(position: LatLng): LatLng {
    const { lat, lng } = position;
    const x = lng - 105;
    const y = lat - 35;
    const dLat = Constant._transformLat(x, y);
    const dLng = Constant._transformLon(x, y);
    const radLat = (lat / 180) * pi;
    const sinLat = Math.sin(radLat);
    const m = 1 - eccentricitySquared * sinLat * sinLat;
    const sqrtM = Math.sqrt(m);
    const gcjLat = lat + (dLat * 180) / ((semiMajorTimesOneMinusEe / (m * sqrtM)) * pi);
    const gcjLng = lng + (dLng * 180) / ((semiMajorAxis / sqrtM) * Math.cos(radLat) * pi);
    return { lat: clampLatitude(gcjLat), lng: wrapLongitude(gcjLng) };
  }

  /** Latitude offset in the formula's own units, for x = longitude - 105, y = latitude - 35. */
  static _transformLat(x: number, y: number): number {
    let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += ((20 * Math.sin(6 * x * pi) + 20 * Math.sin(2 * x * pi)) * 2) / 3;
    ret += ((20 * Math.sin(y * pi) + 40 * Math.sin((y / 3) * pi)) * 2) / 3;
    ret += ((160 * Math.sin((y / 12) * pi) + 320 * Math.sin((y * pi) / 30)) * 2) / 3;
    return ret;
  }

  /** Longitude offset in the formula's own units, for x = longitude - 105, y = latitude - 35. */
  static _transformLon(x: number, y: number): number {
    let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += ((20 * Math.sin(6 * x * pi) + 20 * Math.sin(2 * x * pi)) * 2) / 3;
    ret += ((20 * Math.sin(x * pi) + 40 * Math.sin((x / 3) * pi)) * 2) / 3;
    ret += ((150 * Math.sin((x / 12) * pi) + 300 * Math.sin((x / 30) * pi)) * 2) / 3;
    return ret;
  }
}
