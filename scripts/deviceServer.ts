import path from "node:path";
import { defaultLifePeriodMs } from "../devserver/BoxLife";
import { type LocalDeviceServer, startLocalDeviceServer } from "../devserver/local";
import type { GatewayOptions } from "../server/gateway";
import { browserConfig, type DeploymentSettings, randomAesKeyHex } from "../server/settings";

/**
 * Without a configured device server, starts the local one (with a fresh key unless one is set)
 * and points `settings` at it; with one, its key must be set, or the process ends with the
 * reason. Returns the local server when it was started.
 */
export async function startDeviceServerUnlessSet(
  settings: DeploymentSettings,
  ports: {
    port: number;
    httpPort: number;
    log?: (line: string) => void;
    traffic?: (line: string) => void;
  },
): Promise<LocalDeviceServer | undefined> {
  if (settings.serverHost) {
    if (settings.aesKeyHex) return undefined;
    console.error("VESK_AES_KEY must hold the device server's AES key (32 hex digits).");
    process.exit(1);
  }
  settings.aesKeyHex ||= randomAesKeyHex();
  const local = await startLocalDeviceServer({
    aesKeyHex: settings.aesKeyHex,
    port: ports.port,
    httpPort: ports.httpPort,
    // The bound boxes change now and then, so that the app's change events can be watched.
    lifePeriodMs: defaultLifePeriodMs,
    timeZone: settings.timeZone,
    log: ports.log,
    traffic: ports.traffic,
  });
  settings.serverHost = "127.0.0.1";
  settings.serverPort = local.port;
  settings.serverHttpPort = local.httpPort;
  // Without a web host of its own, the local device server plays it too.
  settings.webHost ||= `http://127.0.0.1:${local.httpPort}`;
  return local;
}

/** The gateway options that serve the built app in front of the device server of `settings`. */
export function appGatewayOptions(root: string, settings: DeploymentSettings): GatewayOptions {
  return {
    staticDir: path.join(root, "dist"),
    deviceHost: settings.serverHost,
    devicePort: settings.serverPort,
    deviceHttpPort: settings.serverHttpPort,
    webHost: settings.webHost,
    aesKeyHex: settings.aesKeyHex,
    hostNames: settings.gatewayHostNames,
    mapTileUrl: settings.mapTileUrl,
    linksPerAddress: settings.linksPerAddress,
    browserConfig: browserConfig(settings),
  };
}
