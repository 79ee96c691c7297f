// Every picture under assets/images/, by its path there. The build gives each file its own
// address (never inlined into the script), so the first screen carries only this table.
const files = import.meta.glob("/assets/images/**/*.{png,jpg,gif,webp,svg}", {
  eager: true,
  query: "?no-inline",
  import: "default",
}) as Record<string, string>;

const byPath = new Map<string, string>();
for (const [file, url] of Object.entries(files)) byPath.set(file.slice(1), url);

/**
 * The address of an asset picture by its path ("assets/images/home/caption.png"). The pictures
 * are drawn as SVG: a path whose picture exists only as SVG under the same name gives the SVG.
 */
export function assetUrl(path: string): string | undefined {
  const direct = byPath.get(path);
  if (direct) return direct;
  const dot = path.lastIndexOf(".");
  return dot > 0 ? byPath.get(`${path.slice(0, dot)}.svg`) : undefined;
}

/** Every asset path that the build carries (for tests of the picture set). */
export function assetPaths(): string[] {
  return [...byPath.keys()];
}
