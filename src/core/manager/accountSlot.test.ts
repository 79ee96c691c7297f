/*
 * Exercises the core from a state in which its account half has not loaded yet. Replies go in
 * through `_recvHandle` and are seen again as entries in `fired`, so the tests can compare the
 * moment of arrival with the moment of handling, for a login by replies as well as for the demo
 * login.
 */
import { describe, expect, it, vi } from "vitest";

// The tests load the account half up front (accountModelSetup.ts); here a fresh copy of the
// core starts without it, as the browser does.
async function freshCore() {
  // Clearing the module cache has to come first: the slot and the manager imported after it are
  // new instances that share one empty slot.
  vi.resetModules();
  const slot = await import("./accountSlot");
  const { connectedManager } = await import("../testing/connectedManager");
  return { slot, ...connectedManager() };
}

describe("the account half of the core", () => {
  it("holds the replies that come before it has loaded and hands them on in order after", async () => {
    const { slot, m, fired } = await freshCore();
    expect(slot.loadedAccountModel()).toBeUndefined();
    m._recvHandle(m._encrypt("APP_register_ACK=FAILED,3"));
    m._recvHandle(m._encrypt("APP_get_box_ACK=B0000002,A0000001,OK"));
    m._recvHandle(m._encrypt("APP_register_ACK=OK"));
    expect(fired).toEqual([]);
    await vi.waitFor(() => expect(fired).toHaveLength(3));
    expect(fired).toEqual([
      { name: "registerResult", code: 3 },
      { name: "loginResult", code: 0 },
      { name: "registerResult", code: 0 },
    ]);
    expect(m.vesksDataList.map((b) => b.deviceSerial)).toEqual(["B0000002", "A0000001"]);
    // Loaded, a reply is handled as it arrives.
    m._recvHandle(m._encrypt("APP_modify_passwd_ACK=OK"));
    expect(fired.at(-1)).toEqual({ name: "updatePassResult", code: 0 });
    // The box list reply started this interval and a read loop for each of the two records, which
    // would otherwise go on running after the test.
    clearInterval(m.devicesCheckTimer);
    for (const box of m.vesksDataList) box.exit();
  });

  it("starts the demo account once it has loaded", async () => {
    const { slot, m, fired } = await freshCore();
    m._demoLogin();
    await vi.waitFor(() => expect(fired.map((f) => f.name)).toContain("loginResult"), {
      timeout: 5000,
    });
    expect(slot.loadedAccountModel()).toBeDefined();
    expect(m.bDemoMode).toBe(true);
  });
});
