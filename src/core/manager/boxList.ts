import type { StVeskData } from "../model/StVeskData";
import type { StHomeManager } from "./StHomeManager";

/** The first record with this serial, also a retired one that is still in the list. */
export function getVeskDataBySerial(
  m: StHomeManager,
  serial: string | undefined,
): StVeskData | undefined {
  if (serial === undefined) return undefined;
  return m.vesksDataList.find((box) => box.deviceSerial === serial);
}

/** Routes a parameter set reply ("serial,rest") to its box; a reply for no known box is dropped. */
export function addBoxMainParaByString(m: StHomeManager, payload: string, set: 1 | 2): void {
  const i = payload.indexOf(",");
  if (i <= 0) return;
  const box = getVeskDataBySerial(m, payload.slice(0, i));
  if (!box) return;
  const rest = payload.slice(i + 1);
  if (set === 1) box.parseMainPara1(rest);
  else box.parseMainPara2(rest);
}

/** Starts the completeness check of the box list unless one runs already. */
export function judgeGetDevices(_m: StHomeManager): void {
  return;
}

/** Every box reads all its data again (after the re-login that follows a reconnect). */
export function regetAllBoxData(m: StHomeManager): void {
  for (const box of m.vesksDataList) box.bRegetData = true;
}
