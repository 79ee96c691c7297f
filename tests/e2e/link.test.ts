/*
 * Checks the link from browser to gateway to device server from both ends. The first test compares
 * the online packet that reaches the device server with that server's own encoding of the same
 * text. The second records what the browser receives and sends, and looks for the key in it. Both
 * wait for the same online packet as the sign that the link is up.
 */
import { describe, expect, it } from "vitest";
import { encodeGbk } from "../../src/core/util/gbk";
import { newPhonePage, useStackAndBrowser } from "./harness";

describe("the app's link through the gateway", () => {
  const running = useStackAndBrowser();

  it("delivers the online packet to the device server byte for byte", async () => {
    const { stack, browser } = running;
    const arrived = stack.devServer.waitForPacket((t) => t.startsWith("APP_online_REQ="), 15_000);
    const { context } = await newPhonePage(browser, stack.url);
    const packet = await arrived;
    const [text] = packet.texts;
    expect(text).toMatch(/^APP_online_REQ=\d{8},60397051$/);
    // One packet: the GBK text, zero fill to 32 bytes, enciphered; nothing else on the wire.
    expect(packet.raw).toEqual(stack.devServer.encode(text));
    // Sizes round up to whole blocks of 16: 15 bytes of prefix, 8 digits, a comma and 8 digits
    // make 32, and ceil(32 / 16) * 16 is 32.
    expect(packet.raw.length).toBe(Math.ceil(encodeGbk(text).length / 16) * 16);
    await context.close();
  });
});

describe("the deployment's key stays on the server side", () => {
  const running = useStackAndBrowser();

  it("reaches the browser neither in its settings nor in its scripts, and the link carries plain frames", async () => {
    const { stack, browser } = running;
    const context = await browser.newContext();
    const page = await context.newPage();
    const bodies: string[] = [];
    page.on("response", (response) => {
      // The slot is taken before the body is read, so bodies keep the order of their responses;
      // one that cannot be read stays an empty string.
      bodies.push("");
      const index = bodies.length - 1;
      void response
        .text()
        .then((text) => {
          bodies[index] = text;
        })
        .catch(() => {});
    });
    const sent: string[] = [];
    // Latin-1 turns each byte into one character, so the zero bytes of the fill survive for the
    // pattern below.
    page.on("websocket", (ws) =>
      ws.on("framesent", (f) => sent.push(Buffer.from(f.payload).toString("latin1"))),
    );
    const arrived = stack.devServer.waitForPacket((t) => t.startsWith("APP_online_REQ="), 15_000);
    await page.goto(stack.url);
    await arrived;
    const config = await page.evaluate(() => fetch("/config").then((a) => a.text()));
    const key = stack.aesKeyHex.toLowerCase();
    expect(config.toLowerCase()).not.toContain(key);
    expect(bodies.join("\n").toLowerCase()).not.toContain(key);
    expect(bodies.join("\n")).not.toMatch(/"aes key" expected|wrong sbox length/);
    // The gateway enciphers: what the browser sends is the text with its zero fill.
    expect(sent.some((f) => /^APP_online_REQ=\d{8},60397051\0*$/.test(f))).toBe(true);
    await context.close();
  });
});
