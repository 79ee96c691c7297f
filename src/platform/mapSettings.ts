/** The datum of a tile source: the coordinates its tiles are drawn in. */
export type TileDatum = "wgs84" | "gcj02";

/**
 * The map's deployment settings, as the gateway hands them over at `/config` (see the README for
 * the environment variables behind them).
 */
export interface MapSettings {
  /** Tile URL template with {z}, {x}, {y} and optionally {s} (sub-domain). */
  tileUrl: string;
  /** The datum the tiles are drawn in; positions are converted to it before they are drawn. */
  tileDatum: TileDatum;
  /** The tile source's attribution, shown on the map as text. */
  attribution: string;
  /** The map content approval number of the tile source; empty when it has none. */
  approvalNumber: string;
  /** The map provider's keys of the app, one per platform; empty when not issued. */
  amapKeyAndroid: string;
  amapKeyIos: string;
}

/** OpenStreetMap's standard tiles, whose tile policy allows an app's light interactive use. */
export const defaultMapSettings: MapSettings = {
  tileUrl: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  tileDatum: "wgs84",
  attribution: "© OpenStreetMap contributors",
  approvalNumber: "",
  amapKeyAndroid: "",
  amapKeyIos: "",
};

/** The map settings of a `/config` answer; a missing or malformed value takes its default. */
export function parseMapSettings(raw: Record<string, unknown>): MapSettings {
  const text = (v: unknown) => (typeof v === "string" ? v : undefined);
  const tileUrl = text(raw.mapTileUrl);
  const key = (v: unknown) => {
    const k = text(v);
    return k !== undefined && /^[0-9a-f]{32}$/.test(k) ? k : "";
  };
  return {
    tileUrl: tileUrl && /^https?:\/\//.test(tileUrl) ? tileUrl : defaultMapSettings.tileUrl,
    tileDatum: raw.mapTileDatum === "gcj02" ? "gcj02" : "wgs84",
    attribution: text(raw.mapAttribution) ?? defaultMapSettings.attribution,
    approvalNumber: text(raw.mapApproval) ?? "",
    amapKeyAndroid: key(raw.amapKeyAndroid),
    amapKeyIos: key(raw.amapKeyIos),
  };
}
