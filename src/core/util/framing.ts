import type { BlockCipher } from "./aesEcb";
import { decodeGbk, encodeGbk } from "./gbk";

/**
 * The packet of the device server link, both ways: GBK text, zero bytes up to a multiple of 16,
 * AES-128-ECB. There is no length field and no delimiter: a writer sends one packet per write,
 * and a reader splits what one chunk holds at the packets' zero fill (see `splitFrames`).
 */
export function encodePacket(cipher: BlockCipher, text: string): Uint8Array {
  const bytes = encodeGbk(text);
  const padded = new Uint8Array(Math.ceil(bytes.length / 16) * 16);
  padded.set(bytes);
  return cipher.encrypt(padded);
}

const block = 16;

/**
 * The packets in the deciphered bytes of one chunk, each with its zero fill: a packet's text
 * ends at its first zero byte, and the next packet begins at the block after it. A text that
 * fills its last block exactly carries no zero byte, so it runs on into what follows it in
 * the chunk (there is nothing to tell where it ended). `plain` is a whole number of blocks.
 */
export function splitFrames(plain: Uint8Array): Uint8Array[] {
  const frames: Uint8Array[] = [];
  let start = 0;
  while (start < plain.length) {
    let nul = plain.indexOf(0, start);
    if (nul < 0) nul = plain.length;
    const end = Math.min(plain.length, Math.ceil((nul + 1) / block) * block);
    frames.push(plain.subarray(start, end));
    start = end;
  }
  return frames;
}

/** The text of one frame: the GBK bytes before its first zero byte. */
function frameText(frame: Uint8Array): string {
  const nul = frame.indexOf(0);
  return decodeGbk(nul < 0 ? frame : frame.subarray(0, nul));
}

/**
 * The texts of one received chunk, in order, the empty ones left out: one per packet when
 * several arrived glued together. A chunk whose length is not a multiple of 16 (or is empty)
 * holds none.
 */
export function decodePackets(cipher: BlockCipher, chunk: Uint8Array): string[] {
  if (chunk.length === 0 || chunk.length % block !== 0) return [];
  return splitFrames(cipher.decrypt(chunk))
    .map(frameText)
    .filter((text) => text.length > 0);
}

/**
 * The text of the first packet of a chunk, cut at its first NUL. A chunk whose length is not a
 * multiple of 16 (or is empty) gives the empty text.
 */
export function decodePacket(cipher: BlockCipher, chunk: Uint8Array): string {
  if (chunk.length === 0 || chunk.length % block !== 0) return "";
  return frameText(cipher.decrypt(chunk));
}

/**
 * The link's packets without a cipher: what a browser sends and receives over its WebSocket.
 * The gateway enciphers and deciphers them with the deployment's key, which never reaches the
 * browser.
 */
export const plainFrames: BlockCipher = {
  encrypt: (data) => data,
  decrypt: (data) => data,
};
