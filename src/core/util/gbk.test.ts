/*
 * Compares the codec with iconv-lite over the whole two-byte range, in both directions. The table
 * of pairs is built once, while the suite is being collected, and the codes on which the two
 * decoders knowingly differ are split off into their own list. The remaining cases cover ASCII,
 * characters that GBK lacks and malformed bytes.
 */
import iconv from "iconv-lite";
import { describe, expect, it } from "vitest";
import { decodeGbk, encodeGbk } from "./gbk";

/** Every two-byte GBK code with the character that iconv-lite reads from it. */
function allGbkPairs(): { bytes: number[]; char: string }[] {
  const pairs: { bytes: number[]; char: string }[] = [];
  // The loops try 126 lead bytes with 190 trail bytes each, 23,940 codes in all; those without a
  // single character in iconv-lite are dropped.
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      const char = iconv.decode(Buffer.from([lead, trail]), "gbk");
      if (char.length === 1 && char !== "\ufffd") pairs.push({ bytes: [lead, trail], char });
    }
  }
  return pairs;
}

const isPrivateUse = (char: string) => char.charCodeAt(0) >= 0xe000 && char.charCodeAt(0) <= 0xf8ff;

describe("GBK codec", () => {
  const pairs = allGbkPairs();
  // 18 codes that iconv-lite still reads as private-use characters, where the decoder of the
  // browsers reads the characters that were later given to them (vertical forms, radicals).
  const newer = pairs.filter(
    ({ bytes, char }) => isPrivateUse(char) && !isPrivateUse(decodeGbk(new Uint8Array(bytes))),
  );

  it("decodes every two-byte code as iconv-lite does, but for the newer standard characters", () => {
    // The lower bound keeps the comparisons below from passing on a table that came out nearly
    // empty.
    expect(pairs.length).toBeGreaterThan(21000);
    expect(newer).toHaveLength(18);
    const wrong = pairs
      .filter((p) => !newer.includes(p))
      .filter(({ bytes, char }) => decodeGbk(new Uint8Array(bytes)) !== char);
    expect(wrong.map((p) => Buffer.from(p.bytes).toString("hex"))).toEqual([]);
  });

  it("encodes every GBK character to the bytes iconv-lite writes", () => {
    const wrong = pairs
      .filter((p) => !newer.includes(p))
      .filter(({ char }) => !Buffer.from(encodeGbk(char)).equals(iconv.encode(char, "gbk")));
    expect(wrong.map((p) => p.char)).toEqual([]);
    // The newer characters go back to their own codes.
    for (const { bytes } of newer) {
      // iconv-lite reads other characters from these codes, so a round trip through the codec
      // itself takes the place of the comparison.
      expect([...encodeGbk(decodeGbk(new Uint8Array(bytes)))]).toEqual(bytes);
    }
  });

  it("keeps ASCII as it is and writes a Chinese character in two bytes", () => {
    expect([...encodeGbk("APP_login_REQ=1,")]).toEqual([...Buffer.from("APP_login_REQ=1,")]);
    expect([...encodeGbk("小小娃")]).toEqual([...iconv.encode("小小娃", "gbk")]);
    expect(encodeGbk("小小娃")).toHaveLength(6);
  });

  // The emoji is two UTF-16 units but gives one question mark. After the lone surrogate comes an
  // ordinary "b", which must not be swallowed as its second half.
  it.each([
    ["a character GBK lacks", "a😀b", "a?b"],
    ["a lone surrogate", "a\ud800b", "a?b"],
    ["a Korean syllable", "한", "?"],
  ])("writes %s as a question mark", (_what, text, expected) => {
    expect(decodeGbk(encodeGbk(text))).toBe(expected);
  });

  it("reads bytes that are not GBK as replacement characters, never throwing", () => {
    // 0xff cannot start a character, so it is replaced alone and the "B" survives. In the next
    // check 0x81 starts a pair that the input ends before completing.
    expect(decodeGbk(new Uint8Array([0x41, 0xff, 0x42]))).toBe("A\ufffdB");
    expect(decodeGbk(new Uint8Array([0x81]))).toBe("\ufffd");
  });
});
