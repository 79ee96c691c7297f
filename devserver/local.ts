import { startLivelyBoxes } from "./BoxLife";
import { BoxCodePages } from "./boxCodes";
import { DevServer } from "./DevServer";
import type { DevState } from "./DevState";
import { type HistoryBox, type HistoryServer, startHistoryServer } from "./history";
import { installDeviceServer } from "./install";
import { keepLocalTimeIn } from "./timeZone";
import { WebHostPages } from "./webHost";

/**
 * The demo account's boxes answer no command, but their history is served like any other; their
 * tracks lie around where the app places them (Guangzhou, Wuhan, Shanghai).
 */
const demoBoxes = (): HistoryBox[] => [
  { serial: "00000097", firstDay: new Date(2021, 6, 9), home: { lat: 23.1627, lng: 113.2246 } },
  { serial: "00000098", firstDay: new Date(2021, 7, 7), home: { lat: 30.5319, lng: 114.3377 } },
  { serial: "00000099", firstDay: new Date(2022, 9, 14), home: { lat: 31.2763, lng: 121.4372 } },
];

/** A box's "yyyy-mm-dd" start date as a local date; an unreadable one as none. */
function dayOf(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

export interface LocalDeviceServer {
  dev: DevServer;
  state: DevState;
  history: HistoryServer;
  /** The maker's web host's pages, served on the HTTP port beside the history. */
  webHost: WebHostPages;
  /** TCP port of the command link. */
  port: number;
  /** HTTP port of the history files. */
  httpPort: number;
  close(): Promise<void>;
}

/**
 * The whole local device server: the command link with every answer, the simulated boxes' own
 * life (when `lifePeriodMs` is given) and the HTTP server of their history, which also plays
 * the maker's web host.
 */
export async function startLocalDeviceServer(options: {
  aesKeyHex: string;
  port?: number;
  httpPort?: number;
  lifePeriodMs?: number;
  /** The zone the boxes keep time in (this whole process keeps it). Default the process's. */
  timeZone?: string;
  /** What a person running it must see: the verification codes it "texts", and faults. */
  log?: (line: string) => void;
  /** Every connection, packet and HTTP request. */
  traffic?: (line: string) => void;
}): Promise<LocalDeviceServer> {
  if (options.timeZone) keepLocalTimeIn(options.timeZone);
  const { log, traffic } = options;
  const dev = new DevServer({
    aesKeyHex: options.aesKeyHex,
    port: options.port ?? 7030,
    log,
    traffic,
  });
  const state = installDeviceServer(dev, { log });
  // Boxes that live also take a real box's time to answer.
  const life =
    options.lifePeriodMs === undefined
      ? undefined
      : startLivelyBoxes(dev, state, options.lifePeriodMs);
  const webHost = new WebHostPages();
  // A box's days are spent around where it was first asked about, so that a day's track stays
  // the same however far the box has wandered since.
  const homes = new Map<string, { lat: number; lng: number } | undefined>();
  const homeOf = (serial: string, position: { lat: number; lng: number } | null) => {
    if (!homes.has(serial)) homes.set(serial, position ? { ...position } : undefined);
    return homes.get(serial);
  };
  const history = await startHistoryServer({
    port: options.httpPort ?? 7080,
    webHost,
    boxCodes: new BoxCodePages(state),
    boxes: (serial) => {
      const box = state.boxes.get(serial);
      const firstDay = box && dayOf(box.boxStartDate);
      if (box && firstDay) {
        return {
          serial,
          firstDay,
          gps: box.gpsEnable,
          home: homeOf(serial, box.position),
          remoteUnlocks: box.remoteUnlocks,
        };
      }
      // Made when asked: their first days are local days of the zone kept by then.
      return demoBoxes().find((b) => b.serial === serial);
    },
    now: () => state.now(),
    log: traffic && ((line) => traffic(`http ${line}`)),
  });
  const port = await dev.listen();
  return {
    dev,
    state,
    history,
    webHost,
    port,
    httpPort: history.port,
    async close() {
      life?.stop();
      await dev.close();
      await history.close();
    },
  };
}
