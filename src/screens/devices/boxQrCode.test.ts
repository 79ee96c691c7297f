/*
 * Pins down which texts count as a box code and which eight characters are taken from them. Tables
 * of accepted and refused texts cover the single rules, and generated texts then check that the
 * parser does not throw, that its result keeps its form, and that a well-built code gives its
 * serial back.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { serialFromBoxQrCode } from "./boxQrCode";

describe("serialFromBoxQrCode", () => {
  // In "6ABCD12EFGH34" places 1 to 4 give ABCD and 7 to 10 give EFGH; the "12" and "34" are
  // dropped. In the same way "61000XY0001ZZ" gives 1000 and 0001.
  it.each([
    ["a code with one character before the marker", "x?id=6ABCD12EFGH34", "ABCDEFGH"],
    ["a code behind an address", "https://box.example/bind?id=61000XY0001ZZ", "10000001"],
    ["lower-case letters", "q?id=6abcd12efgh34", "abcdefgh"],
    ["the characters left out of the serial being anything", "q?id=6ABCD☆☆EFGH☆☆", "ABCDEFGH"],
  ])("reads %s", (_name, text, serial) => {
    expect(serialFromBoxQrCode(text)).toBe(serial);
  });

  it.each([
    ["the marker at the very start", "?id=6ABCD12EFGH34"],
    ["no marker", "x6ABCD12EFGH34"],
    ["a 12-character id", "x?id=6ABCD12EFGH3"],
    ["a 14-character id", "x?id=6ABCD12EFGH345"],
    ["an id that starts with another digit", "x?id=7ABCD12EFGH34"],
    ["the empty text", ""],
    ["a second marker that makes the id too long", "x?id=6ABCD12EFGH34?id=1"],
    ["a second marker inside a 13-character id", "x?id=6?id=AAAAAAAA"],
    ["a timing-mode share text", "mode1,学期模式,timer0:1111100,0600-0800"],
  ])("refuses %s", (_name, text) => {
    // "6?id=AAAAAAAA" has 13 characters and starts with 6, so it passes both id checks; its serial
    // would be "?id=AAAA", which only the final pattern refuses.
    expect(serialFromBoxQrCode(text)).toBeUndefined();
  });

  // The serial goes into a command, an HTTP path and a folder name: a separator, a path
  // character or a query character must never come through.
  it.each([
    ["a comma", "x?id=6AB,D12EFGH34"],
    ["a slash", "x?id=6AB/D12EFGH34"],
    ["dots", "x?id=6..AB12EFGH34"],
    ["a question mark", "x?id=6ABCD12EF?H34"],
    ["a space", "x?id=6AB D12EFGH34"],
    ["a NUL", "x?id=6AB\0D12EFGH34"],
    ["a Chinese character", "x?id=6AB盒D12EFGH34"],
  ])("refuses a serial with %s", (_name, text) => {
    // These ids all have 13 characters and a leading 6, so nothing but the serial pattern can turn
    // them away.
    expect(serialFromBoxQrCode(text)).toBeUndefined();
  });

  it("counts a character outside the BMP as one character of the id", () => {
    // The id is 13 characters but 15 UTF-16 units, so a plain string length would refuse it.
    expect(serialFromBoxQrCode("x?id=6ABCD😀😀EFGH34")).toBe("ABCDEFGH");
  });

  it("never throws and gives only eight letters and digits for any text", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: "grapheme" }),
          fc
            .tuple(fc.string({ minLength: 1 }), fc.string({ unit: "grapheme", maxLength: 16 }))
            .map(([before, id]) => `${before}?id=6${id}`),
        ),
        (text) => {
          // Undefined is a valid answer here. The second generator supplies the marker and the
          // leading 6, which random text would hardly ever contain.
          const serial = serialFromBoxQrCode(text);
          if (serial !== undefined) expect(serial).toMatch(/^[A-Za-z0-9]{8}$/);
        },
      ),
    );
  });

  it("gives back the serial of every code built the way boxes carry it", () => {
    const alnum = fc.constantFrom(
      ..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789",
    );
    fc.assert(
      fc.property(
        fc.string({ minLength: 1 }),
        fc.array(alnum, { minLength: 8, maxLength: 8 }),
        fc.array(fc.string({ unit: "binary", minLength: 1, maxLength: 1 }), {
          minLength: 4,
          maxLength: 4,
        }),
        (before, serial, filler) => {
          // Each filler is one code point, which keeps the id at 1 + 4 + 2 + 4 + 2 = 13.
          const id = `6${serial.slice(0, 4).join("")}${filler[0]}${filler[1]}${serial.slice(4).join("")}${filler[2]}${filler[3]}`;
          // The text's first marker must be the one the id follows.
          fc.pre(!before.includes("?id="));
          expect(serialFromBoxQrCode(`${before}?id=${id}`)).toBe(serial.join(""));
        },
      ),
    );
  });
});
