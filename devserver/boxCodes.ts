import QRCode from "qrcode";
import type { DevState } from "./DevState";
import { escapeHtml } from "./webHost";

/** A page the local device server serves on its HTTP port. */
export interface ServedPage {
  status: number;
  type: string;
  body: Uint8Array;
}

/**
 * The text of a box's QR code as the box carries it: an address that ends in "?id=" and the
 * 13-character box id, which is "6", the serial's first four characters, two more, the serial's
 * last four and two more ("10000001" gives "…?id=6100000000100").
 */
export function boxCodeText(serial: string): string {
  return `https://vesk.example/bind?id=6${serial.slice(0, 4)}00${serial.slice(4, 8)}00`;
}

/**
 * The QR codes of the local device server's boxes, so that a person trying the app can bind one
 * (save a picture and choose it with the binding screen's album button, or scan it with a phone).
 * Only the local device server serves them, on its own HTTP port; the gateway never passes them on.
 *
 *   GET /boxes                 the boxes that no account has bound, each with its QR code
 *   GET /boxes/<serial>.png    the QR code of a box the server knows
 */
export class BoxCodePages {
  constructor(private readonly state: DevState) {}

  /** The answer to a path, or undefined when the path is not one of these pages. */
  answer(path: string): Promise<ServedPage> | undefined {
    if (path === "/boxes" || path === "/boxes/") return Promise.resolve(html(this.listPage()));
    const picture = /^\/boxes\/([A-Za-z0-9]{1,16})\.png$/.exec(path);
    if (!picture) return undefined;
    const serial = picture[1];
    if (!this.state.boxes.has(serial)) return Promise.resolve(notFound);
    return QRCode.toBuffer(boxCodeText(serial), { type: "png", scale: 8, margin: 4 }).then(
      (body) => ({ status: 200, type: "image/png", body }),
    );
  }

  private listPage(): string {
    const unbound = [...this.state.boxes.values()].filter((b) => !this.state.ownerOf(b.serial));
    const items = unbound.map((box) => {
      const about = [box.serial, box.childName, box.online ? "online" : "offline"]
        .filter(Boolean)
        .map(escapeHtml)
        .join(" · ");
      const picture = `/boxes/${box.serial}.png`;
      return `<li><img src="${picture}" alt="QR code of box ${box.serial}">
<p>${about}<br><a href="${picture}" download="box-${box.serial}.png">Save the picture</a></p></li>`;
    });
    return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Boxes to bind</title><style>${style}</style></head><body>
<h1>Boxes to bind</h1>
<p>The boxes of the local device server that no account has bound. In the app, log in, tap
“十 绑定设备” and either choose a saved picture with “相册” or point a phone's camera at a code.</p>
${items.length > 0 ? `<ul>${items.join("\n")}</ul>` : "<p>Every box is bound.</p>"}
</body></html>`;
  }
}

const notFound: ServedPage = { status: 404, type: "text/plain", body: new Uint8Array(0) };

function html(text: string): ServedPage {
  return { status: 200, type: "text/html; charset=utf-8", body: Buffer.from(text) };
}

const style =
  "body{font:16px/1.5 sans-serif;margin:0;padding:20px;color:#333}" +
  "ul{list-style:none;padding:0;display:flex;flex-wrap:wrap;gap:24px}li{text-align:center}" +
  "img{display:block;border:1px solid #ddd}";
