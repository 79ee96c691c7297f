import type { SocketConnection } from "../../platform/ports";
import { defaultMainBackColor } from "../model/defaultMainBackColor";
import type { BlockCipher } from "../util/aesEcb";
import { decodePacket, decodePackets, encodePacket } from "../util/framing";
import { mainColorKey } from "../util/preferenceKeys";
import type { CoreEnvironment } from "./CoreEnvironment";
import { Heartbeat, type HeartbeatLink } from "./Heartbeat";

/**
 * What the link reads and writes of the manager: the connection, the send queue, the login it
 * renews after a reconnect, and the two operations of other topics it hands over to (the reply
 * dispatch, the login request).
 */
export interface LinkHost {
  readonly env: Pick<CoreEnvironment, "cipher" | "prefs" | "socket">;
  readonly clientId: string;
  readonly userId: string;
  readonly serverHost: string;
  readonly serverPort: number;
  /** Set by `_stopForTests`: no connect and no reconnect follows. */
  readonly _stopped: boolean;
  readonly strUserName: string | undefined;
  readonly strUserPass: string | undefined;
  bConnected: boolean;
  bSendReady: boolean;
  bRecvData: boolean;
  bLoggedIn: boolean;
  _awaitingBoxList: boolean;
  sendList: Uint8Array[];
  encrypter: BlockCipher | undefined;
  socket: SocketConnection | undefined;
  mainBackColor: number | undefined;
  _linkTimers: ReturnType<typeof setInterval>[];
  /** Every reply in one received chunk (the reply dispatch). */
  _recvHandle(data: Uint8Array): void;
  /** The re-login of the account after a reconnect (the login request). */
  login(phone: string, password: string): boolean;
  trace(line: string): void;
}

export const connectTimeoutMs = 600;
export const reconnectDelayMs = 1000;
export const sendPumpPeriodMs = 50;

export function initData(m: LinkHost): void {
  m.encrypter = m.env.cipher;
  initSocket(m);
  const prefs = m.env.prefs;
  m.mainBackColor = (prefs.isOpen ? prefs.getInt(mainColorKey) : undefined) ?? defaultMainBackColor;
  m._linkTimers.push(setInterval(() => sendPumpTick(m), sendPumpPeriodMs));
  const heartbeat = new Heartbeat(heartbeatLink(m), () => sendOnline(m));
  m._linkTimers.push(setInterval(() => heartbeat.tick(), Heartbeat.periodMs));
}

export function onlineText(m: LinkHost): string {
  return `APP_online_REQ=${m.clientId},${m.userId}`;
}

/** The heartbeat's view of the link. */
function heartbeatLink(m: LinkHost): HeartbeatLink {
  return {
    get bConnected() {
      return m.bConnected;
    },
    get bLoggedIn() {
      return m.bLoggedIn;
    },
    get bRecvData() {
      return m.bRecvData;
    },
    set bRecvData(value: boolean) {
      m.bRecvData = value;
    },
    closeSocket: () => closeSocket(m),
  };
}

function sendOnline(m: LinkHost): void {
  sendString(m, onlineText(m));
}

export function initSocket(m: LinkHost): void {
  if (m._stopped) return;
  m.bConnected = false;
  m.bSendReady = true;
  // Packets queued for the previous connection are dropped.
  m.sendList.length = 0;
  m.env.socket.connect(m.serverHost, m.serverPort, connectTimeoutMs).then(
    (connection) => {
      if (m._stopped) {
        connection.destroy();
        return;
      }
      m.socket = connection;
      connection.onData((chunk) => {
        // A fault in a screen's listener must not take the link down with it.
        try {
          m._recvHandle(chunk);
        } catch (error) {
          m.trace(`reply handling failed: ${String(error)}`);
        }
      });
      connection.onError((error) => {
        if (m.socket === connection) errorHandler(m, error);
      });
      connection.onDone(() => {
        if (m.socket === connection) doneHandler(m);
      });
      m.bConnected = true;
      m.trace("link connected");
      sendOnline(m);
      if (m.bLoggedIn && m._awaitingBoxList) {
        // The box list of an unfinished login went down with the old link. The login screen
        // has not stored that account yet, so a re-login would send an older account or none,
        // and every later login reply would count as a re-login that never asks for the list:
        // the account could not log in again. Count it as logged out; the next login starts
        // afresh.
        m.bLoggedIn = false;
        m._awaitingBoxList = false;
      } else if (m.bLoggedIn) {
        m.login(m.strUserName ?? "", m.strUserPass ?? "");
      }
    },
    () => {
      m.trace("link connect failed");
      setTimeout(() => initSocket(m), reconnectDelayMs);
    },
  );
}

export function sendString(m: LinkHost, text: string): void {
  if (!m.bConnected || text.length === 0) return;
  m.sendList.push(encrypt(m, text));
}

export function encrypt(m: LinkHost, text: string): Uint8Array {
  if (!m.encrypter) throw new Error("initData has not built the cipher yet");
  return encodePacket(m.encrypter, text);
}

export function decrypt(m: LinkHost, data: Uint8Array): string {
  if (!m.encrypter) return "";
  return decodePacket(m.encrypter, data);
}

export function decryptAll(m: LinkHost, data: Uint8Array): string[] {
  if (!m.encrypter) return [];
  return decodePackets(m.encrypter, data);
}

export function closeSocket(m: LinkHost): void {
  m.socket?.close();
}

export function doneHandler(m: LinkHost): void {
  m.bConnected = false;
  m.socket?.destroy();
  m.trace("link closed");
  setTimeout(() => initSocket(m), reconnectDelayMs);
}

export function errorHandler(m: LinkHost, error: unknown): void {
  m.bConnected = false;
  m.trace(`link error: ${String(error)}`);
  m.socket?.close();
}

/** One tick of the send pump: at most one packet, and none while a flush is outstanding. */
export function sendPumpTick(m: LinkHost): void {
  const socket = m.socket;
  if (!m.bConnected || !m.bSendReady || m.sendList.length === 0 || !socket) return;
  const packet = m.sendList.shift() as Uint8Array;
  try {
    socket.write(packet);
    m.bSendReady = false;
    socket.flush().then(
      () => {
        if (m.socket === socket) m.bSendReady = true;
      },
      (error) => {
        // A flush of a connection that was replaced meanwhile must not close the new one.
        if (m.socket === socket) errorHandler(m, error);
      },
    );
  } catch {
    // The packet is lost; the screen that sent it runs into its own time-out.
  }
}
