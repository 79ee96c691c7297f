import type { StHomeManager } from "#/core/manager/StHomeManager";
import type { StVeskData } from "#/core/model/StVeskData";
import { StWeekCtrlMode } from "#/core/model/StWeekCtrlMode";
import { CommResult, type Listener, resultOf } from "#/core/util/EventBus";
import { type ReplyOrder, replyOrderOf } from "../shared/ReplyOrder";

export const addModeEvent = "addCtrlModeResult" as const;
export const delModeEvent = "delCtrlModeResult" as const;
export const setModeEvent = "setCtrlModeResult" as const;
export const modeChangedEvent = "ctrlModeChangedResult" as const;

/** A save that went out: the copy of the mode that the command carried. */
export interface SentSave {
  kind: "save";
  box: StVeskData;
  mode: StWeekCtrlMode;
  /** The editor that sent it. */
  requester: object;
}

/** A delete that went out. */
export interface SentDelete {
  kind: "delete";
  box: StVeskData;
  id: number;
  requester: object;
}

export type SentModeChange = SentSave | SentDelete;

/** What a result event answered: the request and its code. */
export interface ModeAnswer {
  sent: SentModeChange;
  code: number;
}

export type ModeEvent = typeof addModeEvent | typeof delModeEvent;

/**
 * Writes the box's confirmed mode changes into its record. The editor sends a save or a delete
 * and shows its outcome, but the parent may leave edit mode or close the editor before the answer
 * comes; the record must still take what the box now holds, so the answer is applied here, by an
 * object that outlives the editor, and exactly once, whichever listener hears it first.
 *
 * The editor removes every listener of its two events by name when it closes: it calls `watch`
 * afterwards, so that this keeps hearing them.
 */
export class ModeCommits {
  private readonly order: ReplyOrder;
  /** The answer each fired payload gave (null: none of ours); one payload object per fire. */
  private readonly settled = new WeakMap<object, ModeAnswer | null>();
  private readonly listeners: Record<ModeEvent, Listener<CommResult>>;

  constructor(private readonly m: StHomeManager) {
    this.order = replyOrderOf(m);
    this.listeners = {
      [addModeEvent]: (r) => void this.settle(addModeEvent, r),
      [delModeEvent]: (r) => void this.settle(delModeEvent, r),
    };
  }

  /** Call right after the save command was queued; `mode` is the copy it carried. */
  sentSave(box: StVeskData, mode: StWeekCtrlMode, requester: object): void {
    this.expect(addModeEvent, { kind: "save", box, mode, requester });
  }

  sentDelete(box: StVeskData, id: number, requester: object): void {
    this.expect(delModeEvent, { kind: "delete", box, id, requester });
  }

  private expect(event: ModeEvent, sent: SentModeChange): void {
    this.order.expect(event, this, sent);
    this.watch();
  }

  /** (Re)subscribes to both events; a screen that removed them by name calls this after. */
  watch(): void {
    for (const event of [addModeEvent, delModeEvent]) {
      this.m.bus.off(event, this.listeners[event]);
      this.m.bus.on(event, this.listeners[event]);
    }
  }

  /**
   * The request that a fire of `event` answered, applied to the box record on success; undefined
   * when it answered no mode change (another screen's, or none), or the payload is no result.
   */
  settle(event: ModeEvent, payload: unknown): ModeAnswer | undefined {
    const result = resultOf(payload);
    if (!result) return undefined;
    const known = this.settled.get(result);
    if (known !== undefined) return known ?? undefined;
    const ticket = this.order.answerOf<SentModeChange>(event, this, result);
    const answer = ticket ? { sent: ticket.data, code: result.resultFlag } : null;
    this.settled.set(result, answer);
    if (answer?.code === 0) this.apply(answer.sent);
    return answer ?? undefined;
  }

  private apply(sent: SentModeChange): void {
    const box = sent.box;
    if (sent.kind === "delete") {
      box.delWeekCtrlMode(sent.id);
      return;
    }
    const mode = sent.mode;
    for (const day of mode.dayCtrlModeList) day.buildLockStateList();
    const stored = box.getWeekCtrlMode(mode.weekModeSerial);
    if (stored) stored.clone(mode);
    else {
      const added = new StWeekCtrlMode();
      added.clone(mode);
      box.weekModeList.push(added);
    }
    if (box.curCtrlModeSerial !== mode.weekModeSerial) return;
    // The box's current plan changed: the dashboard recounts, and the box takes the new timings.
    this.m.bus.fire(modeChangedEvent, new CommResult(0));
    if (this.m.setCurrentCtrlTimer(box, box.curCtrlModeSerial)) {
      // Its answer is nobody's to apply, and no other screen may take it for its own switch.
      this.order.expect(setModeEvent, this, box.curCtrlModeSerial);
    }
  }
}

const commits = new WeakMap<StHomeManager, ModeCommits>();

/** The one mode committer of a manager. */
export function modeCommitsOf(m: StHomeManager): ModeCommits {
  let found = commits.get(m);
  if (!found) {
    found = new ModeCommits(m);
    commits.set(m, found);
  }
  return found;
}
