import type { PlatformKind } from "../../platform/appPorts";

/** The keyboard kinds of the app's input fields; each also chooses the field's input filter. */
export type KeyboardType = "text" | "number" | "phone" | "visiblePassword";

const digits = /^[0-9]$/u;
const passwordChars = /^[A-Za-z0-9_]$/u;
const androidText = /^(?:[A-Za-z0-9_-]|[\u4e00-\u9fa5])$/u;

/**
 * The characters a field keeps, by the first rule that fits: digits for number and phone fields,
 * letters, digits and "_" for passwords; on Android letters, digits, "_", "-" and the Chinese
 * characters U+4E00 to U+9FA5; elsewhere everything but ",".
 */
export function allowedChar(
  keyboardType: KeyboardType,
  isPassword: boolean,
  platform: PlatformKind,
): (ch: string) => boolean {
  if (keyboardType === "number" || keyboardType === "phone") return (ch) => digits.test(ch);
  if (isPassword) return (ch) => passwordChars.test(ch);
  if (platform === "android") return (ch) => androidText.test(ch);
  return (ch) => ch !== ",";
}

/** `text` with the characters that `allowed` refuses dropped, cut at `maxLength` characters. */
export function filterText(
  text: string,
  allowed: (ch: string) => boolean,
  maxLength: number,
): string {
  const kept: string[] = [];
  for (const ch of text) {
    if (!allowed(ch)) continue;
    if (kept.length >= maxLength) break;
    kept.push(ch);
  }
  return kept.join("");
}
