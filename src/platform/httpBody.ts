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
