import type { FilePort, HttpPort } from "../../platform/ports";
import { addOneMonthCountData, getDayCountData } from "../model/count/countLookups";
import { LockState } from "../model/count/LockState";
import { StDayLastState } from "../model/count/StDayLastState";
import { StDayPathData } from "../model/path/StDayPathData";
import type { StVeskData } from "../model/StVeskData";
import { two } from "../util/Utils";
import { boxFolderOf } from "./boxFolder";
import type { CoreEnvironment } from "./CoreEnvironment";
import { MonthFileReads } from "./monthFileReads";

/**
 * The history of the boxes travels over HTTP, not the command link: a month's lock log and a
 * day's GPS log per box. Past months and days are cached as files below the documents folder
 * ("<phone>/<serial>/count/yyyyMM.txt", "<phone>/<serial>/path/yyyyMMdd.txt") and never fetched
 * again; the current month and today always come from the server.
 */

/** What the track lookups of a box record need of the manager. */
export interface TrackHost {
  readonly env?: Pick<CoreEnvironment, "settings" | "prefs" | "http" | "files" | "trace">;
  /** Host of the device server, whose HTTP port serves the logs. */
  readonly serverHost?: string;
  /** Account phone: names the box folders (`boxFolderOf`). */
  readonly strUserName?: string | undefined;
}

/** What the history download needs of the manager. */
export interface HistoryHost extends TrackHost {
  readonly env: CoreEnvironment;
  readonly serverHost: string;
  strUserName: string | undefined;
  vesksDataList: StVeskData[];
  beginGetCountData: boolean;
  bCountDataRetryWait: boolean;
  trace(line: string): void;
}

/** Pause before a box with a missing month is walked again the first time, in ms. */
export const retryDelayMs = 1000;

function traceLine(host: TrackHost, line: string): void {
  if (!host.env?.settings.release) host.env?.trace?.(line);
}

function isAscii(text: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the range is the ASCII table
  return !/[^\x00-\x7f]/.test(text);
}

/** Where the device server's files are: the configured base, else its host on the HTTP port. */
export function historyBase(host: TrackHost): string | undefined {
  const settings = host.env?.settings;
  if (!settings) return undefined;
  if (settings.historyBaseUrl) return settings.historyBaseUrl.replace(/\/$/, "");
  const name = host.serverHost ?? settings.serverHost;
  const bracketed = name.includes(":") && !name.startsWith("[") ? `[${name}]` : name;
  return `http://${bracketed}:${settings.serverHttpPort}`;
}

/** The server has no such log: it answered 404. */
const notFound = Symbol("not found");

/**
 * The 200 answer `get` has for `path` below the history base; `notFound` for a 404; nothing for
 * any other answer or a failure (a body cut short included).
 */
async function getAnswer<Answer extends { status: number }>(
  host: TrackHost,
  path: string,
  get: (http: HttpPort, url: string) => Promise<Answer>,
): Promise<Answer | typeof notFound | undefined> {
  const http = host.env?.http;
  const base = historyBase(host);
  if (!http || base === undefined) return undefined;
  try {
    const answer = await get(http, base + path);
    if (answer.status === 404) return notFound;
    return answer.status === 200 ? answer : undefined;
  } catch (error) {
    traceLine(host, `history request failed: ${String(error)}`);
    return undefined;
  }
}

/** The body of a 200 answer when it is plain ASCII, else as `getAnswer`. */
async function getAscii(
  host: TrackHost,
  path: string,
): Promise<string | typeof notFound | undefined> {
  const answer = await getAnswer(host, path, (http, url) => http.getText(url));
  if (answer === notFound || answer === undefined) return answer;
  // The logs are ASCII; a byte above 127 means this is not one (a decoded text shows it as a
  // character above 127 either way, where the port did not say so already).
  return (answer.ascii ?? isAscii(answer.text)) ? answer.text : undefined;
}

/** The whole body of a 200 answer, its bytes as they came, else as `getAnswer`. */
async function getBody(
  host: TrackHost,
  path: string,
): Promise<Uint8Array | typeof notFound | undefined> {
  const answer = await getAnswer(host, path, (http, url) => http.getBytes(url));
  return answer === notFound || answer === undefined ? answer : answer.bytes;
}

/** The serial as one URL path segment: a serial can never reach another path or a query. */
function serialSegment(box: StVeskData): string {
  return encodeURIComponent(box.deviceSerial);
}

/**
 * The month's lock log text (`month` 1 to 12), or nothing. The server makes a month's log with
 * the box's first record of that month, so at the start of a month the current one is missing
 * for a while: that 404 gives the text of a log without a line yet (""), whose today carries the
 * state the month before ended in. A missing past month gives nothing.
 */
export async function getMonthCountDataFromServer(
  host: TrackHost,
  box: StVeskData,
  year: number,
  month: number,
): Promise<string | undefined> {
  const text = await getAscii(
    host,
    `/box_info/box${serialSegment(box)}/lock_log/${year}${two(month)}`,
  );
  if (text !== notFound) return text;
  const now = new Date();
  return year === now.getFullYear() && month === now.getMonth() + 1 ? "" : undefined;
}

/**
 * The day's GPS log as the bytes the server sent, or nothing. They are read as they are, never
 * decoded to a text: the track's reader refuses a log that is not ASCII.
 */
export async function getPathDataFromServer(
  host: TrackHost,
  box: StVeskData,
  year: number,
  month: number,
  day: number,
): Promise<Uint8Array | undefined> {
  const log = await getBody(
    host,
    `/box_info/box${serialSegment(box)}/gps_log/${year}${two(month)}${two(day)}`,
  );
  return log === notFound ? undefined : log;
}

/** Today's track, always from the server and never cached; nothing when there is none. */
export async function getTodayPathData(
  host: TrackHost,
  box: StVeskData,
): Promise<StDayPathData | null> {
  const now = new Date();
  const log = await getPathDataFromServer(
    host,
    box,
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate(),
  );
  if (log === undefined) return null;
  const track = new StDayPathData(now);
  return (await track.procPathBytesToData(log)) ? track : null;
}

/** Creates a folder with its parents; false when the platform refused. */
async function makeFolder(host: TrackHost, files: FilePort, folder: string): Promise<boolean> {
  try {
    await files.mkdirs(folder);
    return true;
  } catch (error) {
    traceLine(host, `cannot create ${folder}: ${String(error)}`);
    return false;
  }
}

/** Starts a cache write and lets the caller go on; a failed write only costs a later download. */
function writeInBackground(host: TrackHost, files: FilePort, file: string, text: string): void {
  files.writeText(file, text).catch((error) => {
    traceLine(host, `cannot write ${file}: ${String(error)}`);
  });
}

/**
 * The track of a day: today's from the server, a past day's from its cache file, else from the
 * server and then cached. Nothing when the server has no valid log for the day (asked again next
 * time) or the cache file is not ASCII.
 */
export async function getPathData(
  host: TrackHost,
  box: StVeskData,
  day: Date,
): Promise<StDayPathData | null> {
  const now = new Date();
  if (
    day.getFullYear() === now.getFullYear() &&
    day.getMonth() === now.getMonth() &&
    day.getDate() === now.getDate()
  ) {
    return getTodayPathData(host, box);
  }
  const year = day.getFullYear();
  const month = day.getMonth() + 1;
  const files = host.env?.files;
  const folder = boxFolderOf(host, box.deviceSerial);
  let file: string | undefined;
  if (files && folder !== undefined && (await makeFolder(host, files, `${folder}/path`))) {
    file = `${folder}/path/${year}${two(month)}${two(day.getDate())}.txt`;
  }
  const track = new StDayPathData(day);
  if (files && file && (await files.exists(file).catch(() => false))) {
    const text = await files.readText(file).catch(() => undefined);
    if (text === undefined || !isAscii(text)) return null;
    track.procLocalPathStringToData(text);
    return track;
  }
  const log = await getPathDataFromServer(host, box, year, month, day.getDate());
  if (log === undefined) return null;
  if (!(await track.procPathBytesToData(log))) return null;
  if (files && file) writeInBackground(host, files, file, track.getSaveString());
  return track;
}

/** Deletes the box's cache folder with everything in it; resolves when it is gone. */
export async function clearStoreData(m: HistoryHost, box: StVeskData): Promise<void> {
  const files = m.env.files;
  const folder = boxFolderOf(m, box.deviceSerial);
  if (!files || folder === undefined) return;
  try {
    if (await files.exists(folder)) await files.remove(folder);
  } catch (error) {
    m.trace(`cannot delete ${folder}: ${String(error)}`);
  }
}

/**
 * Nothing to load: the box reports no first day of use (2000-01-01), or one after the current
 * month, which a walk from that month would never reach.
 */
function hasNothingToLoad(box: StVeskData, now: Date): boolean {
  const begin = box.beginUseDateTime;
  if (begin.getFullYear() === 2000 && begin.getMonth() === 0 && begin.getDate() === 1) return true;
  return begin.getFullYear() * 12 + begin.getMonth() > now.getFullYear() * 12 + now.getMonth();
}

/**
 * The state at the start of today: the end of yesterday when its record exists (the current
 * month may have been built already, so the start of the month would be the wrong carry for a
 * refresh), else the state the walk carried into the month.
 */
function carryIntoToday(box: StVeskData, now: Date, monthCarry: StDayLastState): StDayLastState {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const record = getDayCountData(
    box,
    yesterday.getFullYear(),
    yesterday.getMonth() + 1,
    yesterday.getDate(),
  );
  return record ? record.dayLastState.copy() : monthCarry;
}

/**
 * How many cached month files a walk reads ahead of the month it is parsing, across the boxes:
 * enough to keep the platform's file reads busy without holding every box's years at once.
 */
export const cacheReadAhead = 512;

/** The months from the box's first day of use up to, not including, the current month. */
function pastMonths(box: StVeskData, now: Date): { year: number; month: number }[] {
  const months: { year: number; month: number }[] = [];
  let year = box.beginUseDateTime.getFullYear();
  let month = box.beginUseDateTime.getMonth() + 1;
  while (year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) {
    months.push({ year, month });
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return months;
}

/** The cache file of a month in a count folder. */
function monthFile(countFolder: string, year: number, month: number): string {
  return `${countFolder}/${year}${two(month)}.txt`;
}

/** The count folder of a box, when its account and serial can name one. */
function countFolderOf(m: HistoryHost, box: StVeskData): string | undefined {
  const folder = boxFolderOf(m, box.deviceSerial);
  return folder === undefined ? undefined : `${folder}/count`;
}

/** Whether a walk loads the box: it is neither done nor without anything to load. */
function needsLoading(box: StVeskData, now: Date): boolean {
  return !box.dataDone && !hasNothingToLoad(box, now);
}

/**
 * What one walk over the boxes starts at once: the count folder of every box it will load, made
 * (true) or not (false), and the reads of their cached months, in the order the walk parses them.
 */
interface WalkStart {
  folders: Map<StVeskData, Promise<boolean>>;
  reads: MonthFileReads | undefined;
}

function startWalk(m: HistoryHost, now: Date): WalkStart {
  const files = m.env.files;
  const folders = new Map<StVeskData, Promise<boolean>>();
  if (!files) return { folders, reads: undefined };
  const planned: string[] = [];
  for (const box of m.vesksDataList) {
    if (box.bExited) break;
    const countFolder = countFolderOf(m, box);
    if (!needsLoading(box, now) || countFolder === undefined) continue;
    folders.set(box, makeFolder(m, files, countFolder));
    for (const { year, month } of pastMonths(box, now)) {
      planned.push(monthFile(countFolder, year, month));
    }
  }
  return { folders, reads: new MonthFileReads(files, planned, cacheReadAhead) };
}

/**
 * Walks one box's months from its first day of use to now; true when every month arrived, false
 * as soon as the box is retired (unbound, or the account left), after which nothing of it is
 * written. Cached months come from the walk's reads, which run ahead of the parsing; the months
 * are still parsed one after another in month order, each with the state carried out of the one
 * before. The box's count folder is made meanwhile: a downloaded month is written into it once it
 * is complete, and the walk of the box ends only after it.
 */
async function loadBox(
  m: HistoryHost,
  box: StVeskData,
  now: Date,
  walk: WalkStart,
): Promise<boolean> {
  const files = m.env.files;
  const countFolder = files ? countFolderOf(m, box) : undefined;
  const folderMade =
    walk.folders.get(box) ??
    (files && countFolder ? makeFolder(m, files, countFolder) : Promise.resolve(false));
  try {
    return await walkMonths(m, box, now, walk.reads, countFolder, folderMade);
  } finally {
    await folderMade;
  }
}

async function walkMonths(
  m: HistoryHost,
  box: StVeskData,
  now: Date,
  reads: MonthFileReads | undefined,
  countFolder: string | undefined,
  folderMade: Promise<boolean>,
): Promise<boolean> {
  let ok = true;
  const files = m.env.files;
  let carry = new StDayLastState(LockState.Lock, LockState.PowerOn);
  for (const { year, month } of pastMonths(box, now)) {
    const file = countFolder && monthFile(countFolder, year, month);
    let text = file && reads ? await reads.read(file) : undefined;
    if (box.bExited) return false;
    if (text === undefined) {
      text = await getMonthCountDataFromServer(m, box, year, month);
      if (box.bExited) return false;
      if (text !== undefined && files && file && (await folderMade) && !box.bExited) {
        writeInBackground(m, files, file, text);
      }
    }
    if (text === undefined) {
      ok = false;
      carry = new StDayLastState(LockState.Lock, LockState.PowerOn);
    } else {
      carry = addOneMonthCountData(box, year, month, text, carry);
    }
  }
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const text = await getMonthCountDataFromServer(m, box, year, month);
  if (box.bExited) return false;
  if (text === undefined) return false;
  addOneMonthCountData(box, year, month, text, carryIntoToday(box, now, carry));
  return ok;
}

/** Pause before the boxes with a missing month are walked again: 1 s, then doubling to 60 s. */
export function retryPauseMs(retry: number): number {
  return Math.min(retryDelayMs * 2 ** retry, maxRetryDelayMs);
}

/** The longest pause between two walks of a box with a missing month, in ms. */
export const maxRetryDelayMs = 60_000;

/** Whether the walk should end: a box of the list was retired, or the list was emptied. */
function runIsOver(m: HistoryHost): boolean {
  return m.vesksDataList.length === 0 || m.vesksDataList.some((box) => box.bExited);
}

/**
 * Waits `ms` in steps of a second, ending early when the account is left meanwhile, so that a
 * long pause never keeps a finished run alive.
 */
async function pause(m: HistoryHost, ms: number): Promise<void> {
  for (let waited = 0; waited < ms && !runIsOver(m); waited += retryDelayMs) {
    await new Promise((resolve) => setTimeout(resolve, Math.min(retryDelayMs, ms - waited)));
  }
}

/**
 * Loads the statistics of every box: each month from the cache or the server, the current month
 * from the server. Boxes with a missing month are walked again until all arrived: a second
 * later, then after pauses that double up to a minute, so a month the server does not have is not
 * asked for every second for good, while the current month of each walk still keeps today fresh.
 * The run ends early when it meets a retired box (the account was left).
 */
export async function getAllCountDataFromServer(m: HistoryHost): Promise<void> {
  m.beginGetCountData = true;
  const now = new Date();
  let retry = 0;
  for (;;) {
    const walk = startWalk(m, now);
    // The list is read live: boxes bound meanwhile are walked too, a cleared list ends the run.
    for (let i = 0; i < m.vesksDataList.length; i++) {
      const box = m.vesksDataList[i];
      if (!box || box.bExited) break;
      if (!needsLoading(box, now)) continue;
      box.dataDone = await loadBox(m, box, now, walk);
    }
    let allDone = true;
    for (const box of m.vesksDataList) {
      if (box.bExited) break;
      if (needsLoading(box, now)) {
        allDone = false;
        break;
      }
    }
    if (allDone) {
      m.beginGetCountData = false;
      return;
    }
    // The screens refresh today themselves while the walk waits (a missing past month can keep
    // the download going for good).
    m.bCountDataRetryWait = true;
    try {
      await pause(m, retryPauseMs(retry));
    } finally {
      m.bCountDataRetryWait = false;
    }
    retry += 1;
  }
}
