import { type BoxRecordHost, StVeskData } from "../model/StVeskData";
import { EventBus } from "../util/EventBus";

/** The events a box record fires by itself. */
export const boxEventNames = [
  "ctrlModeChangedResult",
  "bindPhoneResult",
  "deviceStateResult",
  "locationChangeResult",
] as const;

/**
 * A box record on a bus of its own, with a plain host in place of the manager and the names of
 * the events it fires, in order.
 */
export function testBox(serial = "00000001", host: Partial<BoxRecordHost> = {}) {
  const bus = EventBus.create();
  const events: string[] = [];
  for (const name of boxEventNames) bus.on(name, () => events.push(name));
  const fullHost: BoxRecordHost & { bFirstPageReflush: boolean } = {
    bDemoMode: false,
    bFirstPageReflush: false,
    ...host,
  };
  const box = new StVeskData(serial, fullHost, bus);
  return { box, host: fullHost, bus, events };
}
