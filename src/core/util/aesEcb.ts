import { ecb } from "@noble/ciphers/aes.js";

/** AES-128 in ECB mode on whole 16-byte blocks; the caller fills the last block itself. */
export interface BlockCipher {
  encrypt(data: Uint8Array): Uint8Array;
  decrypt(data: Uint8Array): Uint8Array;
}

/** Reads a key given as 32 hex digits. Throws on anything else: a wrong key is a set-up fault. */
export function parseAesKeyHex(hex: string): Uint8Array {
  const clean = hex.trim();
  if (!/^[0-9a-fA-F]{32}$/.test(clean)) {
    throw new Error("The AES key must be 32 hexadecimal digits (16 bytes)");
  }
  const key = new Uint8Array(16);
  for (let i = 0; i < 16; i++) key[i] = Number.parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return key;
}

export function createAesEcb(key: Uint8Array): BlockCipher {
  if (key.length !== 16) throw new Error("AES-128 needs a 16-byte key");
  const own = key.slice();
  // The library refuses a second encrypt on one instance (a guard meant for nonce modes), so
  // every packet gets its own; ECB has no state to carry from one packet to the next.
  return {
    encrypt: (data) => ecb(own, { disablePadding: true }).encrypt(data),
    decrypt: (data) => ecb(own, { disablePadding: true }).decrypt(data),
  };
}
