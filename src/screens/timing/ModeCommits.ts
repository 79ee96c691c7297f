import {
  CommResult,
  type Listener,
  type ModeSlotRead,
  resultOf,
  type StHomeManager,
  type StVeskData,
} from "#/core";
import { getCtrlTimerInfoString, StWeekCtrlMode } from "#/core/account";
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
  /** Runs when a reread of the box found the change made (see `ModeCommits`). */
  held?: () => void;
}

/** A delete that went out. */
export interface SentDelete {
  kind: "delete";
  box: StVeskData;
  id: number;
  requester: object;
  held?: () => void;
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
 * An answer that may be an older request's (`Reply.certain` false) is applied to nothing: the
 * box's slots of every change still waiting are read again, the record takes what they hold (an
 * empty slot removes its mode), and the newest change counts as made, with its `held`, once its
 * slot holds what it sent.
 *
 * The editor removes every listener of its two events by name when it closes: it calls `watch`
 * afterwards, so that this keeps hearing them.
 */
export class ModeCommits {
  private readonly order: ReplyOrder;
  /** The answer each fired payload gave (null: none of ours); one payload object per fire. */
  private readonly settled = new WeakMap<object, ModeAnswer | null>();
  private readonly listeners: Record<ModeEvent, Listener<CommResult>>;
  /** By event: the changes sent and not yet answered for certain, oldest first. */
  private readonly waiting: Record<ModeEvent, SentModeChange[]> = {
    [addModeEvent]: [],
    [delModeEvent]: [],
  };
  /** The slots being read again, with the change that waits for its slot's reply. */
  private readonly rereads = new Map<
    string,
    { box: StVeskData; id: number; newest?: SentModeChange }
  >();
  private offSlotRead: (() => void) | undefined;

  constructor(private readonly m: StHomeManager) {
    this.order = replyOrderOf(m);
    this.listeners = {
      [addModeEvent]: (r) => void this.settle(addModeEvent, r),
      [delModeEvent]: (r) => void this.settle(delModeEvent, r),
    };
  }

  /** Call right after the save command was queued; `mode` is the copy it carried. */
  sentSave(box: StVeskData, mode: StWeekCtrlMode, requester: object, held?: () => void): void {
    this.expect(addModeEvent, { kind: "save", box, mode, requester, held });
  }

  sentDelete(box: StVeskData, id: number, requester: object, held?: () => void): void {
    this.expect(delModeEvent, { kind: "delete", box, id, requester, held });
  }

  private expect(event: ModeEvent, sent: SentModeChange): void {
    this.order.expect(event, this, sent);
    this.waiting[event].push(sent);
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
    const reply = this.order.replyOf<SentModeChange>(event, this, result);
    const waiting = this.waiting[event];
    let answer: ModeAnswer | null = null;
    if (reply?.certain) {
      answer = { sent: reply.ticket.data, code: reply.code };
      waiting.splice(0, waiting.indexOf(reply.ticket.data) + 1);
    } else if (reply) {
      this.readSlots(waiting.splice(0), reply.ticket.data);
      waiting.push(reply.ticket.data);
    }
    this.settled.set(result, answer);
    if (answer?.code === 0) this.apply(answer.sent);
    return answer ?? undefined;
  }

  /** Reads again the slots that `changes` touched; `newest` is made once its slot shows it. */
  private readSlots(changes: SentModeChange[], newest: SentModeChange): void {
    const asked = new Set<string>();
    for (const sent of changes.includes(newest) ? changes : [...changes, newest]) {
      const id = slotOf(sent);
      const key = `${sent.box.deviceSerial}/${id}`;
      const entry = this.rereads.get(key) ?? { box: sent.box, id };
      if (sent === newest) entry.newest = newest;
      this.rereads.set(key, entry);
      // One read per slot: its reply shows the slot whichever change asked for it.
      if (!asked.has(key)) this.m.getCtrlTimer(sent.box, id);
      asked.add(key);
    }
    this.offSlotRead ??= this.m.bus.on("modeSlotRead", (read) => this.slotRead(read));
  }

  private slotRead(read: ModeSlotRead): void {
    const key = `${read.serial}/${read.id}`;
    const entry = this.rereads.get(key);
    if (!entry) return;
    this.rereads.delete(key);
    if (this.rereads.size === 0) {
      this.offSlotRead?.();
      this.offSlotRead = undefined;
    }
    // The record takes what the box holds: a stored mode came in with the reply itself.
    if (read.empty) entry.box.delWeekCtrlMode(read.id);
    const newest = entry.newest;
    if (!newest || !this.waiting[eventOf(newest)].includes(newest) || !slotHolds(newest)) return;
    const waiting = this.waiting[eventOf(newest)];
    waiting.splice(waiting.indexOf(newest), 1);
    this.apply(newest);
    newest.held?.();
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

function slotOf(sent: SentModeChange): number {
  return sent.kind === "delete" ? sent.id : sent.mode.weekModeSerial;
}

function eventOf(sent: SentModeChange): ModeEvent {
  return sent.kind === "delete" ? delModeEvent : addModeEvent;
}

/** The record, as the slot's reply left it, holds what `sent` asked for. */
function slotHolds(sent: SentModeChange): boolean {
  const stored = sent.box.getWeekCtrlMode(slotOf(sent));
  if (sent.kind === "delete") return stored === null;
  return stored !== null && getCtrlTimerInfoString(stored) === getCtrlTimerInfoString(sent.mode);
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
