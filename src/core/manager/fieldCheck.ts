/**
 * Command fields travel joined by "," without any escaping, and the device server cuts every
 * packet at its first NUL. A value holding one of these characters would therefore add or shift
 * fields on the wire (or cut the command short), so the command builders refuse such values
 * before anything is queued. Screens call `fieldCheckMessage` first to tell the user why.
 *
 * Values are never rewritten: the device server must receive phones, passwords and codes exactly
 * as typed, so a value either goes out unchanged or not at all.
 */

/**
 * What a field carries, which decides the characters it must not hold:
 * - "text": any plain field (phone, password, code, serial, message, suggestion);
 * - "modeName": a timing-mode name, which the mode text also separates with ";";
 * - "detail": a child detail sent behind its label ("name:..."), which the box reports back as
 *   "key:value" items, so a ":" in it would break the box's own report.
 */
export type FieldKind = "text" | "modeName" | "detail";

const forbidden: Record<FieldKind, readonly string[]> = {
  text: [",", "\0"],
  modeName: [",", ";", "\0"],
  detail: [",", ":", "\0"],
};

const characterNames: Record<string, string> = {
  ",": "英文逗号“,”",
  ";": "英文分号“;”",
  ":": "英文冒号“:”",
  "\0": "空字符",
};

/** The first character of `value` that the field must not hold; undefined when it may be sent. */
export function forbiddenCharacter(value: string, kind: FieldKind = "text"): string | undefined {
  for (const ch of value) if (forbidden[kind].includes(ch)) return ch;
  return undefined;
}

/** Why `value` cannot be sent, for the user (e.g. "不能包含英文逗号“,”"); undefined when it can. */
export function fieldCheckMessage(value: string, kind: FieldKind = "text"): string | undefined {
  const ch = forbiddenCharacter(value, kind);
  return ch === undefined ? undefined : `不能包含${characterNames[ch]}`;
}
