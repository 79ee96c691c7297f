import type { PreferenceStore } from "../ports";

/**
 * Preferences in localStorage, each value stored as JSON under its own key so that its type
 * survives (an integer stays an integer, a flag a flag).
 */
export class LocalPreferenceStore implements PreferenceStore {
  isOpen = false;

  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async open(): Promise<void> {
    this.isOpen = true;
  }

  private read(key: string): unknown {
    try {
      const raw = this.storage.getItem(key);
      return raw === null ? undefined : JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: unknown): void {
    try {
      this.storage.setItem(key, JSON.stringify(value));
    } catch {
      // A full or refused storage loses the preference; the app goes on with its defaults.
    }
  }

  getString(key: string): string | undefined {
    const v = this.read(key);
    return typeof v === "string" ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.read(key);
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.read(key);
    return typeof v === "boolean" ? v : undefined;
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setInt(key: string, value: number): void {
    this.write(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // nothing to remove in a refused storage
    }
  }
}
