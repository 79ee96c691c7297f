/**
 * The segments of a "/"-separated path below a file port's root. Empty and "." segments are
 * dropped; a ".." segment or a backslash is refused, so no path can leave the root, whatever a
 * caller builds it from.
 */
export function pathSegments(path: string): string[] {
  const segments = path.split("/").filter((s) => s !== "" && s !== ".");
  for (const s of segments) {
    if (s === ".." || s.includes("\\") || s.includes("\0")) {
      throw new Error(
        `Refusing a path that could leave the documents folder: ${JSON.stringify(path)}`,
      );
    }
  }
  return segments;
}
