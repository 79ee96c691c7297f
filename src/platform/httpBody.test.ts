import { describe, expect, it } from "vitest";
import { wholeBody } from "./httpBody";

const body = new TextEncoder().encode("01:06001,07003\r\n");

describe("the whole body of an answer", () => {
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
    const read = wholeBody(new Response(body, { headers }));
    if (ok) await expect(read).resolves.toEqual(body);
    else await expect(read).rejects.toThrow(/incomplete answer/);
  });
});
