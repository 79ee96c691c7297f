/*
 * Builds the environment that tests hand to the manager, with a new socket port and preference
 * store on each call. Other entries in `overrides` replace a default whole, while `settings` is
 * merged key by key over the default settings.
 */
import { MemoryPreferenceStore } from "../../platform/memory";
import type { CoreEnvironment, CoreSettings } from "../manager/CoreEnvironment";
import { defaultCoreSettings } from "../manager/CoreEnvironment";
import { createAesEcb, parseAesKeyHex } from "../util/aesEcb";
import { FakeSocketPort } from "./fakeSocket";

export const testAesKeyHex = "009e604a6e419cd6a010ed980eea3d8a";

/**
 * An environment with a fake socket, the cipher of `testAesKeyHex`, a fixed random draw and an
 * open preference store.
 */
export function fakeEnvironment(
  overrides: Partial<Omit<CoreEnvironment, "settings">> & { settings?: Partial<CoreSettings> } = {},
): CoreEnvironment & { socket: FakeSocketPort } {
  const { settings, ...rest } = overrides;
  const prefs = new MemoryPreferenceStore();
  // Only this default store is opened here; one passed in `overrides` is used as given.
  void prefs.open();
  return {
    socket: new FakeSocketPort(),
    random: { nextInt: () => 41 },
    cipher: createAesEcb(parseAesKeyHex(testAesKeyHex)),
    prefs,
    ...rest,
    settings: { ...defaultCoreSettings, ...settings },
  } as CoreEnvironment & { socket: FakeSocketPort };
}
