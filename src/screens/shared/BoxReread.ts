import type { StHomeManager, StVeskData } from "#/core";

/** A parameter set of a box: 1 its settings and current mode, 2 its state. */
export type ParameterSet = 1 | 2;

/**
 * Reads parameter sets of a box again, for a screen that got an answer it cannot tell apart from
 * the answer to an older request (`Reply.certain` false): the box then shows what it holds. After
 * each parameter reply (which has updated the record) `check` runs, until it returns true or the
 * reread is cancelled. A reply for another box just runs `check` once more.
 */
export class BoxReread {
  private stop: (() => void) | undefined;

  constructor(private readonly m: StHomeManager) {}

  start(box: StVeskData, sets: readonly ParameterSet[], check: () => boolean): void {
    this.cancel();
    this.stop = this.m.bus.on("veskDataJudgeResult", () => {
      if (check()) this.cancel();
    });
    for (const n of sets) this.m.getDeviceMainPara(box.deviceSerial, n);
  }

  cancel(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
