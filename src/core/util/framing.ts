import type { BlockCipher } from "./aesEcb";
import { decodeGbk, encodeGbk } from "./gbk";

/**
 * The packet of the device server link, both ways: GBK text, zero bytes up to a multiple of 16,
 * AES-128-ECB. There is no length field and no delimiter: one socket chunk is one packet.
 */
export function encodePacket(cipher: BlockCipher, text: string): Uint8Array {
  const bytes = encodeGbk(text);
  const padded = new Uint8Array(Math.ceil(bytes.length / 16) * 16);
  padded.set(bytes);
  return cipher.encrypt(padded);
}

/**
 * The text of one received chunk, cut at its first NUL. A chunk whose length is not a multiple
 * of 16 (or is empty) gives the empty text.
 */
export function decodePacket(cipher: BlockCipher, chunk: Uint8Array): string {
  if (chunk.length === 0 || chunk.length % 16 !== 0) return "";
  const plain = cipher.decrypt(chunk);
  const text = decodeGbk(plain);
  const nul = text.indexOf("\0");
  return nul < 0 ? text : text.slice(0, nul);
}
