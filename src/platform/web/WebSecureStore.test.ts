/*
 * Runs WebSecureStore with real WebCrypto over an in-memory database, so sealing and opening are
 * exercised without IndexedDB. Tests reach into the fake's records and key to see what is stored,
 * to tamper with it, or to share it between two stores.
 */
import { describe, expect, it } from "vitest";
import { type SealedEntry, type SealedEntryDb, WebSecureStore } from "./WebSecureStore";

/** The IndexedDB side in memory, keeping records as IndexedDB would (by structured clone). */
class MemorySealedEntries implements SealedEntryDb {
  key: CryptoKey | undefined;
  records = new Map<string, SealedEntry>();

  async readKey() {
    return this.key;
  }

  async keepKey(candidate: CryptoKey) {
    // The first key wins, as the interface demands: a later candidate is dropped and the caller
    // gets the stored key, without which earlier entries would not open.
    this.key ??= candidate;
    return this.key;
  }

  async get(name: string) {
    const r = this.records.get(name);
    // Cloned on the way out as well, so changing what a read returned cannot change the stored
    // record.
    return r && structuredClone(r);
  }

  async put(name: string, entry: SealedEntry) {
    this.records.set(name, structuredClone(entry));
  }

  async delete(name: string) {
    this.records.delete(name);
  }
}

const text = (entry: SealedEntry | undefined) =>
  entry ? new TextDecoder().decode(new Uint8Array(entry.data)) : "";

describe("the browser's secure store", () => {
  it("gives back what it kept, and nothing for a name it never kept", async () => {
    const store = new WebSecureStore(new MemorySealedEntries());
    await store.write("vesk_password", "pass_123");
    await store.write("ShowPolicy", "no");
    expect(await store.read("vesk_password")).toBe("pass_123");
    expect(await store.read("ShowPolicy")).toBe("no");
    expect(await store.read("other")).toBeUndefined();
    await store.delete("ShowPolicy");
    expect(await store.read("ShowPolicy")).toBeUndefined();
  });

  it("keeps only cipher text, under a key that cannot be read out", async () => {
    const db = new MemorySealedEntries();
    const store = new WebSecureStore(db);
    await store.write("vesk_password", "pass_123");
    await store.write("vesk_password2", "pass_123");
    const a = db.records.get("vesk_password");
    const b = db.records.get("vesk_password2");
    // Even decoded as text, the stored bytes must not show the value.
    expect(text(a)).not.toContain("pass_123");
    expect(a?.iv).toHaveLength(12);
    // A fresh nonce per seal: the same value never looks the same twice.
    expect(Buffer.from(a?.iv ?? []).equals(Buffer.from(b?.iv ?? []))).toBe(false);
    expect(db.key?.extractable).toBe(false);
    expect(db.key?.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
  });

  it("opens nothing that was moved to another name or altered", async () => {
    const db = new MemorySealedEntries();
    const store = new WebSecureStore(db);
    await store.write("vesk_password", "pass_123");
    // The record is intact and the key is the same; only the name differs. The name is
    // authenticated with the cipher text, so decryption fails and read answers undefined.
    db.records.set("ShowPolicy", db.records.get("vesk_password") as SealedEntry);
    expect(await store.read("ShowPolicy")).toBeUndefined();

    const altered = db.records.get("vesk_password") as SealedEntry;
    // `altered` is the stored object itself, not a clone, so flipping the lowest bit of its first
    // byte changes the record in place. AES-GCM's tag check then rejects it.
    new Uint8Array(altered.data)[0] ^= 1;
    expect(await store.read("vesk_password")).toBeUndefined();
    // A string passes the check for a missing entry but has no nonce or data, so the decrypt call
    // fails and is answered like any other unreadable record.
    db.records.set("junk", "not a record" as never);
    expect(await store.read("junk")).toBeUndefined();
  });

  it("reuses the stored key, so a new start reads what an earlier one wrote", async () => {
    const db = new MemorySealedEntries();
    await new WebSecureStore(db).write("ShowPolicy", "no");
    // The second store has no key in memory and must take it from the database; a newly generated
    // one could not open the entry.
    expect(await new WebSecureStore(db).read("ShowPolicy")).toBe("no");
  });

  it("fails a write when the browser keeps no storage, and tries again on the next one", async () => {
    const db = new MemorySealedEntries();
    let refuse = true;
    const flaky: SealedEntryDb = {
      // Only reading the key can fail, which is the first step of a write, so the refused write
      // stores nothing.
      readKey: () => (refuse ? Promise.reject(new Error("refused")) : db.readKey()),
      keepKey: (k) => db.keepKey(k),
      get: (n) => db.get(n),
      put: (n, e) => db.put(n, e),
      delete: (n) => db.delete(n),
    };
    const store = new WebSecureStore(flaky);
    await expect(store.write("ShowPolicy", "no")).rejects.toThrow("refused");
    refuse = false;
    // The same store instance is used on purpose: had it remembered the rejected key promise, this
    // write would fail too.
    await store.write("ShowPolicy", "no");
    expect(await store.read("ShowPolicy")).toBe("no");
  });
});
