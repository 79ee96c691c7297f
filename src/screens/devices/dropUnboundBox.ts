import type { StHomeManager } from "#/core/manager/StHomeManager";

/**
 * After the server confirmed an unbinding: the first record of the serial is retired, its
 * folder (history cache and the child's picture) deleted and the record taken off the list.
 * Nothing happens when the list no longer holds the box.
 */
export function dropUnboundBox(m: StHomeManager, serial: string): void {
  const box = m.getVeskDataBySerial(serial);
  if (!box) return;
  box.exit();
  void m.clearStoreData(box);
  const at = m.vesksDataList.indexOf(box);
  if (at >= 0) m.vesksDataList.splice(at, 1);
}
