import type { FilePort } from "../../platform/ports";

/**
 * A picture read from a file, whose identity includes the file's length: a file replaced by one
 * of another length is another picture and is read again, while the same file shown on several
 * screens is read and decoded once.
 */
export class FileImageEx {
  readonly scale = 1.0;

  private constructor(
    readonly path: string,
    readonly fileSize: number,
  ) {}

  /** The picture of the file at `path` as it is now, or undefined when there is no such file. */
  static async of(files: FilePort, path: string): Promise<FileImageEx | undefined> {
    const size = await files.size(path);
    return size === undefined ? undefined : new FileImageEx(path, size);
  }

  /** For a file whose length the caller already knows. */
  static withSize(path: string, fileSize: number): FileImageEx {
    return new FileImageEx(path, fileSize);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FileImageEx &&
      other.constructor === FileImageEx &&
      other.path === this.path &&
      other.fileSize === this.fileSize
    );
  }

  /** The key of the picture cache: path, scale and length. */
  get cacheKey(): string {
    return `${this.path}\u0000${this.scale}\u0000${this.fileSize}`;
  }
}

interface CachedPicture {
  key: string;
  url: Promise<string | undefined>;
}

/** The picture cache: one object address per file path, for the latest length seen. */
const cache = new Map<string, CachedPicture>();

/**
 * The address under which `image` can be shown, read from `files` on first use. A newer picture of
 * the same path releases the older one's address.
 */
export function fileImageUrl(files: FilePort, image: FileImageEx): Promise<string | undefined> {
  const held = cache.get(image.path);
  if (held?.key === image.cacheKey) return held.url;
  const url = files.readBytes(image.path).then(
    (bytes) =>
      bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : undefined,
    () => undefined,
  );
  const entry = { key: image.cacheKey, url };
  cache.set(image.path, entry);
  // A failed read is not kept: the next showing tries the file again.
  void url.then((u) => {
    if (u === undefined && cache.get(image.path) === entry) cache.delete(image.path);
  });
  if (held) {
    void held.url.then((old) => {
      if (old) URL.revokeObjectURL(old);
    });
  }
  return url;
}

/** Forgets every cached file picture (tests, and the account's files being deleted). */
export function clearFileImageCache(): void {
  for (const held of cache.values()) {
    void held.url.then((old) => {
      if (old) URL.revokeObjectURL(old);
    });
  }
  cache.clear();
}
