import { randomBytes } from "node:crypto";
import { afterEach, beforeEach, vi } from "vitest";
import { DevServer, type DevServerOptions } from "../../devserver/DevServer";
import {
  type CoreEnvironment,
  type CoreSettings,
  defaultCoreSettings,
} from "../../src/core/manager/CoreEnvironment";
import { StHomeManager } from "../../src/core/manager/StHomeManager";
import { createAesEcb, parseAesKeyHex } from "../../src/core/util/aesEcb";
import { MemoryPreferenceStore } from "../../src/platform/memory";
import { nodeSocketPort } from "../../src/platform/node/NodeSocketPort";
import { nodeRandom } from "../../src/platform/node/nodeRandom";

/** A devserver on a free loopback port with a fresh key; `aesKeyHex` is on the result. */
export async function startTestDevServer(
  options: Partial<DevServerOptions> = {},
): Promise<DevServer & { aesKeyHex: string }> {
  const aesKeyHex = options.aesKeyHex ?? randomBytes(16).toString("hex");
  const server = new DevServer({ port: 0, packetGapMs: 10, ...options, aesKeyHex });
  await server.listen();
  return Object.assign(server, { aesKeyHex });
}

/** Node ports and settings that point at the devserver. */
export function nodeTestEnvironment(
  server: { port: number; aesKeyHex: string },
  overrides: Partial<Omit<CoreEnvironment, "settings">> & { settings?: Partial<CoreSettings> } = {},
): CoreEnvironment {
  const { settings, ...ports } = overrides;
  return {
    socket: nodeSocketPort,
    random: nodeRandom,
    prefs: new MemoryPreferenceStore(),
    // The Node link enciphers its packets itself.
    cipher: createAesEcb(parseAesKeyHex(server.aesKeyHex)),
    ...ports,
    settings: {
      ...defaultCoreSettings,
      serverHost: "127.0.0.1",
      serverPort: server.port,
      ...settings,
    },
  };
}

/** Polls `test` every 10 ms until it holds, or rejects after `timeoutMs`. */
export async function waitUntil(
  test: () => boolean,
  timeoutMs = 5000,
  what = "condition",
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const started: StHomeManager[] = [];

/** A started manager against the devserver, connected when it resolves. */
export async function startTestManager(
  server: { port: number; aesKeyHex: string },
  overrides: Parameters<typeof nodeTestEnvironment>[1] = {},
): Promise<StHomeManager> {
  const m = new StHomeManager(nodeTestEnvironment(server, overrides));
  started.push(m);
  await m.env.prefs.open();
  m.initData();
  await waitUntil(() => m.bConnected, 5000, "the manager to connect");
  return m;
}

/** Stops every manager that `startTestManager` made; call it in afterEach/afterAll. */
export function stopTestManagers(): void {
  for (const m of started.splice(0)) m._stopForTests();
}

/**
 * The tests' clock for the enclosing describe (or file): every test reads `now` from Date. The
 * manager and the devserver run in this process, so they share the clock and the zone; only
 * Date is faked, timers and I/O run for real.
 */
export function runEachTestAt(now: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
