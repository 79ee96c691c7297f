import { defaultMainBackColor } from "../model/defaultMainBackColor";
import { decodePacket, decodePackets, encodePacket } from "../util/framing";
import { mainColorKey } from "../util/preferenceKeys";
import { Heartbeat } from "./Heartbeat";
import type { StHomeManager } from "./StHomeManager";

export const connectTimeoutMs = 600;
export const reconnectDelayMs = 1000;
export const sendPumpPeriodMs = 50;

export function initData(m: StHomeManager): void {
  m.encrypter = m.env.cipher;
  m._initSocket();
  const prefs = m.env.prefs;
  m.mainBackColor = (prefs.isOpen ? prefs.getInt(mainColorKey) : undefined) ?? defaultMainBackColor;
  m._linkTimers.push(setInterval(() => sendPumpTick(m), sendPumpPeriodMs));
  const heartbeat = new Heartbeat(m, () => sendOnline(m));
  m._linkTimers.push(setInterval(() => heartbeat.tick(), Heartbeat.periodMs));
}

export function onlineText(m: StHomeManager): string {
  return `APP_online_REQ=${m.clientId},${m.userId}`;
}

function sendOnline(m: StHomeManager): void {
  m._sendString(onlineText(m));
}

export function initSocket(m: StHomeManager): void {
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
        if (m.socket === connection) m._errorHandler(error);
      });
      connection.onDone(() => {
        if (m.socket === connection) m._doneHandler();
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
      setTimeout(() => m._initSocket(), reconnectDelayMs);
    },
  );
}

export function sendString(m: StHomeManager, text: string): void {
  if (!m.bConnected || text.length === 0) return;
  m.sendList.push(m._encrypt(text));
}

export function encrypt(m: StHomeManager, text: string): Uint8Array {
  if (!m.encrypter) throw new Error("initData has not built the cipher yet");
  return encodePacket(m.encrypter, text);
}

export function decrypt(m: StHomeManager, data: Uint8Array): string {
  if (!m.encrypter) return "";
  return decodePacket(m.encrypter, data);
}

export function decryptAll(m: StHomeManager, data: Uint8Array): string[] {
  if (!m.encrypter) return [];
  return decodePackets(m.encrypter, data);
}

export function closeSocket(m: StHomeManager): void {
  m.socket?.close();
}

export function doneHandler(m: StHomeManager): void {
  m.bConnected = false;
  m.socket?.destroy();
  m.trace("link closed");
  setTimeout(() => m._initSocket(), reconnectDelayMs);
}

export function errorHandler(m: StHomeManager, error: unknown): void {
  m.bConnected = false;
  m.trace(`link error: ${String(error)}`);
  m.socket?.close();
}

/** One tick of the send pump: at most one packet, and none while a flush is outstanding. */
export function sendPumpTick(m: StHomeManager): void {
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
        if (m.socket === socket) m._errorHandler(error);
      },
    );
  } catch {
    // The packet is lost; the screen that sent it runs into its own time-out.
  }
}
