/*
 * Checks the QR text of a box first as a pure function, then through real HTTP requests to a local
 * device server. The HTTP tests share one server and its state, so the account and child name set
 * up by the list test are still there when the picture test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boxCodeText } from "./boxCodes";
import { type LocalDeviceServer, startLocalDeviceServer } from "./local";

describe("the text of a box's QR code", () => {
  it.each([
    ["10000001", "https://vesk.example/bind?id=6100000000100"],
    ["ABCD1234", "https://vesk.example/bind?id=6ABCD00123400"],
  ])("for %s carries a 13-character box id that starts with 6", (serial, text) => {
    expect(boxCodeText(serial)).toBe(text);
    const id = text.slice(text.indexOf("?id=") + 4);
    expect(id).toHaveLength(13);
    // Undoes the layout: for "6ABCD00123400", characters 1 to 4 give "ABCD" and 7 to 10 give
    // "1234"; the filler "00" pairs are skipped.
    expect(id.slice(1, 5) + id.slice(7, 11)).toBe(serial);
  });
});

describe("the QR codes on the local device server's HTTP port", () => {
  let local: LocalDeviceServer;
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address can only be built after the
    // start.
    local = await startLocalDeviceServer({ aesKeyHex: "cd".repeat(16), port: 0, httpPort: 0 });
    base = `http://127.0.0.1:${local.httpPort}`;
  });
  afterAll(() => local.close());

  it("lists the boxes that no account has bound, each with its picture", async () => {
    // Binds the box directly in the state, without a login or bind command; `ownerOf` then finds
    // an owner and the list leaves the box out.
    local.state.addAccount("13800000001", "pass").boxes.push("10000002");
    const box = local.state.boxes.get("10000003");
    if (box) box.childName = "<b>小安</b>";
    const answer = await fetch(`${base}/boxes`);
    expect(answer.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const page = await answer.text();
    const pictures = [...page.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
    expect(pictures).toEqual(["/boxes/10000001.png", "/boxes/10000003.png", "/boxes/10000004.png"]);
    expect(page).toContain("&#60;b&#62;小安&#60;/b&#62;");
    // The page's own "<body>" and "<br>" do not contain "<b>", so only an unescaped child name
    // could fail this.
    expect(page).not.toContain("<b>");
  });

  it("draws a known box's code as a PNG and knows no other box", async () => {
    const picture = await fetch(`${base}/boxes/10000001.png`);
    expect(picture.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG file begins with the byte 0x89, and the letters follow at offsets 1 to 3.
    expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
    // This serial fits the path pattern, so the 404 comes from the lookup in the known boxes.
    expect((await fetch(`${base}/boxes/99999999.png`)).status).toBe(404);
    expect((await fetch(`${base}/boxes/10000001.png`, { method: "POST" })).status).toBe(404);
  });
});
