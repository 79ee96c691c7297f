import type { SocketConnection } from "../../platform/ports";
import type { StDayCountData } from "../model/count/StDayCountData";
import type { StDayLastState } from "../model/count/StDayLastState";
import type { StDayPathData } from "../model/path/StDayPathData";
import type { StVeskData } from "../model/StVeskData";
import type { StWeekCtrlMode } from "../model/StWeekCtrlMode";
import type { BlockCipher } from "../util/aesEcb";
import { type EventBus, eventBus, type ResultEventName } from "../util/EventBus";
import {
  type AccountModel,
  accountModel,
  loadAccountModel,
  loadedAccountModel,
} from "./accountSlot";
import type { BoxListHost } from "./boxList";
import { type CoreEnvironment, coreEnvironment } from "./CoreEnvironment";
import { makeClientId } from "./clientId";
import * as codeInfo from "./codeInfo";
import type { CommandHost } from "./commands";
import * as commands from "./commands";
import type { DemoHost } from "./demo";
import type { DispatchHost } from "./dispatch";
import * as dispatch from "./dispatch";
import type { HistoryHost } from "./history";
import type { LinkHost } from "./link";
import * as link from "./link";
import { queuedResult, type RequestResult } from "./requestResult";

/** Screen insets of the platform, in screen pixels. */
export interface ScreenInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The one object that owns the connection to the device server and the account's data.
 * Screens read and write its public fields directly. Operations are grouped by topic in the
 * modules beside this file; each public operation here is a one-line delegate to its body. Each
 * module states what it needs of the manager in a host interface of its own, which this class
 * implements; a module reaches another topic only through the operations its host names.
 */
export class StHomeManager
  implements LinkHost, DispatchHost, BoxListHost, DemoHost, CommandHost, HistoryHost
{
  /** The app is in the foreground. */
  bActive = true;
  /** The dashboard tab is visible. */
  bInFirstPage = false;
  /** Refresh the dashboard status at its next tick. */
  bFirstPageReflush = false;
  /** Logged in with the demo account: request operations answer locally. */
  bDemoMode = false;
  /** The server ended the login. */
  bKickOff = false;
  /** Phone number of the logged-in account. */
  strUserName: string | undefined = undefined;
  /** Password of the logged-in account, kept in memory only for the re-login. */
  strUserPass: string | undefined = undefined;
  /** A login reply with "OK" arrived since the last local logout. */
  bLoggedIn = false;
  /**
   * How the latest request operation ended: each returns only whether it queued its command,
   * and the screen that just called one reads here why it did not (`notQueuedText`).
   */
  lastRequest: RequestResult = queuedResult;
  /** First field of every command. */
  clientId: string;
  /** Second field of most commands: a placeholder until the login reply. */
  userId: string;
  /** The box that the home tabs and the box screens show. */
  curDeviceSerial: string | undefined = undefined;
  /** The account's boxes in the order of the server's list. */
  vesksDataList: StVeskData[] = [];
  /** Every box of the list has both parameter sets. */
  bGetDevicesOK = false;
  /** The 100 ms completeness check, while it runs. */
  devicesCheckTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /** The connection to the device server; none until the first connect succeeds. */
  socket: SocketConnection | undefined = undefined;
  serverHost: string;
  serverPort: number;
  /** The socket is connected and listened to. */
  bConnected = false;
  /** The previous packet was flushed. */
  bSendReady = true;
  /** Enciphered packets waiting to be written, oldest first. */
  sendList: Uint8Array[] = [];
  encrypter: BlockCipher | undefined = undefined;
  /**
   * Orders the changes of `sendList`. Everything runs on one event loop and no holder waits
   * inside it, so the queue itself is the lock: each change is one synchronous step.
   */
  sendLock: null = null;
  /** Some data arrived since the last silence check. */
  bRecvData = false;
  /** The history download is running. */
  beginGetCountData = false;
  /** The running history download waits before it walks a box with a missing month again. */
  bCountDataRetryWait = false;
  /** The screen is shorter than 1.6 times its width. */
  bShortScreen = false;
  mainPadding: ScreenInsets = { left: 0, top: 0, right: 0, bottom: 0 };
  /** Screen width divided by 1080, at most 0.75. */
  uiScale = 1.0;
  /** When the app last went to the background. */
  lastInactiveTime: Date;
  /** Main colour of the app, 32-bit ARGB. */
  mainBackColor: number | undefined = undefined;

  /** The platform facilities and settings this manager was made with. */
  readonly env: CoreEnvironment;
  /**
   * Where this manager fires its result events: the process-wide `eventBus`. A test that runs
   * several managers in one process gives each a bus of its own.
   */
  bus: EventBus = eventBus;
  /** Chunks received since start; the reply dispatch counts them too. */
  receivedChunks = 0;
  /**
   * The first "OK" login reply arrived but its box list has not: the login is unfinished and no
   * screen has heard of it ("loginResult" comes with the list).
   */
  _awaitingBoxList = false;
  private started = false;
  /** The link's two periodic timers; never cancelled in the app, only by `_stopForTests`. */
  _linkTimers: ReturnType<typeof setInterval>[] = [];

  /** The unlock password of a new box, for its record until the box reports its own. */
  get factoryUnlockPassword(): string {
    return this.env.settings.factoryUnlockPassword;
  }

  constructor(env: CoreEnvironment = coreEnvironment()) {
    this.env = env;
    this.clientId = makeClientId(env.random);
    this.userId = env.settings.userIdPlaceholder;
    this.serverHost = env.settings.serverHost;
    this.serverPort = env.settings.serverPort;
    this.lastInactiveTime = new Date();
  }

  /** Starts the cipher, the link and the link's two timers. Runs once; returns at once. */
  initData(): void {
    if (this.started) return;
    this.started = true;
    link.initData(this);
    // The account half loads beside the link; replies wait for it (dispatch.ts).
    loadAccountModel().catch((error: unknown) => this.trace(`account half: ${String(error)}`));
  }

  /**
   * Runs `use` with the account half: at once when it has loaded (as every caller after a login
   * finds it), after its load otherwise.
   */
  private withAccount<T>(use: (model: AccountModel) => Promise<T>): Promise<T> {
    const loaded = loadedAccountModel();
    return loaded ? use(loaded) : loadAccountModel().then(use);
  }

  // ---- the link

  _initSocket(): void {
    link.initSocket(this);
  }

  _sendString(text: string): void {
    link.sendString(this, text);
  }

  _encrypt(text: string): Uint8Array {
    return link.encrypt(this, text);
  }

  _decrypt(data: Uint8Array): string {
    return link.decrypt(this, data);
  }

  /** The texts of every packet in one received chunk (several when they arrived glued). */
  _decryptAll(data: Uint8Array): string[] {
    return link.decryptAll(this, data);
  }

  closeSocket(): void {
    link.closeSocket(this);
  }

  _doneHandler(): void {
    link.doneHandler(this);
  }

  _errorHandler(error?: unknown, _trace?: unknown): void {
    link.errorHandler(this, error);
  }

  // ---- replies

  _recvHandle(data: Uint8Array): void {
    dispatch.recvHandle(this, data);
  }

  _procFailedInfo(text: string, prefix: string, eventName: ResultEventName): void {
    dispatch.procFailedInfo(this, text, prefix, eventName);
  }

  getCodeInfo(code: number): string {
    return codeInfo.getCodeInfo(code);
  }

  // ---- login state and box list

  /** The first record with this serial, also a retired one that is still in the list. */
  getVeskDataBySerial(serial: string | undefined): StVeskData | undefined {
    if (serial === undefined) return undefined;
    return this.vesksDataList.find((box) => box.deviceSerial === serial);
  }

  addBoxMainPara1ByString(payload: string): void {
    accountModel().boxList.addBoxMainParaByString(this, payload, 1);
  }

  addBoxMainPara2ByString(payload: string): void {
    accountModel().boxList.addBoxMainParaByString(this, payload, 2);
  }

  // ---- timing-mode texts

  getCtrlTimerInfoString(mode: StWeekCtrlMode): string {
    return accountModel().ctrlModeText.getCtrlTimerInfoString(mode);
  }

  addWeekCtrlModeByString(text: string): void {
    accountModel().ctrlModeText.addWeekCtrlModeByString(this, text);
  }

  _judgeGetDevices(): void {
    accountModel().boxList.judgeGetDevices(this);
  }

  regetAllBoxData(): void {
    accountModel().boxList.regetAllBoxData(this);
  }

  addNewBoxToList(box: StVeskData): void {
    accountModel().boxList.addNewBoxToList(this, box);
  }

  /** An unbinding succeeded: the box's record is retired, its folder deleted, its entry gone. */
  dropUnboundBox(serial: string): void {
    accountModel().boxList.dropUnboundBox(this, serial);
  }

  /** The local logout; resolves once the list is emptied, one second after the call. */
  clearAllDeviceData(): Promise<void> {
    return accountModel().boxList.clearAllDeviceData(this);
  }

  // ---- demo account

  _demoLogin(): void {
    const loaded = loadedAccountModel();
    if (loaded) {
      loaded.demo.demoLogin(this);
      return;
    }
    void loadAccountModel().then(
      (model) => model.demo.demoLogin(this),
      (error: unknown) => this.trace(`the demo account could not start: ${String(error)}`),
    );
  }

  addTestData(): Promise<void> {
    return this.withAccount((a) => a.demo.addTestData(this));
  }

  // ---- history download and cache

  getAllCountDataFromServer(): Promise<void> {
    return this.withAccount((a) => a.history.getAllCountDataFromServer(this));
  }

  /** Starts the history download and lets the caller go on; a failure is only traced. */
  startHistoryDownload(): void {
    this.getAllCountDataFromServer().catch((error: unknown) => {
      this.trace(`history download failed: ${String(error)}`);
    });
  }

  getMonthCountDataFromServer(
    box: StVeskData,
    year: number,
    month: number,
  ): Promise<string | undefined> {
    return this.withAccount((a) => a.history.getMonthCountDataFromServer(this, box, year, month));
  }

  getPathDataFromServer(
    box: StVeskData,
    year: number,
    month: number,
    day: number,
  ): Promise<Uint8Array | undefined> {
    return this.withAccount((a) => a.history.getPathDataFromServer(this, box, year, month, day));
  }

  addOneMonthCountData(
    box: StVeskData,
    year: number,
    month: number,
    text: string,
    carry: StDayLastState,
  ): StDayLastState {
    return accountModel().countLookups.addOneMonthCountData(box, year, month, text, carry);
  }

  getDayCountData(
    box: StVeskData,
    year: number,
    month: number,
    day: number,
  ): StDayCountData | undefined {
    return accountModel().countLookups.getDayCountData(box, year, month, day);
  }

  /** Counts the box's today again up to the current minute, without reading the month log. */
  countTodayUpTo(box: StVeskData, now: Date): void {
    accountModel().countLookups.countTodayUpTo(box, now);
  }

  /**
   * The history download is reading months: the screens that refresh today from the month log
   * leave it to the download meanwhile. Not while it waits to try a missing month again.
   */
  get countDataLoading(): boolean {
    return this.beginGetCountData && !this.bCountDataRetryWait;
  }

  /** The track of a day for `box.getPathData`: from its cache file or the server. */
  getPathData(box: StVeskData, day: Date): Promise<StDayPathData | null> {
    return this.withAccount((a) => a.history.getPathData(this, box, day));
  }

  /** Today's track for `box.getTodayPathData`: always from the server. */
  getTodayPathData(box: StVeskData): Promise<StDayPathData | null> {
    return this.withAccount((a) => a.history.getTodayPathData(this, box));
  }

  clearStoreData(box: StVeskData): Promise<void> {
    return this.withAccount((a) => a.history.clearStoreData(this, box));
  }

  // ---- commands

  login(phone: string, password: string): boolean {
    return commands.login(this, phone, password);
  }

  requestVcode(phone: string, forRegister: boolean): boolean {
    return commands.requestVcode(this, phone, forRegister);
  }

  register(phone: string, password: string, code: string): boolean {
    return commands.register(this, phone, password, code);
  }

  resetPass(phone: string, password: string, code: string): boolean {
    return commands.resetPass(this, phone, password, code);
  }

  updatePass(oldPass: string, newPass: string): boolean {
    return commands.updatePass(this, oldPass, newPass);
  }

  unregister(): boolean {
    return commands.unregister(this);
  }

  getDeviceList(): boolean {
    return commands.getDeviceList(this);
  }

  getDeviceMainPara(serial: string, n: 1 | 2): boolean {
    return commands.getDeviceMainPara(this, serial, n);
  }

  getCtrlTimer(box: StVeskData, n: number): boolean {
    return commands.getCtrlTimer(this, box, n);
  }

  addCtrlTimer(box: StVeskData, mode: StWeekCtrlMode): boolean {
    return commands.addCtrlTimer(this, box, mode);
  }

  modifyCtrlTimer(box: StVeskData, mode: StWeekCtrlMode): boolean {
    return commands.modifyCtrlTimer(this, box, mode);
  }

  delCtrlTimer(box: StVeskData, n: number): boolean {
    return commands.delCtrlTimer(this, box, n);
  }

  setCurrentCtrlTimer(box: StVeskData, n: number): boolean {
    return commands.setCurrentCtrlTimer(this, box, n);
  }

  addNewDevice(serial: string): boolean {
    return commands.addNewDevice(this, serial);
  }

  delDevice(serial: string): boolean {
    return commands.delDevice(this, serial);
  }

  changeDeviceInfo(
    box: StVeskData,
    name: string,
    phone: string,
    school: string,
    sex: number,
    grade: number,
    cls: number,
  ): boolean {
    return commands.changeDeviceInfo(this, box, name, phone, school, sex, grade, cls);
  }

  setDeviceLockState(box: StVeskData): boolean {
    return commands.setDeviceLockState(this, box);
  }

  sendMessageToBox(box: StVeskData, text: string): boolean {
    return commands.sendMessageToBox(this, box, text);
  }

  restore(box: StVeskData): boolean {
    return commands.restore(this, box);
  }

  changeEmergencyPass(box: StVeskData, password: string): boolean {
    return commands.changeEmergencyPass(this, box, password);
  }

  changeEmergencyTimes(box: StVeskData, times: number): boolean {
    return commands.changeEmergencyTimes(this, box, times);
  }

  enableBeep(box: StVeskData, on: boolean): boolean {
    return commands.enableBeep(this, box, on);
  }

  enableGps(box: StVeskData, on: boolean): boolean {
    return commands.enableGps(this, box, on);
  }

  enableRfid(box: StVeskData, on: boolean): boolean {
    return commands.enableRfid(this, box, on);
  }

  userSuggest(text: string): boolean {
    return commands.userSuggest(this, text);
  }

  disinfect(box: StVeskData, on: boolean): boolean {
    return commands.disinfect(this, box, on);
  }

  /**
   * Ends the link for good: its timers and the socket. The app never calls it (the link lives as
   * long as the process); tests do, so that one process can run many managers.
   */
  _stopForTests(): void {
    for (const timer of this._linkTimers) clearInterval(timer);
    this._linkTimers = [];
    this._stopped = true;
    this.socket?.destroy();
  }

  /** Set by `_stopForTests`: no reconnect follows. */
  _stopped = false;

  /** A debug trace line; release builds emit none. */
  trace(line: string): void {
    if (!this.env.settings.release) this.env.trace?.(line);
  }
}
