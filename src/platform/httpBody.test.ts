/*
 * Checks the two steps that turn an HTTP answer into text: taking the body whole, judged against
 * its declared length, and decoding it while telling whether it is pure ASCII. Both work on values
 * built in memory, without a server.
 */
import { describe, expect, it } from "vitest";
import { decodeBody, wholeBody } from "./httpBody";

const body = new TextEncoder().encode("01:06001,07003\r\n");

describe("the whole body of an answer", () => {
  // The body is 16 bytes, so declaring 1612 or 3 must fail, unless an encoding makes the number
  // incomparable.
  it.each<{ case: string; headers: Record<string, string>; ok: boolean }>([
    { case: "its declared length", headers: { "Content-Length": String(body.length) }, ok: true },
    { case: "no length", headers: {}, ok: true },
    { case: "more bytes declared than came", headers: { "Content-Length": "1612" }, ok: false },
    { case: "fewer bytes declared than came", headers: { "Content-Length": "3" }, ok: false },
    {
      case: "a compressed length, decoded by the fetch",
      headers: { "Content-Length": "3", "Content-Encoding": "gzip" },
      ok: true,
    },
  ])("takes a body with $case: $ok", async ({ headers, ok }) => {
    // A `Response` built by hand does not decompress anything: the gzip header only imitates what
    // a decoding fetch leaves behind.
    const read = wholeBody(new Response(body, { headers }));
    if (ok) await expect(read).resolves.toEqual(body);
    else await expect(read).rejects.toThrow(/incomplete answer/);
  });
});

describe("a body's text", () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  it.each<[string, Uint8Array, boolean]>([
    ["plain ASCII, control characters too", bytes(0x30, 0x3b, 0x0d, 0x0a, 0x00, 0x7f), true],
    ["no bytes", bytes(), true],
    ["a character of two bytes", new TextEncoder().encode("01:06003\u00e9"), false],
    ["a character of three bytes", new TextEncoder().encode("01:06003\uff0c"), false],
    ["a character of four bytes", new TextEncoder().encode("\u{1f600}"), false],
    ["a byte order mark", bytes(0xef, 0xbb, 0xbf, 0x30), false],
    ["a byte that is not UTF-8", bytes(0x30, 0x80, 0x31), false],
    ["a sequence cut short at the end", bytes(0x30, 0xe4, 0xb8), false],
  ])("%s", (_, body, ascii) => {
    const decoded = decodeBody(body);
    // Malformed bytes still need the lenient text. 0x30 0x80 0x31 becomes three characters from
    // three bytes, so comparing lengths after a lenient decoding would wrongly report ASCII.
    expect(decoded.text).toBe(new TextDecoder().decode(body));
    expect(decoded.ascii).toBe(ascii);
  });
});
