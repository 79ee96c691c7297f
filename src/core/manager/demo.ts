import type { StHomeManager } from "./StHomeManager";

/** The login with the demo number: switches to demo mode without the server. */
export function demoLogin(_m: StHomeManager): void {
  return;
}
