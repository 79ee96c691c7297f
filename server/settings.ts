import { randomBytes } from "node:crypto";
import { defaultLinksPerAddress } from "./linkGuard";

/** The deployment's settings, from environment variables (see the README). */
export interface DeploymentSettings {
  /** VESK_SERVER_HOST: the device server. Empty: `npm start` runs the local device server. */
  serverHost: string;
  /** VESK_SERVER_PORT: its TCP port. Default 7030. */
  serverPort: number;
  /** VESK_SERVER_HTTP_PORT: its HTTP port for history and update files. Default 80. */
  serverHttpPort: number;
  /** VESK_AES_KEY: the 16-byte AES key as 32 hex digits. */
  aesKeyHex: string;
  /** VESK_GATEWAY_HOST: the gateway's listen address. Default 127.0.0.1. */
  gatewayHost: string;
  /** VESK_GATEWAY_PORT: the gateway's port. Default 8080. */
  gatewayPort: number;
  /**
   * VESK_GATEWAY_HOSTNAMES: the host names (comma-separated) that browsers use to reach the
   * gateway; it answers only these, the loopback names and its listen address.
   */
  gatewayHostNames: string[];
  /** VESK_WEB_HOST: the maker's web host, as an origin. Empty: the local device server plays it. */
  webHost: string;
  /** VESK_DEMO_NUMBER: the demo account's number. Default 10293847560. */
  demoNumber: string;
  /** VESK_USER_ID_PLACEHOLDER: the user id before login. Default 60397051. */
  userIdPlaceholder: string;
  /** VESK_APP_STORE_URL: the app's page in the app store (updates on iOS). */
  appStoreUrl: string;
  /** VESK_FACTORY_UNLOCK_PASSWORD: the unlock password of a new box. No default. */
  factoryUnlockPassword: string;
  /** VESK_TLS_CERT, VESK_TLS_KEY: PEM files, needed off loopback. */
  tlsCertFile: string;
  tlsKeyFile: string;
  /** VESK_LINKS_PER_ADDRESS: the links one client address may hold at once. Default 32. */
  linksPerAddress: number;
  /** VESK_DEVSERVER_PORT / VESK_DEVSERVER_HTTP_PORT: the local device server's ports. */
  devServerPort: number;
  devServerHttpPort: number;
  /**
   * VESK_TIME_ZONE: the zone the local device server's boxes keep time in (their logs, fixes and
   * unlock times). Default the machine's zone.
   */
  timeZone: string;
  /**
   * VESK_LOG_TRAFFIC: "1" prints every packet, link and HTTP request of the local device server
   * and the gateway; "0" or empty (the default) prints only the addresses, codes and faults.
   */
  logTraffic: boolean;
  /**
   * VESK_MAP_TILE_URL: the map's tile URL template. Default OpenStreetMap's standard tiles. Its
   * host is the one outside picture source of the content security policy.
   */
  mapTileUrl: string;
  /** VESK_MAP_TILE_DATUM: "wgs84" (default) or "gcj02", the coordinates the tiles are drawn in. */
  mapTileDatum: "wgs84" | "gcj02";
  /** VESK_MAP_ATTRIBUTION: the tile source's attribution shown on the map. */
  mapAttribution: string;
  /** VESK_MAP_APPROVAL: the tile source's map content approval number ("审图号"). */
  mapApproval: string;
  /** VESK_AMAP_KEY_ANDROID, VESK_AMAP_KEY_IOS: the map provider's keys, 32 lowercase hex digits. */
  amapKeyAndroid: string;
  amapKeyIos: string;
}

/** The map tiles when no other tile service is set. */
export const defaultMapTileUrl = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
const defaultMapAttribution = "© OpenStreetMap contributors";

function mapTileUrl(env: NodeJS.ProcessEnv): string {
  const raw = env.VESK_MAP_TILE_URL || defaultMapTileUrl;
  let url: URL | undefined;
  try {
    url = new URL(raw.replace(/\{[a-z]\}/g, "0"));
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:")) {
    throw new Error(`VESK_MAP_TILE_URL must be an http or https URL template, not "${raw}"`);
  }
  if (!["{z}", "{x}", "{y}"].every((part) => raw.includes(part))) {
    throw new Error("VESK_MAP_TILE_URL must hold {z}, {x} and {y}");
  }
  return raw;
}

function mapTileDatum(env: NodeJS.ProcessEnv): "wgs84" | "gcj02" {
  const raw = env.VESK_MAP_TILE_DATUM || "wgs84";
  if (raw !== "wgs84" && raw !== "gcj02") {
    throw new Error(`VESK_MAP_TILE_DATUM must be "wgs84" or "gcj02", not "${raw}"`);
  }
  return raw;
}

function amapKey(env: NodeJS.ProcessEnv, name: string): string {
  const raw = env[name] ?? "";
  if (raw !== "" && !/^[0-9a-f]{32}$/.test(raw)) {
    throw new Error(`${name} must be 32 lowercase hexadecimal digits`);
  }
  return raw;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${raw}"`);
  }
  return value;
}

/** The zone this process keeps local time in: its TZ, else the machine's. */
export function processTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function timeZoneSetting(env: NodeJS.ProcessEnv): string {
  const raw = (env.VESK_TIME_ZONE ?? "").trim();
  if (raw === "") return processTimeZone();
  if (!isTimeZone(raw)) {
    throw new Error(`VESK_TIME_ZONE must be a time zone name such as Asia/Shanghai, not "${raw}"`);
  }
  return raw;
}

function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${raw}"`);
  }
  return value;
}

function factoryPassword(env: NodeJS.ProcessEnv): string {
  const raw = env.VESK_FACTORY_UNLOCK_PASSWORD ?? "";
  if (raw !== "" && !/^[1-4]{4}$/.test(raw)) {
    throw new Error("VESK_FACTORY_UNLOCK_PASSWORD must be four digits, each from 1 to 4");
  }
  return raw;
}

function switchSetting(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name] ?? "";
  if (raw !== "" && raw !== "0" && raw !== "1") {
    throw new Error(`${name} must be 1 (on) or 0 (off), not "${raw}"`);
  }
  return raw === "1";
}

function webHostSetting(env: NodeJS.ProcessEnv): string {
  const raw = (env.VESK_WEB_HOST ?? "").trim();
  if (raw === "") return "";
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname.replace(/\/$/, "") !== "") {
    throw new Error(`VESK_WEB_HOST must be an origin such as https://example.org, not "${raw}"`);
  }
  return url.origin;
}

/**
 * What a start must refuse before anything else starts: a certificate without its key or a key
 * without its certificate. Undefined when the settings hold together.
 */
export function settingsFault(s: DeploymentSettings): string | undefined {
  if (Boolean(s.tlsCertFile) !== Boolean(s.tlsKeyFile)) {
    return "VESK_TLS_CERT and VESK_TLS_KEY go together: set both (or neither)";
  }
  return undefined;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): DeploymentSettings {
  return {
    serverHost: env.VESK_SERVER_HOST ?? "",
    serverPort: intSetting(env, "VESK_SERVER_PORT", 7030),
    serverHttpPort: intSetting(env, "VESK_SERVER_HTTP_PORT", 80),
    aesKeyHex: env.VESK_AES_KEY ?? "",
    gatewayHost: env.VESK_GATEWAY_HOST || "127.0.0.1",
    gatewayPort: intSetting(env, "VESK_GATEWAY_PORT", 8080),
    gatewayHostNames: (env.VESK_GATEWAY_HOSTNAMES ?? "")
      .split(",")
      .map((n) => n.trim())
      .filter((n) => n !== ""),
    webHost: webHostSetting(env),
    demoNumber: env.VESK_DEMO_NUMBER || "10293847560",
    userIdPlaceholder: env.VESK_USER_ID_PLACEHOLDER || "60397051",
    appStoreUrl: env.VESK_APP_STORE_URL ?? "",
    factoryUnlockPassword: factoryPassword(env),
    tlsCertFile: env.VESK_TLS_CERT ?? "",
    tlsKeyFile: env.VESK_TLS_KEY ?? "",
    linksPerAddress: countSetting(env, "VESK_LINKS_PER_ADDRESS", defaultLinksPerAddress),
    devServerPort: intSetting(env, "VESK_DEVSERVER_PORT", 7030),
    devServerHttpPort: intSetting(env, "VESK_DEVSERVER_HTTP_PORT", 7080),
    timeZone: timeZoneSetting(env),
    logTraffic: switchSetting(env, "VESK_LOG_TRAFFIC"),
    mapTileUrl: mapTileUrl(env),
    mapTileDatum: mapTileDatum(env),
    mapAttribution: env.VESK_MAP_ATTRIBUTION ?? defaultMapAttribution,
    mapApproval: env.VESK_MAP_APPROVAL ?? "",
    amapKeyAndroid: amapKey(env, "VESK_AMAP_KEY_ANDROID"),
    amapKeyIos: amapKey(env, "VESK_AMAP_KEY_IOS"),
  };
}

/** A fresh random AES key, for a local device server that shares it with the app. */
export function randomAesKeyHex(): string {
  return randomBytes(16).toString("hex");
}

/**
 * The settings the browser receives from `/config`. The AES key is not among them: the gateway
 * enciphers the browser's link. `webHost` only says whether the gateway passes the web host's
 * paths on; the browser asks its own origin for them.
 */
export function browserConfig(
  s: DeploymentSettings,
  webHostServed = s.webHost !== "",
): Record<string, unknown> {
  return {
    serverHost: s.serverHost,
    serverPort: s.serverPort,
    serverHttpPort: s.serverHttpPort,
    demoNumber: s.demoNumber,
    userIdPlaceholder: s.userIdPlaceholder,
    webHost: webHostServed,
    factoryUnlockPassword: s.factoryUnlockPassword,
    appStoreUrl: s.appStoreUrl,
    mapTileUrl: s.mapTileUrl,
    mapTileDatum: s.mapTileDatum,
    mapAttribution: s.mapAttribution,
    mapApproval: s.mapApproval,
    amapKeyAndroid: s.amapKeyAndroid,
    amapKeyIos: s.amapKeyIos,
  };
}
