/*
 * Checks the packet format by enciphering texts with encodePacket and reading them back through
 * decodePacket, decodePackets and splitFrames. The cases share one cipher under a fixed key, and
 * some decipher a packet directly to look at its fill bytes. Lengths around the 16-byte block
 * matter most here, because the zero fill alone marks where a packet ends.
 */
import { describe, expect, it } from "vitest";
import { createAesEcb } from "./aesEcb";
import { decodePacket, decodePackets, encodePacket, splitFrames } from "./framing";
import { encodeGbk } from "./gbk";

/**
 * Sixteen distinct bytes, 0, 17, 34 and so on up to 15 * 17 = 255, which is the largest value a
 * byte holds.
 */
const key = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
const cipher = createAesEcb(key);
const plain = (packet: Uint8Array) => cipher.decrypt(packet);
const text = (n: number) => "A".repeat(n);

describe("packet framing", () => {
  // A length that is already a multiple of 16 gains no extra block, unlike PKCS#7 padding, which
  // would make this 32 bytes.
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
    // The 32 equal letters make two equal plain blocks. A chaining mode would mix the first block
    // into the second and the halves would differ.
    const twice = encodePacket(cipher, text(32));
    expect([...twice.slice(0, 16)]).toEqual([...twice.slice(16)]);
  });

  it("reads a reply that fills its blocks exactly, with no NUL, whole", () => {
    expect(decodePacket(cipher, encodePacket(cipher, "APP_unlock_ACK=OK,12345678901234"))).toBe(
      "APP_unlock_ACK=OK,12345678901234",
    );
  });

  it("reads the first packet of a chunk as the chunk's text", () => {
    const chunk = new Uint8Array([
      ...encodePacket(cipher, "APP_del_box_ACK=OK"),
      ...encodePacket(cipher, "APP_unlock_ACK=OK"),
    ]);
    // The first text has 18 bytes and so 14 zero bytes of fill. The cut at the first of them hides
    // the second packet.
    expect(decodePacket(cipher, chunk)).toBe("APP_del_box_ACK=OK");
  });

  const glued = (...texts: string[]) =>
    new Uint8Array(texts.flatMap((t) => [...encodePacket(cipher, t)]));
  // In the fourth row the first text has exactly 32 bytes and no fill, so the two packets are
  // expected to come back as one joined text.
  it.each([
    { case: "one packet", texts: ["APP_online_ACK=OK"], read: ["APP_online_ACK=OK"] },
    {
      case: "two packets, the first with zero fill",
      texts: ["APP_del_box_ACK=OK", "APP_unlock_ACK=OK"],
      read: ["APP_del_box_ACK=OK", "APP_unlock_ACK=OK"],
    },
    {
      case: "three packets of one, two and three blocks",
      texts: ["A=1", "B".repeat(20), "C".repeat(40)],
      read: ["A=1", "B".repeat(20), "C".repeat(40)],
    },
    {
      case: "a first packet that fills its blocks exactly",
      texts: ["APP_unlock_ACK=OK,ABCDEFGHIJKLMN", "APP_del_box_ACK=OK"],
      read: ["APP_unlock_ACK=OK,ABCDEFGHIJKLMNAPP_del_box_ACK=OK"],
    },
    {
      case: "Chinese text in both",
      texts: ["msg:小小娃上学", "name:王小明"],
      read: ["msg:小小娃上学", "name:王小明"],
    },
  ])("splits a chunk of $case at the zero fill", ({ texts, read }) => {
    expect(decodePackets(cipher, glued(...texts))).toEqual(read);
  });

  it("skips a block of zero fill between packets and gives no text for a chunk of fill", () => {
    const chunk = new Uint8Array([
      ...encodePacket(cipher, "A=1"),
      ...cipher.encrypt(new Uint8Array(16)),
      ...encodePacket(cipher, "B=2"),
    ]);
    // The fill block becomes a frame of its own with an empty text, which decodePackets filters
    // out.
    expect(decodePackets(cipher, chunk)).toEqual(["A=1", "B=2"]);
    expect(decodePackets(cipher, cipher.encrypt(new Uint8Array(32)))).toEqual([]);
  });

  it("keeps each packet's frame with its zero fill", () => {
    const plainChunk = cipher.decrypt(glued("A=1", "B".repeat(20)));
    // "A=1" has its first zero at index 3, which rounds up to an end of 16. The 20 letters start
    // there, their first zero is at 36, and the end is 48, so the second frame has 32 bytes.
    expect(splitFrames(plainChunk).map((f) => f.length)).toEqual([16, 32]);
  });

  // None of these lengths is a positive multiple of 16, so both readers return before they call
  // the cipher.
  it.each([0, 1, 15, 17, 31])("gives the empty text for a chunk of %i bytes", (length) => {
    expect(decodePacket(cipher, new Uint8Array(length).fill(0x41))).toBe("");
    expect(decodePackets(cipher, new Uint8Array(length).fill(0x41))).toEqual([]);
  });

  it("gives the empty text when the first character is NUL", () => {
    expect(decodePacket(cipher, cipher.encrypt(new Uint8Array(16)))).toBe("");
  });

  it("never throws on bytes that decipher to no GBK", () => {
    // A fixed formula keeps the bytes the same on every run. Four whole blocks pass the length
    // check, so the bytes do reach the cipher and the GBK decoder.
    const garbage = Uint8Array.from({ length: 64 }, (_, i) => (i * 97 + 13) & 0xff);
    expect(() => decodePacket(cipher, garbage)).not.toThrow();
  });
});
