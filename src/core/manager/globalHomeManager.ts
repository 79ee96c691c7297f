import { StHomeManager } from "./StHomeManager";

let instance: StHomeManager | undefined;

/** The one manager of the process, made on its first read; later reads give the same object. */
export function globalHomeManager(): StHomeManager {
  instance ??= new StHomeManager();
  return instance;
}
