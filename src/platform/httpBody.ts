/**
 * The whole body of an answer. A body whose byte count differs from its declared length broke
 * off (or was cut by something on the way): that is a failed request, never a shorter file.
 * A body that the fetch decoded (it came compressed) has no length of its own to compare.
 */
export async function wholeBody(answer: Response): Promise<Uint8Array> {
  const bytes = new Uint8Array(await answer.arrayBuffer());
  const declared = answer.headers.get("content-length");
  const encoded = (answer.headers.get("content-encoding") ?? "identity") !== "identity";
  if (declared !== null && !encoded && Number(declared) !== bytes.byteLength) {
    throw new Error(`incomplete answer: ${bytes.byteLength} of ${declared} bytes`);
  }
  return bytes;
}

const utf8 = new TextDecoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * The body decoded as UTF-8 (a byte sequence that is not UTF-8 as the replacement character),
 * and whether it is ASCII throughout. A strict decoding costs what a lenient one does and tells
 * it at once: it stops at a sequence that is not UTF-8, and every character of more than one
 * byte (a dropped byte order mark too) leaves the text shorter than the bytes.
 */
export function decodeBody(bytes: Uint8Array): { text: string; ascii: boolean } {
  try {
    const text = strictUtf8.decode(bytes);
    return { text, ascii: text.length === bytes.length };
  } catch {
    return { text: utf8.decode(bytes), ascii: false };
  }
}
