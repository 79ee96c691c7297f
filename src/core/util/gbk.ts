/**
 * GBK text codec. Decoding uses the platform's `TextDecoder` for GB18030, the superset that
 * browsers also use for the "gbk" label (Node's own "gbk" table lacks 83 codes and drops bad
 * bytes silently); encoding uses a reverse table of the two-byte codes built once from the same
 * decoder, so both directions agree on every character.
 *
 * Characters that GBK cannot represent are written as "?". Bytes that are not valid GBK decode
 * to U+FFFD.
 */

let reverse: Map<number, number> | undefined;
let decoder: TextDecoder | undefined;

function gbkDecoder(): TextDecoder {
  decoder ??= new TextDecoder("gb18030");
  return decoder;
}

function reverseTable(): Map<number, number> {
  if (reverse) return reverse;
  const table = new Map<number, number>();
  const dec = gbkDecoder();
  const pair = new Uint8Array(2);
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      pair[0] = lead;
      pair[1] = trail;
      const text = dec.decode(pair);
      if (text.length !== 1) continue;
      const code = text.charCodeAt(0);
      if (code === 0xfffd || code < 0x80) continue;
      if (!table.has(code)) table.set(code, (lead << 8) | trail);
    }
  }
  // The euro sign has a two-byte code too, but GBK writers use its one-byte code 0x80.
  if (dec.decode(new Uint8Array([0x80])) === "\u20ac") table.set(0x20ac, 0x80);
  reverse = table;
  return table;
}

const QUESTION_MARK = 0x3f;

export function encodeGbk(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  let n = 0;
  let table: Map<number, number> | undefined;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) {
      out[n++] = code;
      continue;
    }
    table ??= reverseTable();
    const bytes = table.get(code);
    if (bytes === undefined) {
      // A surrogate pair is one character that GBK lacks: one "?" for both halves.
      if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) i++;
      }
      out[n++] = QUESTION_MARK;
    } else if (bytes < 0x100) {
      out[n++] = bytes;
    } else {
      out[n++] = bytes >> 8;
      out[n++] = bytes & 0xff;
    }
  }
  return out.slice(0, n);
}

export function decodeGbk(bytes: Uint8Array): string {
  return gbkDecoder().decode(bytes);
}
