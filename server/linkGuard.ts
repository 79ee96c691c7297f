import type { Duplex } from "node:stream";

/** Links one client address may hold at once, by default: far more than a family's phones. */
export const defaultLinksPerAddress = 32;
/** How long one WebSocket frame from a browser may take to arrive whole, by default. */
export const defaultFrameTimeoutMs = 15_000;
/**
 * How long a link may go without a whole frame from its browser, by default: the app sends its
 * heartbeat every 120 s, and a background tab's timers may run up to a minute late.
 */
export const defaultSilentLinkTimeoutMs = 300_000;

/** Why the gateway closes a link, as the browser reads it in the close frame. */
export const closeReasons = {
  tooMany: "Too many links from this address",
  incompleteFrame: "Frame incomplete for too long",
  silent: "No frame for longer than the heartbeat",
} as const;

/** The links each client address holds, counted from the upgrade on. */
export class AddressCounts {
  private readonly counts = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Counts one more link of `address`; false (and nothing counted) when it holds its limit. */
  take(address: string): boolean {
    const held = this.counts.get(address) ?? 0;
    if (held >= this.limit) return false;
    this.counts.set(address, held + 1);
    return true;
  }

  give(address: string): void {
    const held = (this.counts.get(address) ?? 0) - 1;
    if (held > 0) this.counts.set(address, held);
    else this.counts.delete(address);
  }
}

/** The address a client connects from; an IPv4 address mapped into IPv6 is the IPv4 one. */
export function clientAddress(socket: { remoteAddress?: string }): string {
  const address = socket.remoteAddress ?? "";
  return address.toLowerCase().startsWith("::ffff:") && address.includes(".")
    ? address.slice(7)
    : address;
}

/**
 * Follows the frame boundaries of what a browser sends on a WebSocket, reading only each frame's
 * header (its length and whether it is masked): where a frame begins and where it ends.
 */
export class FrameBounds {
  /** The current frame's header so far, while it is incomplete. */
  private header: number[] = [];
  /** Payload bytes of the current frame still to come; -1 while its header is incomplete. */
  private payloadLeft = -1;
  /** Frames begun so far; the current one, when incomplete, is the last of them. */
  begun = 0;

  /** Whether the last byte read lies inside a frame. */
  get inFrame(): boolean {
    return this.header.length > 0 || this.payloadLeft > 0;
  }

  /** Reads a chunk; returns how many frames it ended. */
  read(chunk: Uint8Array): number {
    let ended = 0;
    let at = 0;
    while (at < chunk.length) {
      if (this.payloadLeft > 0) {
        const taken = Math.min(this.payloadLeft, chunk.length - at);
        this.payloadLeft -= taken;
        at += taken;
      } else {
        if (this.header.length === 0) this.begun++;
        this.header.push(chunk[at++]);
        const size = headerSize(this.header);
        if (size === undefined || this.header.length < size) continue;
        this.payloadLeft = payloadLength(this.header);
        this.header = [];
      }
      if (this.payloadLeft === 0) {
        ended++;
        this.payloadLeft = -1;
      }
    }
    return ended;
  }
}

/** The size of a frame header from its first two bytes; undefined before they are there. */
function headerSize(header: number[]): number | undefined {
  if (header.length < 2) return undefined;
  const length7 = header[1] & 0x7f;
  const extended = length7 === 126 ? 2 : length7 === 127 ? 8 : 0;
  return 2 + extended + (header[1] & 0x80 ? 4 : 0);
}

function payloadLength(header: number[]): number {
  const length7 = header[1] & 0x7f;
  if (length7 < 126) return length7;
  const bytes = header.slice(2, length7 === 126 ? 4 : 10);
  return bytes.reduce((n, b) => n * 256 + b, 0);
}

export interface LinkTimes {
  frameTimeoutMs: number;
  silentLinkTimeoutMs: number;
}

/**
 * Watches what a browser sends on its link's socket: a frame that stays incomplete for
 * `frameTimeoutMs`, or no whole frame for `silentLinkTimeoutMs`, calls `onBreach` with the
 * reason. While the gateway itself stops reading the link (backpressure), neither counts.
 */
export function watchLink(
  socket: Duplex,
  times: LinkTimes,
  isPaused: () => boolean,
  onBreach: (reason: string) => void,
): () => void {
  const bounds = new FrameBounds();
  let timedFrame = 0;
  const breach = (reason: string, timer: NodeJS.Timeout) => {
    if (isPaused()) timer.refresh();
    else onBreach(reason);
  };
  const silence: NodeJS.Timeout = setTimeout(
    () => breach(closeReasons.silent, silence),
    times.silentLinkTimeoutMs,
  );
  let frame: NodeJS.Timeout | undefined;
  const onData = (chunk: Buffer) => {
    if (bounds.read(chunk) > 0) silence.refresh();
    if (!bounds.inFrame) {
      clearTimeout(frame);
      frame = undefined;
    } else if (bounds.begun !== timedFrame) {
      // A new frame began and has not yet ended: its own time runs from now.
      timedFrame = bounds.begun;
      clearTimeout(frame);
      const timer: NodeJS.Timeout = setTimeout(
        () => breach(closeReasons.incompleteFrame, timer),
        times.frameTimeoutMs,
      );
      frame = timer;
    }
  };
  socket.on("data", onData);
  return () => {
    socket.off("data", onData);
    clearTimeout(silence);
    clearTimeout(frame);
  };
}
