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
    expect(packet.raw.length).toBe(Math.ceil(encodeGbk(text).length / 16) * 16);
    await context.close();
  });
});
