import type { CoreEnvironment } from "../manager/CoreEnvironment";
import { StHomeManager } from "../manager/StHomeManager";
import { EventBus, resultOf } from "../util/EventBus";
import { fakeEnvironment } from "./testEnvironment";

/** One event as a test saw it. */
export interface FiredEvent {
  name: string;
  code: number | undefined;
}

/**
 * A manager that counts as connected without a socket or timers: its cipher is built, commands
 * queue into `sendList`, and its events go to a bus of its own that records them.
 */
export function connectedManager(env: CoreEnvironment = fakeEnvironment()) {
  const m = new StHomeManager(env);
  m.encrypter = env.cipher;
  m.bConnected = true;
  m.bus = EventBus.create();
  const fired: FiredEvent[] = [];
  const fire = m.bus.fire.bind(m.bus);
  m.bus.fire = (name, arg) => {
    fired.push({ name, code: resultOf(arg)?.resultFlag });
    fire(name, arg);
  };
  /** The command texts queued so far, deciphered; the queue is emptied. */
  const takeSent = (): string[] => m.sendList.splice(0).map((p) => m._decrypt(p));
  return { m, fired, takeSent };
}
