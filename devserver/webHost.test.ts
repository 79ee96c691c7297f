import { describe, expect, it } from "vitest";
import { decodeGbk } from "./codec";
import { startHistoryServer } from "./history";
import { WebHostPages } from "./webHost";

describe("the web host the local device server plays", () => {
  it("answers the switches, the GBK captions, a picture and a page per caption", async () => {
    const pages = new WebHostPages();
    // Port 0 lets the system pick a free port, so the URLs are built from `server.port`.
    const server = await startHistoryServer({ port: 0, webHost: pages });
    const base = `http://127.0.0.1:${server.port}`;
    try {
      expect(await (await fetch(`${base}/intro.htm`)).text()).toBe("1");
      expect(await (await fetch(`${base}/veskhelp.htm`)).text()).toBe("1");
      // The raw bytes are read because `text()` would decode the GBK as UTF-8.
      const captions = decodeGbk(
        new Uint8Array(await (await fetch(`${base}/intro/introText.htm`)).arrayBuffer()),
      ).split("#*#");
      expect(captions.length).toBeGreaterThanOrEqual(2);
      expect(captions.every((c) => /[\u4e00-\u9fff]/.test(c))).toBe(true);
      for (let n = 1; n <= captions.length; n++) {
        const picture = await fetch(`${base}/intro/introPic${n}.png`);
        expect(picture.headers.get("content-type")).toBe("image/png");
        const bytes = Buffer.from(await picture.arrayBuffer());
        // Byte 0 of the PNG signature is 0x89, so the letters sit at 1 to 3.
        expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
        const info = await (await fetch(`${base}/intro/introInfo${n}.asp`)).text();
        // The page escapes its caption, so this match needs captions without HTML's special
        // characters.
        expect(info).toContain(captions[n - 1]);
        expect(info).toContain("<script>");
      }
      expect((await fetch(`${base}/intro/introPic${captions.length + 1}.png`)).status).toBe(404);
      const help = await (await fetch(`${base}/veskhelp.asp`)).text();
      expect(help).toContain("使用帮助");
      // Binding starts at the box list's bottom button, and a saved picture does as well.
      expect(help).toContain("“十 绑定设备”");
      expect(help).toContain("“相册”");
    } finally {
      await server.close();
    }
  });

  it.each([
    {
      change: (p: WebHostPages) => (p.introSwitch = "1\n"),
      path: "/intro.htm",
      status: 200,
      body: "1\n",
    },
    {
      change: (p: WebHostPages) => (p.introSwitch = undefined),
      path: "/intro.htm",
      status: 404,
      body: "",
    },
    {
      change: (p: WebHostPages) => (p.helpSwitch = "0"),
      path: "/veskhelp.htm",
      status: 200,
      body: "0",
    },
    {
      // An empty caption still counts as a tile: n = 2 reads index 1, finds "" and falls back to
      // "第2期".
      change: (p: WebHostPages) => (p.introCaptions = ["一", ""]),
      path: "/intro/introInfo2.asp",
      status: 200,
      body: "第2期",
    },
    {
      // Here index 1 is undefined, which gives 404 instead of the fallback title.
      change: (p: WebHostPages) => (p.introCaptions = ["一"]),
      path: "/intro/introInfo2.asp",
      status: 404,
      body: "",
    },
  ])("lets a test change what $path answers", async ({ change, path, status, body }) => {
    const pages = new WebHostPages();
    change(pages);
    const answer = pages.answer(path);
    expect(answer?.status).toBe(status);
    expect(Buffer.from(answer?.body ?? []).toString()).toContain(body);
  });
});
