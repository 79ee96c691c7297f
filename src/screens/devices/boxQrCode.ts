/** What stands before the box id in the text of a box QR code. */
const idMarker = "?id=";
/** Length of the box id after the marker. */
const boxIdLength = 13;

/**
 * The serial becomes a command field, an HTTP path segment and a folder name, so only the eight
 * letters and digits that a box code carries are taken; anything else is no box code.
 */
const serialPattern = /^[A-Za-z0-9]{8}$/;

/**
 * The box serial in the text of a box QR code, or undefined when the text is no box code.
 *
 * The text holds "?id=" after at least one character; the rest of the text after its first
 * "?id=" is the box id: 13 characters, the first of them "6". The serial is the id's characters
 * 1 to 4 followed by its characters 7 to 10 ("…?id=6ABCD12EFGH34" gives "ABCDEFGH").
 */
export function serialFromBoxQrCode(text: string): string | undefined {
  const at = text.indexOf(idMarker);
  if (at < 1) return undefined;
  // Counted in characters, not UTF-16 units: a character outside the BMP is one character.
  const boxId = Array.from(text.slice(at + idMarker.length));
  if (boxId.length !== boxIdLength || boxId[0] !== "6") return undefined;
  const serial = [...boxId.slice(1, 5), ...boxId.slice(7, 11)].join("");
  return serialPattern.test(serial) ? serial : undefined;
}
