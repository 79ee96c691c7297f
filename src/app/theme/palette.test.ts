import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The palette's promise, checked: a colour is written as a literal only in app/theme.
// A literal is an ARGB value (0x and eight hex digits) anywhere in the app and the screens, or
// any hex number handed to `cssColor`. Tests may state the colours they expect; the core and
// the platform paint nothing.

const argbLiteral = /\b0x[0-9a-fA-F]{8}\b/g;
const hexNumber = /\b0x[0-9a-fA-F]+\b/g;

/** Where `src` paints: every file of it but the theme, the core, the platform and the tests. */
function paintingFiles(src: string): string[] {
  const skipped = ["app/theme", "core", "platform"].map((p) => path.join(src, p));
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!skipped.includes(full)) walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        found.push(full);
      }
    }
  };
  walk(src);
  return found.sort();
}

/** The line (1-based) of `offset` in `text`. */
const lineAt = (text: string, offset: number) => text.slice(0, offset).split("\n").length;

/** The argument text of the call whose "(" is at `open`, up to its matching ")". */
function callArgument(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === "(") depth++;
    else if (text[i] === ")" && --depth === 0) return text.slice(open + 1, i);
  }
  return text.slice(open + 1);
}

/** The colour literals of one file's text, as "line: the literal". */
function colourLiteralsIn(text: string): string[] {
  const found = new Map<number, string>();
  for (const m of text.matchAll(argbLiteral)) found.set(m.index, m[0]);
  for (const m of text.matchAll(/\bcssColor\(/g)) {
    const open = m.index + m[0].length - 1;
    for (const hex of callArgument(text, open).matchAll(hexNumber)) {
      found.set(open + 1 + hex.index, hex[0]);
    }
  }
  return [...found.entries()]
    .sort(([a], [b]) => a - b)
    .map(([offset, literal]) => `${lineAt(text, offset)}: ${literal}`);
}

/** Every colour literal that stands outside app/theme in `src`, as "file:line: literal". */
function colourLiteralsOutsideTheme(src: string): string[] {
  return paintingFiles(src).flatMap((file) =>
    colourLiteralsIn(readFileSync(file, "utf8")).map(
      (hit) => `${path.relative(path.dirname(src), file)}:${hit}`,
    ),
  );
}

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

describe("colour literals", () => {
  it.each([
    ["an ARGB literal", "const red = 0xfff44336;", ["1: 0xfff44336"]],
    ["a literal handed to cssColor", "color: cssColor(0xfff)", ["1: 0xfff"]],
    [
      "one inside a call inside cssColor",
      "cssColor(readableOn(0xff00ced2, bg))",
      ["1: 0xff00ced2"],
    ],
    [
      "each literal of a choice, on its line",
      "a;\ncssColor(on\n  ? 0xff86cbf2 : 0xcc)",
      ["3: 0xff86cbf2", "3: 0xcc"],
    ],
    ["a palette name", "cssColor(alertRed)", []],
    ["a channel mask", "(argb >>> 16) & 0xff", []],
  ])("finds %s", (_, text, hits) => {
    expect(colourLiteralsIn(text)).toEqual(hits);
  });

  it("stand only in app/theme: screens and widgets name their colours from the palette", () => {
    expect(colourLiteralsOutsideTheme(src)).toEqual([]);
  });
});
