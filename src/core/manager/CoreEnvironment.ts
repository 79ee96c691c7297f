import type {
  FilePort,
  HttpPort,
  PreferenceStore,
  RandomSource,
  SocketPort,
} from "../../platform/ports";

/** The deployment's settings, read once at start. None of them is a constant in code. */
export interface CoreSettings {
  /** Host of the device server: the TCP link and the HTTP history. */
  serverHost: string;
  /** TCP port of the device server link. Default 7030. */
  serverPort: number;
  /** HTTP port of the device server's history and update files. Default 80. */
  serverHttpPort: number;
  /** The 16-byte AES key shared with the device server, as 32 hex digits. No default. */
  aesKeyHex: string;
  /** The 8-digit user id that commands carry until the login reply gives the account's own. */
  userIdPlaceholder: string;
  /** The phone number of the built-in demo account. */
  demoNumber: string;
  /**
   * Where HTTP requests for the device server's files go. Empty: "http://" + host + ":" + HTTP
   * port. A browser sets its own origin here, so the gateway proxies the fixed paths.
   */
  historyBaseUrl: string;
  /**
   * The unlock password a new box has from the factory (four digits, each 1 to 4); a box reports
   * its own in parameter set 1. Empty: none known.
   */
  factoryUnlockPassword: string;
  /** The maker's web host (promotions, help page). */
  webHost: string;
  /**
   * Where requests for the maker's web host go. Empty: `webHost` itself. A browser sets its own
   * origin here when a web host is configured, so the gateway passes the fixed paths on.
   */
  webHostBaseUrl: string;
  /** Release builds emit no trace lines at all. */
  release: boolean;
}

export const defaultCoreSettings: Omit<CoreSettings, "aesKeyHex"> = {
  serverHost: "127.0.0.1",
  serverPort: 7030,
  serverHttpPort: 80,
  userIdPlaceholder: "60397051",
  demoNumber: "10293847560",
  historyBaseUrl: "",
  factoryUnlockPassword: "",
  webHost: "",
  webHostBaseUrl: "",
  release: false,
};

/** The platform facilities and settings that the core is given at start-up. */
export interface CoreEnvironment {
  settings: CoreSettings;
  socket: SocketPort;
  random: RandomSource;
  prefs: PreferenceStore;
  http?: HttpPort;
  files?: FilePort;
  /** Receives the debug trace lines; never called in release builds. */
  trace?: (line: string) => void;
}

let installed: CoreEnvironment | undefined;

/** The entry point hands the core its environment before anything reads the manager. */
export function installCoreEnvironment(env: CoreEnvironment): void {
  installed = env;
}

export function coreEnvironment(): CoreEnvironment {
  if (!installed) throw new Error("The core environment was not installed before first use");
  return installed;
}
