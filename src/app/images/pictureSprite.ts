// The app's SVG pictures drawn from one sprite in the page itself. A picture shown through
// <img src=".svg"> is a document of its own that the browser loads, parses and lays out apart
// from the page; a screen with a score of them (the home tabs) spends most of its opening on
// that. Here every picture is one group of a hidden <svg> in the page, made once, and each
// place that shows it draws it with <use>: no document, no request, drawn in the frame that
// lays out the screen. The start pictures are not here: index.html paints them before any
// script runs.
const sources = import.meta.glob(["/assets/images/**/*.svg", "!/assets/images/flash_*.svg"], {
  eager: true,
  query: "?raw",
  import: "default",
}) as Record<string, string>;

/** One picture of the sprite: the id of its group and the frame it was drawn in. */
export interface SpritePicture {
  id: string;
  viewBox: string;
  /** The file's own preserveAspectRatio ("xMidYMid meet" when it names none). */
  aspect: string;
  /** The group's markup: the file's content, its ids made unique in the page. */
  markup: string;
}

const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/**
 * The picture of one SVG file as a group with the id `id`. Ids inside the file (gradients) get
 * `id` in front, and so do the references to them, so two files that both name a gradient "g"
 * keep their own. Comments and the blanks between tags are dropped.
 */
export function spritePicture(id: string, svg: string): SpritePicture | undefined {
  const open = /<svg\b[^>]*>/.exec(svg);
  const close = svg.lastIndexOf("</svg>");
  if (!open || close < open.index) return undefined;
  const viewBox =
    attribute(open[0], "viewBox") ??
    `0 0 ${attribute(open[0], "width") ?? 0} ${attribute(open[0], "height") ?? 0}`;
  const body = svg
    .slice(open.index + open[0].length, close)
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .trim()
    .replace(/\sid="([^"]+)"/g, ` id="${id}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${id}-$1)`)
    .replace(/(\s(?:xlink:)?href)="#([^"]+)"/g, `$1="#${id}-$2"`);
  return {
    id,
    viewBox,
    aspect: attribute(open[0], "preserveAspectRatio") ?? "xMidYMid meet",
    markup: `<g id="${id}">${body}</g>`,
  };
}

const byPath = new Map<string, SpritePicture>();
let n = 0;
for (const [file, svg] of Object.entries(sources)) {
  const picture = spritePicture(`vesk-picture-${n++}`, svg);
  if (picture) byPath.set(file.slice(1), picture);
}

/**
 * The sprite's picture of an asset path ("assets/images/home/clock.png"): the SVG under the
 * same name stands for the picture in any format, as `assetUrl` finds it.
 */
export function spritePictureOf(path: string): SpritePicture | undefined {
  const direct = byPath.get(path);
  if (direct) return direct;
  const dot = path.lastIndexOf(".");
  return dot > 0 ? byPath.get(`${path.slice(0, dot)}.svg`) : undefined;
}

const spriteId = "vesk-picture-sprite";

/**
 * Puts the sprite into the page once, before the first picture is drawn. It is laid out with no
 * size rather than hidden: gradients under `display: none` are not painted where they are used.
 */
export function mountSprite(doc: Document = document): void {
  if (doc.getElementById(spriteId)) return;
  const sprite = doc.createElementNS("http://www.w3.org/2000/svg", "svg");
  sprite.id = spriteId;
  sprite.setAttribute("aria-hidden", "true");
  sprite.setAttribute("width", "0");
  sprite.setAttribute("height", "0");
  sprite.style.cssText = "position:absolute;width:0;height:0;overflow:hidden";
  sprite.innerHTML = `<defs>${[...byPath.values()].map((p) => p.markup).join("")}</defs>`;
  doc.body.prepend(sprite);
}
