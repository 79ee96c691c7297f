import type {
  FilePort,
  HttpPort,
  PreferenceStore,
  RandomSource,
  SocketPort,
} from "../../platform/ports";
import type { BlockCipher } from "../util/aesEcb";

/** The deployment's settings, read once at start. None of them is a constant in code. */
export interface CoreSettings {
  /** Host of the device server: the TCP link and the HTTP history. */
  serverHost: string;
  /** TCP port of the device server link. Default 7030. */
  serverPort: number;
  /** HTTP port of the device server's history and update files. Default 80. */
  serverHttpPort: number;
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
  /**
   * The maker's web host (promotions, help page), as an origin ("https://example.org"): its
   * pages are this followed by their fixed paths. A browser sets its own origin here, where the
   * gateway passes those paths on. Empty: no web host.
   */
  webHost: string;
  /** Release builds emit no trace lines at all. */
  release: boolean;
}

export const defaultCoreSettings: CoreSettings = {
  serverHost: "127.0.0.1",
  serverPort: 7030,
  serverHttpPort: 80,
  userIdPlaceholder: "60397051",
  demoNumber: "10293847560",
  historyBaseUrl: "",
  factoryUnlockPassword: "",
  webHost: "",
  release: false,
};

/** The platform facilities and settings that the core is given at start-up. */
export interface CoreEnvironment {
  settings: CoreSettings;
  socket: SocketPort;
  /**
   * The cipher of the link's packets. A Node link enciphers with the deployment's AES key
   * itself; a browser's link goes through the gateway, which holds the key and enciphers for
   * it, so there the packets travel as plain frames (`plainFrames`).
   */
  cipher: BlockCipher;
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
