import { fieldCheckMessage } from "#/core";

/**
 * Why one of `fields` cannot go into a command, worded for the user ("密码不能包含英文逗号“,”");
 * undefined when all of them can. The fields' input filters keep such characters out as they are
 * typed, so this answers only for a text that reached a field some other way; without it the
 * command builder would refuse the value quietly and the screen would blame the connection.
 */
export function refusedField(fields: readonly (readonly [label: string, value: string])[]) {
  for (const [label, value] of fields) {
    const message = fieldCheckMessage(value);
    if (message !== undefined) return `${label}${message}`;
  }
  return undefined;
}

/** The number of characters of `text` as the fields count them (a surrogate pair is one). */
export function charCount(text: string): number {
  return Array.from(text).length;
}
