/*
 * Starts Chromium with a generated QR video as its camera and checks that a page can open the
 * camera and gets the expected picture size. The video is written before the browser starts,
 * because its path is a launch argument, and a small loopback server supplies the page that asks
 * for the camera.
 */
import { rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { writeQrVideo } from "./fakeCamera";
import { launchBrowser } from "./harness";

describe("fake camera", () => {
  it("hands chromium a camera that plays the QR video", async () => {
    const file = writeQrVideo(
      "https://box.example/bind?id=6ABCD12EFGH34",
      path.join(os.tmpdir(), `qr-${process.pid}.y4m`),
    );
    const browser = await launchBrowser({ fakeCameraFile: file });
    // The camera is given only to secure pages; loopback counts as one.
    const server = http.createServer((_req, res) =>
      res.end("<!doctype html><title>camera</title>"),
    );
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    try {
      const context = await browser.newContext();
      const page = await context.newPage();
      // The address stays literal because launchBrowser's resolver rules exempt only 127.0.0.1.
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      const size = await page.evaluate(async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        const settings = stream.getVideoTracks()[0].getSettings();
        for (const track of stream.getTracks()) track.stop();
        return [settings.width, settings.height];
      });
      // These are writeQrVideo's default width and height, which the file's header states as W640
      // H480.
      expect(size).toEqual([640, 480]);
    } finally {
      server.close();
      await browser.close();
      rmSync(file, { force: true });
    }
  });
});
