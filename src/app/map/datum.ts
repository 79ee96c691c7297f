import { Constant, type LatLng } from "#/core/util/Constant";
import type { TileDatum } from "#/platform/mapSettings";

/**
 * GCJ-02 back to WGS-84: the inverse of the core's forward conversion, found by fixed-point
 * iteration (the offset changes slowly with the position, so each step shrinks the error by
 * about a thousand times; three steps reach well below a millimetre inside China).
 */
export function gcj02ToWgs84(position: LatLng): LatLng {
  let lat = position.lat;
  let lng = position.lng;
  for (let i = 0; i < 4; i++) {
    const forward = Constant.wgs84ToGcj02({ lat, lng });
    const dLat = position.lat - forward.lat;
    // The longitude difference across the ±180 seam is taken the short way round.
    const dLng = ((position.lng - forward.lng + 540) % 360) - 180;
    lat += dLat;
    lng += dLng;
    if (Math.abs(dLat) < 1e-10 && Math.abs(dLng) < 1e-10) break;
  }
  return { lat: Math.min(90, Math.max(-90, lat)), lng };
}

/** A GCJ-02 position as the tiles of `datum` need it. */
export function toTileDatum(position: LatLng, datum: TileDatum): LatLng {
  return datum === "gcj02" ? position : gcj02ToWgs84(position);
}
