// The byte level of the link, the one piece the device server shares with the app: the cipher
// and the GBK codec. Everything above bytes (command names, fields, replies) the device server
// reads and writes with its own code.
export { type BlockCipher, createAesEcb, parseAesKeyHex } from "../src/core/util/aesEcb";
export { decodeGbk, encodeGbk } from "../src/core/util/gbk";
