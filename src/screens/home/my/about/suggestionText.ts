import { decodeGbk, encodeGbk, fieldCheckMessage } from "#/core";

/** The suggestion field takes at most this many characters. */
export const suggestionMaxLength = 100;
/** A suggestion needs at least this many text units. */
export const suggestionMinLength = 10;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it drops
const controlCharacters = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;

/**
 * The text without control characters, but with its line breaks: what is counted and sent. The
 * field has several lines, and a break is one typed unit like any other; a "\r" before a break
 * goes with the other control characters.
 */
export function dropControlCharacters(text: string): string {
  return text.replace(controlCharacters, "");
}

/** The first character of `text` that GBK cannot write (an emoji, say); undefined when none. */
export function firstNonGbkCharacter(text: string): string | undefined {
  for (const ch of text) {
    if (ch === "?") continue;
    if (decodeGbk(encodeGbk(ch)) !== ch) return ch;
  }
  return undefined;
}

/**
 * Why the suggestion cannot go into its command, for the parent; undefined when it can. A field
 * separator would shift the command's fields, and a character outside GBK would arrive as "?".
 */
export function suggestionRefusal(text: string): string | undefined {
  const separator = fieldCheckMessage(text);
  if (separator !== undefined) return separator;
  const outside = firstNonGbkCharacter(text);
  return outside === undefined ? undefined : `不能包含无法发送的字符“${outside}”`;
}
