import http from "node:http";
import { gzipSync } from "node:zlib";
import { pushBounded } from "./boundedLog";
import type { BoxCodePages, ServedPage } from "./boxCodes";
import { nmea } from "./SimBox";
import { UpdateFiles } from "./updateFiles";
import type { WebHostPages } from "./webHost";

/**
 * The device server's HTTP side: each box's lock log per month and GPS log per day, made up from
 * a simulated history that behaves like a real box (allowed-use windows, locks and unlocks,
 * remote and emergency unlocks, power cycles, lost and repeated records). The texts are written
 * here from the protocol, on purpose without the app's code.
 *
 *   GET /box_info/box<serial>/lock_log/<yyyyMM>    "DD:HHMMk,HHMMk,...\r\n" per day
 *   GET /box_info/box<serial>/gps_log/<yyyyMMdd>   "ddmm.mmmm,N,dddmm.mmmm,E,ddmmyy,hhmmss;\r\n"...
 *
 * A log the server does not have (an unknown box, before its first day, after today) is a 404.
 */

/** A box whose history the server serves. */
export interface HistoryBox {
  serial: string;
  /** First day of use: the history starts at its midnight. */
  firstDay: Date;
  /** GPS switched on; without it the box has no GPS logs. Default true. */
  gps?: boolean;
  /** Where the box spends its days, WGS-84 degrees. Default a spot in Wuhan. */
  home?: { lat: number; lng: number };
  /** Remote unlocks from the app: each is logged (mark 5) on its day at its minute. */
  remoteUnlocks?: Date[];
  /**
   * A fixture box for tests: its whole history is tidy (never switched off, nothing lost or
   * repeated, no stretches that overlap), so the app's repair passes leave its logs as they are
   * and the server can tell the sums that the app must show (see historySums.ts).
   */
  tidy?: boolean;
}

export interface HistoryServerOptions {
  /** Port to listen on; 0 picks a free one. Default 7080. */
  port?: number;
  host?: string;
  /** The boxes, or a lookup of a box by serial (for a server whose boxes change). */
  boxes?: HistoryBox[] | ((serial: string) => HistoryBox | undefined);
  /** The server's clock. Default the system clock. */
  now?: () => Date;
  /** The maker's web host's pages, served beside the history (the local device server plays it). */
  webHost?: WebHostPages;
  /** The boxes' QR codes, served beside the history (only the local device server has them). */
  boxCodes?: BoxCodePages;
  log?: (line: string) => void;
}

const two = (n: number) => String(n).padStart(2, "0");

/** A small fast generator, so that a day's history is the same at every request. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function dayRandom(serial: string, day: Date, topic: string): () => number {
  return seeded(hash(`${serial}/${day.getFullYear()}-${day.getMonth()}-${day.getDate()}/${topic}`));
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const between = (r: () => number, min: number, max: number) =>
  min + Math.floor(r() * (max - min + 1));

/** A day the box stays switched off from its start to its end (it writes no line for it). */
function isOffDay(serial: string, day: Date): boolean {
  return dayRandom(serial, day, "off")() < 0.04;
}

/** The allowed-use windows of the box's timing mode on that day, minutes of the day. */
function windowsOf(day: Date): [number, number][] {
  const weekday = day.getDay();
  if (weekday === 0 || weekday === 6)
    return [
      [540, 720],
      [840, 1200],
      [1320, 1440],
    ];
  return [
    [390, 450],
    [1020, 1140],
    [1260, 1290],
  ];
}

interface Mark {
  minute: number;
  mark: number;
}

/** One unlocked stretch of a day: from the unlock to the lock, minutes of the day. */
export interface Use {
  unlock: number;
  lock: number;
}

/** What happens on a day before anything is lost: the windows, the uses and their marks. */
export interface DayPlan {
  windows: [number, number][];
  uses: Use[];
  /** In time order; at one minute in the order they happen. */
  marks: Mark[];
}

/**
 * The windows open and close, the child unlocks and locks (sometimes past the window's end), the
 * parent unlocks remotely or the child with the emergency password. A tidy day keeps every
 * stretch apart: no remote or emergency unlock inside a window or another use.
 */
function planDay(r: () => number, day: Date, tidy: boolean): DayPlan {
  const marks: Mark[] = [];
  const uses: Use[] = [];
  const windows = windowsOf(day);
  for (const [start, end] of windows) {
    marks.push({ minute: start, mark: 1 });
    if (r() < 0.75) {
      const unlock = between(r, start, Math.min(end - 1, start + 20));
      const overtime = r() < 0.25;
      const lock = overtime
        ? Math.min(1439, end + between(r, 5, 60))
        : between(r, unlock + 1, Math.max(unlock + 1, end - 1));
      marks.push({ minute: unlock, mark: 3 }, { minute: lock, mark: 4 });
      uses.push({ unlock, lock });
    }
    marks.push({ minute: end, mark: 2 });
  }
  // On a weekend these hours lie inside a window.
  const weekend = day.getDay() === 0 || day.getDay() === 6;
  let remote = false;
  if (r() < 0.12) {
    const at = between(r, 600, 960);
    const lock = at + between(r, 5, 40);
    if (!tidy || !weekend) {
      marks.push({ minute: at, mark: 5 }, { minute: at, mark: 3 }, { minute: lock, mark: 4 });
      uses.push({ unlock: at, lock });
      remote = true;
    }
  }
  if (r() < 0.05) {
    const at = between(r, 780, 900);
    const lock = at + between(r, 5, 30);
    if (!tidy || (!weekend && !remote)) {
      marks.push({ minute: at, mark: 6 }, { minute: at, mark: 3 }, { minute: lock, mark: 4 });
      uses.push({ unlock: at, lock });
    }
  }
  marks.sort((a, b) => a.minute - b.minute);
  return { windows, uses, marks };
}

/** The windows and uses of a tidy box's day: what its log says, with nothing lost. */
export function tidyDayPlan(serial: string, day: Date): DayPlan {
  return planDay(dayRandom(serial, day, "day"), day, true);
}

/**
 * What the box writes on one day, in its order. The box writes a mark as it happens: windows
 * open and close, the child unlocks and locks (sometimes past the window's end), the parent
 * unlocks remotely, the box is switched off and on; records get lost and repeated. A `tidy` day
 * has none of the last three: its log is exactly what happened.
 */
export function simulateDay(serial: string, day: Date, tidy = false): Mark[] {
  const r = dayRandom(serial, day, "day");
  const { marks } = planDay(r, day, tidy);
  if (tidy) return marks;

  // Stretches with the box switched off: nothing is logged in them, so a lock or a window end
  // that falls into one is lost. The box writes 8 when it goes off and 7 when it comes on.
  const off: [from: number, to: number][] = [];
  const power: Mark[] = [];
  if (isOffDay(serial, addDays(day, -1))) {
    const boot = between(r, 360, 480);
    off.push([0, boot]);
    power.push({ minute: boot, mark: 7 });
  }
  if (r() < 0.15) {
    const from = between(r, 500, 1000);
    const to = from + between(r, 10, 240);
    off.push([from, to]);
    power.push({ minute: from, mark: 8 }, { minute: to, mark: 7 });
    // Some boxes write their switch-on twice.
    if (r() < 0.3) power.push({ minute: to + 1, mark: 7 });
  }
  if (isOffDay(serial, addDays(day, 1))) {
    const shut = between(r, 1380, 1439);
    off.push([shut, 1441]);
    power.push({ minute: shut, mark: 8 });
  }
  const logged = marks
    .filter((m) => !off.some(([from, to]) => m.minute >= from && m.minute < to))
    .concat(power)
    // Stable: at one minute the power mark comes first, the box's other marks keep their order.
    .sort((a, b) => a.minute - b.minute || (b.mark >= 7 ? 1 : 0) - (a.mark >= 7 ? 1 : 0));

  const result: Mark[] = [];
  for (const m of logged) {
    const roll = r();
    if (roll < 0.04) continue; // lost while the box was offline
    result.push(m);
    if (roll > 0.97) result.push({ ...m }); // written twice
  }
  return result;
}

/** The month's lock log as the server sends it, or undefined when it has none. */
export function monthLockLog(
  box: HistoryBox,
  year: number,
  month: number,
  now: Date,
): string | undefined {
  const first = midnight(box.firstDay);
  const monthStart = new Date(year, month - 1, 1);
  const nextMonth = new Date(year, month, 1);
  if (nextMonth <= first || monthStart > now) return undefined;
  const today = midnight(now);
  const nowMinute = now.getHours() * 60 + now.getMinutes();
  let text = "";
  for (let d = monthStart; d < nextMonth && d <= today; d = addDays(d, 1)) {
    if (d < first || (!box.tidy && isOffDay(box.serial, d))) continue;
    let marks = simulateDay(box.serial, d, box.tidy);
    const unlocks = (box.remoteUnlocks ?? []).filter((u) => midnight(u).getTime() === d.getTime());
    if (unlocks.length > 0) {
      const remote = unlocks.map((u) => ({ minute: u.getHours() * 60 + u.getMinutes(), mark: 5 }));
      marks = [...marks, ...remote].sort((a, b) => a.minute - b.minute);
    }
    if (d.getTime() === today.getTime()) marks = marks.filter((m) => m.minute <= nowMinute);
    const records = marks.map(
      (m) => `${two(Math.floor(m.minute / 60))}${two(m.minute % 60)}${m.mark}`,
    );
    text += `${two(d.getDate())}:${records.join(",")}\r\n`;
  }
  return text;
}

/** The day's GPS log as the server sends it, or undefined when it has none. */
export function dayGpsLog(box: HistoryBox, day: Date, now: Date): string | undefined {
  const d = midnight(day);
  if (box.gps === false || d < midnight(box.firstDay) || d > now || isOffDay(box.serial, d)) {
    return undefined;
  }
  const r = dayRandom(box.serial, d, "gps");
  if (r() < 0.1) return undefined; // no fix all day
  const home = box.home ?? { lat: 30.5295, lng: 114.3432 };
  let lat = home.lat;
  let lng = home.lng;
  const date = `${two(d.getDate())}${two(d.getMonth() + 1)}${two(d.getFullYear() % 100)}`;
  const records: string[] = [];
  for (let s = 7 * 3600 + between(r, 0, 600); s < 21 * 3600; s += between(r, 300, 720)) {
    const at = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, s);
    if (at > now) break;
    lat += (r() - 0.5) * 0.004;
    lng += (r() - 0.5) * 0.004;
    // Now and then a fix jumps some ten kilometres away and back: a bad GPS reading.
    const jump = r() < 0.03 ? 0.1 : 0;
    const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
    const fixLat = lat + jump;
    const latHemisphere = fixLat < 0 ? "S" : "N";
    const lngHemisphere = lng < 0 ? "W" : "E";
    records.push(
      `${nmea(fixLat, 2)},${latHemisphere},${nmea(lng, 3)},${lngHemisphere},${date},${time}`,
    );
  }
  return records.map((rec) => `${rec};\r\n`).join("");
}

const lockLogPath = /^\/box_info\/box([A-Za-z0-9]+)\/lock_log\/(\d{4})(\d{2})$/;
const gpsLogPath = /^\/box_info\/box([A-Za-z0-9]+)\/gps_log\/(\d{4})(\d{2})(\d{2})$/;

export class HistoryServer {
  /** The latest paths asked for, in order (at most 2000 and a quarter more): tests check what the app fetched. */
  readonly requests: string[] = [];
  private readonly firstDays = new Map<string, Date>();
  private readonly tidyBoxes = new Set<string>();
  private readonly missingOnce = new Set<string>();
  private readonly shortOnce = new Set<string>();
  /**
   * Answers the logs gzip-compressed to a client that allows it, as many web servers do: the
   * length is then that of the compressed bytes.
   */
  compress = false;
  /** The app's update files, served beside the history. */
  readonly updates = new UpdateFiles();
  private readonly server: http.Server;
  private now: () => Date;
  private readonly log: (line: string) => void;

  constructor(private readonly options: HistoryServerOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? (() => {});
    this.server = http.createServer((req, res) => this.serve(req, res));
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(this.options.port ?? 7080, this.options.host ?? "127.0.0.1", () => {
        this.server.off("error", reject);
        resolve();
      });
    });
    return this.port;
  }

  get port(): number {
    const address = this.server.address();
    return typeof address === "object" && address ? address.port : 0;
  }

  /** Gives the box a first day of use (a box the server did not know becomes one it serves). */
  setFirstDay(serial: string, firstDay: Date): void {
    this.firstDays.set(serial, firstDay);
  }

  /** Makes the box a tidy fixture box (see `HistoryBox.tidy`). */
  setTidy(serial: string): void {
    this.tidyBoxes.add(serial);
  }

  /** The box as the server serves it, or none for a box it does not know. */
  historyBox(serial: string): HistoryBox | undefined {
    return this.box(serial);
  }

  /** The server's clock. */
  currentTime(): Date {
    return this.now();
  }

  /** Sets the server's clock: the logs of today end at its time, later days have none. */
  setClock(now: () => Date): void {
    this.now = now;
  }

  /** The next request for this log answers 404, once: `period` is yyyyMM or yyyyMMdd. */
  failOnce(serial: string, period: string): void {
    this.missingOnce.add(`${serial}/${period}`);
  }

  /**
   * The next answer of this log declares its whole length, sends the first part and breaks off,
   * once: `period` is yyyyMM or yyyyMMdd.
   */
  cutShortOnce(serial: string, period: string): void {
    this.shortOnce.add(`${serial}/${period}`);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.closeAllConnections?.();
      this.server.close(() => resolve());
    });
  }

  private box(serial: string): HistoryBox | undefined {
    const boxes = this.options.boxes ?? [];
    const known =
      typeof boxes === "function" ? boxes(serial) : boxes.find((b) => b.serial === serial);
    const firstDay = this.firstDays.get(serial);
    const found = firstDay ? { ...(known ?? { serial }), firstDay } : known;
    return found && this.tidyBoxes.has(serial) ? { ...found, tidy: true } : found;
  }

  private serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    const path = new URL(req.url ?? "/", "http://history.local").pathname;
    pushBounded(this.requests, path, 2000);
    if ((req.method === "GET" || req.method === "HEAD") && this.updates.serve(path, req, res)) {
      this.log(`${req.method} ${path} ${res.statusCode}`);
      return;
    }
    const reads = req.method === "GET" || req.method === "HEAD";
    const page = reads ? this.options.webHost?.answer(path) : undefined;
    if (page) {
      this.sendPage(req, res, path, page);
      return;
    }
    const code = reads ? this.options.boxCodes?.answer(path) : undefined;
    if (code) {
      void code
        .catch((): ServedPage => ({ status: 500, type: "text/plain", body: new Uint8Array(0) }))
        .then((answer) => this.sendPage(req, res, path, answer));
      return;
    }
    const text = reads ? this.answer(path) : undefined;
    this.log(`${req.method} ${path} ${text === undefined ? 404 : 200}`);
    if (text === undefined) {
      res.writeHead(404, { "Content-Type": "text/plain" });
      res.end();
      return;
    }
    const gzip = this.compress && /\bgzip\b/.test(req.headers["accept-encoding"] ?? "");
    const body = gzip ? gzipSync(text) : Buffer.from(text);
    res.writeHead(200, {
      "Content-Type": "text/plain",
      "Content-Length": body.length,
      ...(gzip ? { "Content-Encoding": "gzip" } : {}),
    });
    if (req.method === "HEAD") return void res.end();
    const period = /(\d+)$/.exec(path)?.[1];
    const serial = /box([A-Za-z0-9]+)\//.exec(path)?.[1];
    if (this.shortOnce.delete(`${serial}/${period}`)) {
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
      return;
    }
    res.end(body);
  }

  private sendPage(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
    page: ServedPage,
  ): void {
    this.log(`${req.method} ${path} ${page.status}`);
    res.writeHead(page.status, { "Content-Type": page.type, "Content-Length": page.body.length });
    res.end(req.method === "HEAD" ? undefined : page.body);
  }

  private answer(path: string): string | undefined {
    const lock = lockLogPath.exec(path);
    const gps = gpsLogPath.exec(path);
    const match = lock ?? gps;
    if (!match) return undefined;
    const [, serial, ...digits] = match;
    const key = `${serial}/${digits.join("")}`;
    if (this.missingOnce.delete(key)) return undefined;
    const box = this.box(serial);
    if (!box) return undefined;
    const [year, month, day] = digits.map(Number);
    if (month < 1 || month > 12) return undefined;
    if (lock) return monthLockLog(box, year, month, this.now());
    const date = new Date(year, month - 1, day);
    if (date.getMonth() !== month - 1) return undefined;
    return dayGpsLog(box, date, this.now());
  }
}

/** Starts the history server; resolves once it listens. */
export async function startHistoryServer(
  options: HistoryServerOptions = {},
): Promise<HistoryServer> {
  const server = new HistoryServer(options);
  await server.listen();
  return server;
}
