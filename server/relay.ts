import type net from "node:net";
import type { WebSocket } from "ws";
import type { BlockCipher } from "../src/core/util/aesEcb";
import { splitFrames } from "../src/core/util/framing";

/** The largest WebSocket message the relay takes from a browser. */
export const maxFrameBytes = 64 * 1024;
/** Above this many bytes waiting for one side, the relay stops reading the other. */
export const relayHighWaterBytes = 64 * 1024;
/** A link whose waiting bytes pass this bound (a side that reads nothing) is closed. */
export const relayBufferLimitBytes = 1024 * 1024;
/** Default gap between two packets written to the device server, in ms. */
export const defaultPacketGapMs = 30;

const block = 16;

/**
 * One browser's link to the device server. The browser sends plain frames (GBK text with its
 * zero fill); the relay enciphers each and writes it to the device server as one write, a short
 * gap after the previous one, because the device server reads one chunk as one packet. What
 * the device server sends is deciphered and split at the packets' zero fill into one message
 * per packet, so packets that arrive glued in one chunk still reach the app one by one.
 *
 * Backpressure both ways: while more than `relayHighWaterBytes` wait for one side, the other
 * side is not read; a link with more than `relayBufferLimitBytes` waiting is closed. Either
 * end closing closes both.
 */
export class Relay {
  private readonly toDevice: Buffer[] = [];
  private toDeviceBytes = 0;
  private gapTimer: NodeJS.Timeout | undefined;
  private waitingForDrain = false;
  private ended = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly tcp: net.Socket,
    private readonly cipher: BlockCipher,
    private readonly packetGapMs: number,
    private readonly onEnd: () => void,
  ) {
    tcp.on("data", (chunk: Buffer) => this.fromDevice(chunk));
    tcp.on("drain", () => {
      this.waitingForDrain = false;
      this.pump();
    });
    tcp.on("error", () => {});
    tcp.on("close", () => this.end(1000));
    ws.on("message", (data, isBinary) => this.fromBrowser(data, isBinary));
    ws.on("error", () => {});
    ws.on("close", () => this.end());
  }

  /** Bytes waiting in the gateway for either side. */
  get bufferedBytes(): number {
    return this.toDeviceBytes + this.tcp.writableLength + this.ws.bufferedAmount;
  }

  private fromBrowser(data: WebSocket.RawData, isBinary: boolean): void {
    if (this.ended) return;
    const frame = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    // The app sends whole blocks of text and zero fill, never anything else.
    if (!isBinary || frame.length === 0 || frame.length % block !== 0) {
      this.end(1007);
      return;
    }
    this.toDevice.push(Buffer.from(this.cipher.encrypt(frame)));
    this.toDeviceBytes += frame.length;
    if (this.deviceBacklog() > relayBufferLimitBytes) {
      this.end(1008);
      return;
    }
    if (this.deviceBacklog() > relayHighWaterBytes && !this.ws.isPaused) this.ws.pause();
    this.pump();
  }

  private deviceBacklog(): number {
    return this.toDeviceBytes + this.tcp.writableLength;
  }

  /** Writes the next packet unless the gap since the last one is still running. */
  private pump(): void {
    if (this.ended || this.gapTimer || this.waitingForDrain) return;
    const packet = this.toDevice.shift();
    if (!packet) {
      if (this.ws.isPaused) this.ws.resume();
      return;
    }
    this.toDeviceBytes -= packet.length;
    if (!this.tcp.write(packet)) this.waitingForDrain = true;
    this.gapTimer = setTimeout(() => {
      this.gapTimer = undefined;
      this.pump();
    }, this.packetGapMs);
    if (this.ws.isPaused && this.deviceBacklog() <= relayHighWaterBytes / 2) this.ws.resume();
  }

  private fromDevice(chunk: Buffer): void {
    if (this.ended) return;
    // A chunk that is no whole number of blocks holds no packet; the app still hears that data
    // arrived (its silence check counts every chunk), as an empty message.
    const frames =
      chunk.length === 0 || chunk.length % block !== 0
        ? [new Uint8Array(0)]
        : splitFrames(this.cipher.decrypt(chunk));
    for (const frame of frames) {
      this.ws.send(frame, { binary: true }, () => this.resumeDevice());
    }
    if (this.ws.bufferedAmount > relayBufferLimitBytes) {
      this.end(1008);
      return;
    }
    if (this.ws.bufferedAmount > relayHighWaterBytes) this.tcp.pause();
  }

  private resumeDevice(): void {
    if (this.ended || !this.tcp.isPaused()) return;
    if (this.ws.bufferedAmount <= relayHighWaterBytes / 2) this.tcp.resume();
  }

  /** Whether the relay has stopped reading the browser (the device server is behind). */
  get readingPaused(): boolean {
    return this.ws.isPaused;
  }

  /**
   * Closes the link from the gateway's side with `reason` in the close frame. `cutOff`: a
   * browser that could not read the closing handshake (it is stuck inside a frame) is not
   * waited for.
   */
  shut(reason: string, cutOff: boolean): void {
    this.end(1008, reason);
    if (cutOff) this.ws.terminate();
  }

  /**
   * Ends both sides; `code` is the close code for the browser, none when it closed itself. A
   * 1008 without a reason is a browser that reads nothing, so a closing handshake would hold its
   * buffer for good: it is cut off at once.
   */
  private end(code?: number, reason?: string): void {
    if (this.ended) return;
    this.ended = true;
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.toDevice.length = 0;
    this.toDeviceBytes = 0;
    this.tcp.destroy();
    if (code === 1008 && reason === undefined) {
      this.ws.terminate();
    } else if (code !== undefined) {
      this.ws.close(code, reason);
      setTimeout(() => this.ws.terminate(), 2000).unref();
    }
    this.onEnd();
  }
}
