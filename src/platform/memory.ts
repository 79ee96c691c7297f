/*
 * Keeps preferences and files in maps and sets, and wraps a text-giving function as an HTTP port,
 * so code written against the ports runs without a browser or a disk. The file store turns each
 * path into one normalised key before touching its two collections, contents by key and the set of
 * folder keys. Folders are entries of their own, so a file can be written only after its folder
 * was made. Bytes are copied on the way in and out, which keeps callers from changing stored
 * contents.
 */
import { pathSegments } from "./filePath";
import type { FilePort, FileWriter, HttpPort, HttpTextResponse, PreferenceStore } from "./ports";

/** A preference store in memory: for tests, and for a browser that refuses localStorage. */
export class MemoryPreferenceStore implements PreferenceStore {
  /**
   * One map for all three types: setting a key replaces its value whatever the type, and a getter
   * of another type then reads undefined.
   */
  private values = new Map<string, string | number | boolean>();
  isOpen = false;

  constructor(initial: Record<string, string | number | boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async open(): Promise<void> {
    this.isOpen = true;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === "string" ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    // A fraction given to the constructor, such as 1.5, reads as undefined rather than being
    // rounded.
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : undefined;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
  }

  setInt(key: string, value: number): void {
    // Cuts toward zero, 2.9 to 2 and -2.9 to -2, so that `getInt` finds an integer.
    this.values.set(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

/** Files in memory, with the same rules as the platform adapters: for tests. */
export class MemoryFiles implements FilePort {
  /** File contents by normalised path. */
  readonly files = new Map<string, Uint8Array>();
  /** Folders by normalised path; the root ("") always exists. */
  readonly folders = new Set<string>([""]);

  /**
   * Equivalent spellings meet in one key: `/a//b/./c.txt` becomes `a/b/c.txt`, and the root
   * becomes the empty string. Throws for the paths that `pathSegments` refuses.
   */
  private key(path: string): string {
    return pathSegments(path).join("/");
  }

  private parentOf(key: string): string {
    const at = key.lastIndexOf("/");
    return at < 0 ? "" : key.slice(0, at);
  }

  async readText(path: string): Promise<string | undefined> {
    const bytes = await this.readBytes(path);
    // An empty array is still truthy, so an empty file gives an empty text and only a missing one
    // gives undefined.
    return bytes && new TextDecoder().decode(bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    const bytes = this.files.get(this.key(path));
    return bytes?.slice();
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.checkWritable(path);
    this.files.set(this.key(path), data.slice());
  }

  async openWrite(path: string): Promise<FileWriter> {
    this.checkWritable(path);
    const key = this.key(path);
    // Doubles as the state of the writer: undefined once it was closed or aborted, after which
    // `open` throws.
    let parts: Uint8Array[] | undefined = [];
    const open = () => {
      if (!parts) throw new Error(`${path} is no longer being written`);
      return parts;
    };
    return {
      // Copies the chunk, since the caller may reuse its buffer before the file is closed.
      write: async (chunk) => void open().push(chunk.slice()),
      close: async () => {
        const taken = open();
        parts = undefined;
        // The pieces are joined by running offset: lengths 3 and 1 give four bytes, placed at 0
        // and 3.
        const all = new Uint8Array(taken.reduce((n, p) => n + p.length, 0));
        let at = 0;
        for (const p of taken) {
          all.set(p, at);
          at += p.length;
        }
        // Only here does the path change; until then readers get the old contents.
        this.files.set(key, all);
      },
      abort: async () => {
        parts = undefined;
      },
    };
  }

  /**
   * Called by both ways of writing. The target must not be a folder, the root included, and its
   * parent must already be one.
   */
  private checkWritable(path: string): void {
    const key = this.key(path);
    if (key === "" || this.folders.has(key)) throw new Error(`${path} is a folder`);
    if (!this.folders.has(this.parentOf(key))) throw new Error(`no folder for ${path}`);
  }

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    return this.files.has(key) || this.folders.has(key);
  }

  async size(path: string): Promise<number | undefined> {
    return this.files.get(this.key(path))?.length;
  }

  async mkdirs(path: string): Promise<void> {
    let key = "";
    for (const segment of pathSegments(path)) {
      // Grows the key one level at a time, so `p/s/path` adds `p`, `p/s` and `p/s/path`. Adding a
      // folder again changes nothing.
      key = key === "" ? segment : `${key}/${segment}`;
      if (this.files.has(key)) throw new Error(`${key} is a file`);
      this.folders.add(key);
    }
  }

  async remove(path: string): Promise<void> {
    const key = this.key(path);
    this.files.delete(key);
    // Removing the root empties it, but the root entry goes back in, or no later write would find
    // its folder.
    if (key === "") {
      this.files.clear();
      this.folders.clear();
      this.folders.add("");
      return;
    }
    // The slash keeps the match to real descendants: removing `p/s` must not touch `p/st`.
    const below = `${key}/`;
    for (const k of [...this.files.keys()]) if (k.startsWith(below)) this.files.delete(k);
    for (const k of [...this.folders]) if (k === key || k.startsWith(below)) this.folders.delete(k);
  }

  async list(path: string): Promise<string[]> {
    const key = this.key(path);
    if (!this.folders.has(key)) return [];
    const prefix = key === "" ? "" : `${key}/`;
    const names = new Set<string>();
    for (const k of [...this.files.keys(), ...this.folders]) {
      // Takes direct children only: for `d`, the key `d/sub` counts and `d/sub/x` does not, as a
      // slash remains after the prefix.
      if (k !== key && k.startsWith(prefix) && !k.slice(prefix.length).includes("/")) {
        names.add(k.slice(prefix.length));
      }
    }
    return [...names].sort();
  }
}

/**
 * An HTTP port of texts, for tests: `getText` answers, and `getBytes` gives the UTF-8 bytes of
 * the text it answers.
 */
export function textHttp(getText: (url: string) => Promise<HttpTextResponse>): HttpPort {
  return {
    getText,
    async getBytes(url) {
      const { status, ok, text } = await getText(url);
      return { status, ok, bytes: new TextEncoder().encode(text) };
    },
  };
}
