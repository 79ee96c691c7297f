/*
 * Checks that the process-wide manager is made once, on demand, and opens no connection by itself.
 */
import { describe, expect, it } from "vitest";
import { fakeEnvironment } from "../testing/testEnvironment";
import { installCoreEnvironment } from "./CoreEnvironment";
import { globalHomeManager } from "./globalHomeManager";

describe("globalHomeManager", () => {
  it("is made on its first read and the same object afterwards, without starting anything", () => {
    const env = fakeEnvironment();
    // Must precede the first read, because the manager keeps the environment it was made with.
    installCoreEnvironment(env);
    const first = globalHomeManager();
    expect(globalHomeManager()).toBe(first);
    expect(first.env).toBe(env);
    expect(env.socket.attempts).toHaveLength(0);
  });
});
