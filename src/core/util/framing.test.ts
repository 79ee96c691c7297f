import { describe, expect, it } from "vitest";
import { createAesEcb } from "./aesEcb";
import { decodePacket, encodePacket } from "./framing";
import { encodeGbk } from "./gbk";

const key = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
const cipher = createAesEcb(key);
const plain = (packet: Uint8Array) => cipher.decrypt(packet);
const text = (n: number) => "A".repeat(n);

describe("packet framing", () => {
  it("sends a 16-byte command as 16 bytes, without fill", () => {
    const packet = encodePacket(cipher, text(16));
    expect(packet).toHaveLength(16);
    expect([...plain(packet)]).toEqual([...encodeGbk(text(16))]);
  });

  it("fills a 17-byte command with 15 zero bytes to 32", () => {
    const packet = encodePacket(cipher, text(17));
    expect(packet).toHaveLength(32);
    expect([...plain(packet).slice(17)]).toEqual(new Array(15).fill(0));
  });

  it("counts a Chinese character as two GBK bytes", () => {
    // 7 ASCII + 5 Chinese = 17 bytes, so two blocks although the text has 12 characters.
    const packet = encodePacket(cipher, "school:小小娃上学");
    expect(packet).toHaveLength(32);
    expect(decodePacket(cipher, packet)).toBe("school:小小娃上学");
  });

  it("enciphers block by block with no chaining (ECB)", () => {
    const twice = encodePacket(cipher, text(32));
    expect([...twice.slice(0, 16)]).toEqual([...twice.slice(16)]);
  });

  it("reads a reply that fills its blocks exactly, with no NUL, whole", () => {
    expect(decodePacket(cipher, encodePacket(cipher, "APP_unlock_ACK=OK,12345678901234"))).toBe(
      "APP_unlock_ACK=OK,12345678901234",
    );
  });

  it("loses the second of two replies in one chunk when the first ended in zero fill", () => {
    const chunk = new Uint8Array([
      ...encodePacket(cipher, "APP_del_box_ACK=OK"),
      ...encodePacket(cipher, "APP_unlock_ACK=OK"),
    ]);
    expect(decodePacket(cipher, chunk)).toBe("APP_del_box_ACK=OK");
  });

  it("reads two replies as one text when the first filled its blocks exactly", () => {
    const first = "APP_unlock_ACK=OK,ABCDEFGHIJKLMN";
    const chunk = new Uint8Array([
      ...encodePacket(cipher, first),
      ...encodePacket(cipher, "APP_del_box_ACK=OK"),
    ]);
    expect(decodePacket(cipher, chunk)).toBe(`${first}APP_del_box_ACK=OK`);
  });

  it.each([0, 1, 15, 17, 31])("gives the empty text for a chunk of %i bytes", (length) => {
    expect(decodePacket(cipher, new Uint8Array(length).fill(0x41))).toBe("");
  });

  it("gives the empty text when the first character is NUL", () => {
    expect(decodePacket(cipher, cipher.encrypt(new Uint8Array(16)))).toBe("");
  });

  it("never throws on bytes that decipher to no GBK", () => {
    const garbage = Uint8Array.from({ length: 64 }, (_, i) => (i * 97 + 13) & 0xff);
    expect(() => decodePacket(cipher, garbage)).not.toThrow();
  });
});
