import { installAccountHandlers } from "./accounts";
import { installBoxHandlers } from "./commands";
import type { DevServer } from "./DevServer";
import { DevState } from "./DevState";

/**
 * Gives a devserver the device server's answers to every command the app sends, over one
 * in-memory state. Returns the state, through which tests read verification codes and set up
 * accounts, bindings and boxes.
 */
export function installDeviceServer(
  server: DevServer,
  options: { state?: DevState; log?: (line: string) => void } = {},
): DevState {
  const state = options.state ?? new DevState(options.log);
  installAccountHandlers(server, state);
  installBoxHandlers(server, state);
  return state;
}
