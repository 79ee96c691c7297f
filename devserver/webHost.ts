import { deflateSync } from "node:zlib";
import { encodeGbk } from "./codec";

/**
 * The maker's web host as the local device server plays it, on its HTTP port, for `npm start`
 * and the tests: the promotion switch and captions, the tile pictures and pages, the help switch
 * and page. The texts are this project's own; tests change the switches and captions through
 * the fields.
 *
 *   GET /intro.htm                 the promotion switch, ASCII ("1" shows the tiles)
 *   GET /intro/introText.htm       the captions, GBK, joined by "#*#"
 *   GET /intro/introPic<n>.png     tile n's picture (1-based)
 *   GET /intro/introInfo<n>.asp    the page that tile n opens
 *   GET /veskhelp.htm              the help switch, ASCII ("1" shows the help entry)
 *   GET /veskhelp.asp              the help page
 */
export class WebHostPages {
  /** The body of "/intro.htm"; undefined answers 404. */
  introSwitch: string | undefined = "1";
  /** The captions, sent as GBK joined by "#*#"; undefined answers 404. */
  introCaptions: string[] | undefined = [...defaultCaptions];
  /** The body of "/veskhelp.htm"; undefined answers 404. */
  helpSwitch: string | undefined = "1";

  /** The answer to a web-host path, or undefined when the path is not one of its pages. */
  answer(path: string): { status: number; type: string; body: Uint8Array } | undefined {
    const ascii = (text: string | undefined) =>
      text === undefined ? notFound : { status: 200, type: "text/html", body: Buffer.from(text) };
    if (path === "/intro.htm") return ascii(this.introSwitch);
    if (path === "/veskhelp.htm") return ascii(this.helpSwitch);
    if (path === "/intro/introText.htm") {
      if (!this.introCaptions) return notFound;
      return {
        status: 200,
        type: "text/html; charset=gbk",
        body: encodeGbk(this.introCaptions.join("#*#")),
      };
    }
    if (path === "/veskhelp.asp") return page(helpPage);
    const picture = /^\/intro\/introPic(\d{1,6})\.png$/.exec(path);
    if (picture) {
      const n = Number(picture[1]);
      if (n < 1 || n > (this.introCaptions?.length ?? 0)) return notFound;
      return { status: 200, type: "image/png", body: tilePicture(n) };
    }
    const info = /^\/intro\/introInfo(\d{1,6})\.asp$/.exec(path);
    if (info) {
      const n = Number(info[1]);
      const caption = this.introCaptions?.[n - 1];
      if (caption === undefined) return notFound;
      return page(introPage(caption || `第${n}期`, tips[(n - 1) % tips.length]));
    }
    return undefined;
  }
}

const notFound = { status: 404, type: "text/plain", body: new Uint8Array(0) };

// Four characters each: a tile's caption is one line in a font of a quarter of the tile's width
// and less, so a fifth character is cut on a phone's width.
const defaultCaptions = ["护眼常识", "专注学习", "亲子时光", "睡前放下"];

const tips = [
  [
    "每用眼二十分钟，看向六米外的地方二十秒。",
    "屏幕亮度跟着环境光调整，别在黑暗里看手机。",
    "屏幕离眼睛三十厘米以上，坐姿端正。",
  ],
  [
    "把手机放进盒子里，定一个二十五分钟的学习时段。",
    "一次只做一件事，做完再看消息。",
    "学习时段结束后休息五分钟，起身走走。",
  ],
  [
    "每天留出一段不看屏幕的家庭时间。",
    "周末一起出门散步、运动或做一顿饭。",
    "和孩子一起商量每周的使用计划，比单方面规定更有效。",
  ],
  [
    "睡前一小时把手机放进盒子，让大脑慢慢安静下来。",
    "卧室里不放充电器，闹钟用普通的闹钟。",
    "固定的作息时间比周末补觉更重要。",
  ],
];

function page(html: string) {
  return { status: 200, type: "text/html; charset=utf-8", body: Buffer.from(html) };
}

/** `text` with the characters that HTML gives a meaning written as character references. */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const pageStyle =
  "body{font:16px/1.6 sans-serif;margin:0;padding:20px;color:#333;background:#f7f9fc}" +
  "h1{font-size:22px;color:#2f6fb3}li{margin:8px 0}.note{color:#888;font-size:13px}";

function introPage(caption: string, lines: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(caption)}</title><style>${pageStyle}</style></head><body>
<h1>${escapeHtml(caption)}</h1><ul>${lines.map((l) => `<li>${escapeHtml(l)}</li>`).join("")}</ul>
<p class="note" id="today"></p>
<script>document.getElementById("today").textContent = "今天是" + new Date().toLocaleDateString("zh-CN");</script>
</body></html>`;
}

const helpPage = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>帮助</title><style>${pageStyle}</style></head><body>
<h1>使用帮助</h1>
<h2>绑定盒子</h2><p>在设备列表点底部的“十 绑定设备”，用相机扫描盒子上的二维码；也可以点“相册”，选一张拍下的二维码图片。绑定后，点盒子卡片上的设置图标填写孩子的信息。</p>
<h2>定时模式</h2><p>在“我的”里打开“定时模式”：点加号新增一个模式，长按一个模式修改它，为一周的每一天设置可以使用手机的时段；点模式前的圆圈，把它设为当前模式。</p>
<h2>远程开锁</h2><p>首页上方的开锁按钮会让盒子立即开锁一次，之后按当前模式继续管理。</p>
<h2>给孩子留言</h2><p>首页上方的消息按钮会把一句话（不超过7个字）发到盒子上。</p>
<p class="note">更多问题请在“关于”里提交建议。</p>
</body></html>`;

// ---- tile pictures: small PNGs drawn here (a white motif on a transparent ground, which the
// tile's own ground colour shows through)

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG of `size` by `size` whose pixel at (x, y) in 0..1 is white where `inside` says. */
function drawPng(size: number, inside: (x: number, y: number) => boolean): Buffer {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    for (let x = 0; x < size; x++) {
      if (!inside((x + 0.5) / size, (y + 0.5) / size)) continue;
      raw.fill(255, row + 1 + x * 4, row + 1 + x * 4 + 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(raw, { level: 9 })),
    pngChunk("IEND", new Uint8Array(0)),
  ]);
}

const ring = (x: number, y: number, cx: number, cy: number, r0: number, r1: number) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= r0 && d <= r1;
};

/** An eye, an open book, two hearts, a crescent moon: one motif per caption, repeating. */
const motifs: ((x: number, y: number) => boolean)[] = [
  (x, y) =>
    Math.abs(y - 0.5) <= 0.22 * Math.sqrt(Math.max(0, 1 - ((x - 0.5) / 0.34) ** 2)) &&
    !ring(x, y, 0.5, 0.5, 0, 0.06) &&
    !(
      Math.abs(y - 0.5) <= 0.18 * Math.sqrt(Math.max(0, 1 - ((x - 0.5) / 0.3) ** 2)) &&
      !ring(x, y, 0.5, 0.5, 0, 0.13)
    ),
  (x, y) =>
    y >= 0.3 &&
    y <= 0.72 &&
    x >= 0.18 &&
    x <= 0.82 &&
    Math.abs(x - 0.5) >= 0.02 &&
    !(
      y > 0.36 &&
      y < 0.66 &&
      ((x > 0.24 && x < 0.46) || (x > 0.54 && x < 0.76)) &&
      y % 0.08 > 0.03
    ),
  (x, y) => {
    const heart = (cx: number, cy: number, s: number) => {
      const u = (x - cx) / s;
      const v = (cy - y) / s;
      return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
    };
    return heart(0.4, 0.48, 0.2) || heart(0.64, 0.58, 0.13);
  },
  (x, y) => ring(x, y, 0.5, 0.5, 0, 0.28) && !ring(x, y, 0.62, 0.42, 0, 0.24),
];

const pictures = new Map<number, Buffer>();

/** Tile n's picture, drawn once. */
export function tilePicture(n: number): Buffer {
  let png = pictures.get(n);
  if (!png) {
    png = drawPng(192, motifs[(n - 1) % motifs.length]);
    pictures.set(n, png);
  }
  return png;
}
