import { TextEditingController } from "#/app/input/TextEditingController";
import type { StHomeManager, StVeskData } from "#/core";
import { minutesPerDay, StCtrlModeItem, StDayCtrlMode, StWeekCtrlMode } from "#/core/account";
import type { PlatformKind } from "#/platform";
import { offlineText } from "../shared/boxTexts";
import { RequestTimer, requestTimeoutMs } from "../shared/RequestTimer";
import { busyText, notQueuedText, timeoutText } from "../shared/requestTexts";
import type { ScreenEffects } from "../shared/ScreenEffects";
import { ScreenStore } from "../shared/ScreenStore";
import {
  addModeEvent,
  delModeEvent,
  type ModeAnswer,
  type ModeCommits,
  type ModeEvent,
  modeCommitsOf,
} from "./ModeCommits";
import {
  beginFits,
  endFits,
  endMinute,
  firstNamedModeId,
  maxPeriods,
  maxTimers,
  msgBeginTooLate,
  msgEndTooEarly,
  type PickedTime,
  verifyMode,
} from "./modeRules";
import { infoAlert, question, shareDialog, timePicker } from "./timingDialogs";

export const msgUnchanged = "定时没有修改";
export const msgCurrentModeKept = "不能删除当前设定的定时模式.";

export interface CtrlModeInfoDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
  /** Decides the name check (iOS keeps names to letters, digits and ideographs); Android by default. */
  platform?: PlatformKind;
}

/** A deep copy of a mode. */
function copyOf(mode: StWeekCtrlMode): StWeekCtrlMode {
  const copy = new StWeekCtrlMode();
  copy.clone(mode);
  return copy;
}

/**
 * The timing-mode editor's state and rules: the working copy of one mode (a stored one, a new
 * empty one or one from a share text), view and edit mode, the editing of timers, weekdays and
 * periods with the pickers' 10-minute rule, the checks before a save, the save and the delete
 * with one request at a time, and the question before leaving with edits.
 *
 * The box record changes only when the box has confirmed a change, and then takes what the
 * command carried (see `ModeCommits`), also when the answer comes after the parent left edit
 * mode or the screen.
 */
export class CtrlModeInfoController {
  readonly store = new ScreenStore({ version: 0 });
  readonly box: StVeskData | undefined;
  readonly nameInput = new TextEditingController();
  isEditing = false;
  /** A timer, weekday or period changed since edit mode was entered (the name is compared). */
  isChanged = false;
  workMode = new StWeekCtrlMode();
  readonly operationTimer = new RequestTimer(requestTimeoutMs);
  /** The mode's position in the box's sorted list; -1 a new mode. */
  readonly index: number;
  private readonly m: StHomeManager;
  private readonly commits: ModeCommits;
  private readonly fx: ScreenEffects;
  private opened = false;

  constructor(private readonly deps: CtrlModeInfoDeps) {
    this.m = deps.manager;
    this.fx = deps.effects;
    this.commits = modeCommitsOf(deps.manager);
    this.box = this.m.getVeskDataBySerial(this.m.curDeviceSerial);
    const box = this.box;
    this.index = box?.curModifyListIndex ?? -1;
    if (!box) return;
    if (this.index === -1) {
      this.workMode.getDataFromShareString(box.importShareString);
      this.nameInput.text = this.workMode.weekModeName;
      this.isEditing = true;
      this.isChanged = true;
      this.workMode.weekModeSerial = box.getNewWeekCtrlModeSerial();
    } else {
      const stored = box.weekModeList[this.index];
      if (stored) this.workMode.clone(stored);
      this.nameInput.text = this.workMode.weekModeName;
    }
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.m.bus.on(addModeEvent, (r) => this._addResult(r));
    this.m.bus.on(delModeEvent, (r) => this._delResult(r));
  }

  /**
   * Removes every listener of its two events by name (no other screen listens to them), and
   * then lets the committer hear them again, so a late answer still reaches the box record.
   */
  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.operationTimer.stop();
    // No other screen listens to these two: every listener of the names goes.
    this.m.bus.off(addModeEvent);
    this.m.bus.off(delModeEvent);
    this.commits.watch();
    this.nameInput.dispose();
  }

  get isNew(): boolean {
    return this.index === -1;
  }

  // ---- what the screen shows

  title(): string {
    if (this.isNew) return "新增定时";
    return this.isEditing ? "定时详情" : this.workMode.weekModeName;
  }

  /** The top bar's action; "" none (the mode at the first position is not edited). */
  actionName(): string {
    if (this.isEditing) return "保存";
    return this.index >= 1 ? "编辑" : "";
  }

  get showShare(): boolean {
    return !this.isEditing && this.index > 0;
  }

  get showDelete(): boolean {
    return this.isEditing && this.index > 2;
  }

  /**
   * The stored modes 0, 1 and 2 keep their names: their name field is not shown. A new mode
   * always has it, also when its free id is 1 or 2, since it has no name of its own yet.
   */
  get nameEditable(): boolean {
    return this.isNew || this.workMode.weekModeSerial >= firstNamedModeId;
  }

  get showName(): boolean {
    return this.isEditing && this.nameEditable;
  }

  get canAddTimer(): boolean {
    return this.isEditing && this.workMode.dayCtrlModeList.length < maxTimers;
  }

  canAddPeriod(timer: number): boolean {
    const day = this.workMode.dayCtrlModeList[timer];
    return this.isEditing && day !== undefined && day.ctrlItemList.length < maxPeriods;
  }

  // ---- the top bar's action

  action(): void {
    const box = this.box;
    if (!box) return;
    if (!box.isOnline) {
      this.fx.toast(offlineText);
      return;
    }
    if (this.isEditing) this.save();
    else if (this.index >= 1) this.enterEditing();
  }

  private enterEditing(): void {
    this.isEditing = true;
    this.isChanged = false;
    this.nameInput.text = this.workMode.weekModeName;
    this.redraw();
  }

  // ---- editing

  /** Runs `change` on the working copy in edit mode, marks it changed and redraws. */
  private edit(change: () => void): void {
    if (!this.isEditing) return;
    change();
    this.isChanged = true;
    this.redraw();
  }

  addTimer(): void {
    if (!this.canAddTimer) return;
    this.edit(() => this.workMode.dayCtrlModeList.push(new StDayCtrlMode()));
  }

  removeTimer(timer: number): void {
    this.edit(() => this.workMode.dayCtrlModeList.splice(timer, 1));
  }

  toggleDay(timer: number, day: number): void {
    const flags = this.workMode.dayCtrlModeList[timer]?.dayWeekSelList;
    if (!flags || day < 0 || day > 6) return;
    this.edit(() => {
      flags[day] = !flags[day];
    });
  }

  addPeriod(timer: number): void {
    if (!this.canAddPeriod(timer)) return;
    this.edit(() =>
      this.workMode.dayCtrlModeList[timer].ctrlItemList.push(
        new StCtrlModeItem(0, minutesPerDay, false),
      ),
    );
  }

  removePeriod(timer: number, period: number): void {
    const periods = this.workMode.dayCtrlModeList[timer]?.ctrlItemList;
    if (!periods) return;
    this.edit(() => periods.splice(period, 1));
  }

  private period(timer: number, period: number): StCtrlModeItem | undefined {
    return this.workMode.dayCtrlModeList[timer]?.ctrlItemList[period];
  }

  private pickTime(help: string, minute: number): Promise<PickedTime | undefined> {
    return this.fx.showSheet(timePicker(help, minute));
  }

  private alert(title: "合法性检查" | "提示", message: string): void {
    void this.fx.showDialog(infoAlert(title, message));
  }

  /** Asks `message`; `confirm` runs on "是的,我确认", once the question has closed. */
  private ask(message: string, no: "不,我手滑了" | "不,我再想想", confirm: () => void): void {
    void this.fx.showDialog(question(message, no)).then((yes) => {
      if (yes === true) confirm();
    });
  }

  /** A tap on a period's start time: the picker, then its 10-minute rule. */
  async editBegin(timer: number, period: number): Promise<void> {
    this.fx.unfocus();
    const item = this.period(timer, period);
    if (!this.isEditing || !item) return;
    const picked = await this.pickTime("选择开始使用时间", item.itemBeginTime);
    if (!picked || !this.isEditing) return;
    const t = picked.hours * 60 + picked.minutes;
    if (!beginFits(t, item.itemEndTime)) {
      this.alert("合法性检查", msgBeginTooLate);
      return;
    }
    this.edit(() => {
      item.itemBeginTime = t;
    });
  }

  /** A tap on a period's end time: 00:00 is the end of the day. */
  async editEnd(timer: number, period: number): Promise<void> {
    this.fx.unfocus();
    const item = this.period(timer, period);
    if (!this.isEditing || !item) return;
    const picked = await this.pickTime("选择结束使用时间", item.itemEndTime);
    if (!picked || !this.isEditing) return;
    const t = endMinute(picked.hours, picked.minutes);
    if (!endFits(t, item.itemBeginTime)) {
      this.alert("合法性检查", msgEndTooEarly);
      return;
    }
    this.edit(() => {
      item.itemEndTime = t;
    });
  }

  // ---- saving

  /** The checks before a save: the first failing one's message, or none. */
  _verify(): string | undefined {
    const platform = this.deps.platform ?? "android";
    return verifyMode(this.nameInput.text, this.workMode, {
      platform,
      editable: this.nameEditable,
    });
  }

  save(): void {
    const box = this.box;
    if (!box) return;
    const fx = this.fx;
    fx.unfocus();
    const problem = this._verify();
    if (problem !== undefined) {
      this.redraw();
      this.alert("合法性检查", problem);
      return;
    }
    if (this.operationTimer.pending) {
      fx.toast(busyText);
      return;
    }
    const name = this.nameInput.text;
    if (!this.isNew && !this.isChanged && name === this.workMode.weekModeName) {
      fx.toast(msgUnchanged);
      this.isEditing = false;
      this.redraw();
      return;
    }
    this.workMode.weekModeName = name;
    // The command and the record take this copy: edits made while it is on its way are not sent.
    const sent = copyOf(this.workMode);
    const queued = this.isNew ? this.m.addCtrlTimer(box, sent) : this.m.modifyCtrlTimer(box, sent);
    if (!queued) {
      fx.toast(notQueuedText(this.m));
      return;
    }
    this.commits.sentSave(box, sent, this, () => this.madeByReread(() => this.saved()));
    this.operationTimer.start(() => this._timeOut());
    this.redraw();
  }

  _timeOut(): void {
    this.fx.toast(timeoutText);
  }

  /** The answer of a save, when it answers this editor's: the committer stored it already. */
  _addResult(result: unknown): void {
    if (this.ownAnswer(addModeEvent, result)?.code === 0) this.saved();
  }

  _delResult(result: unknown): void {
    if (this.ownAnswer(delModeEvent, result)?.code === 0) this.deleted();
  }

  /**
   * An answer that could not be told apart from an older request's led the committer to read
   * the box's slot, which now holds what this editor sent: the request is done.
   */
  private madeByReread(done: () => void): void {
    if (!this.opened) return;
    this.operationTimer.stop();
    done();
  }

  private saved(): void {
    if (this.isNew && this.isEditing) {
      this.fx.closeScreen();
      return;
    }
    this.showStored();
  }

  /** A committed delete closes the editor in view mode too: the mode it shows is gone. */
  private deleted(): void {
    this.fx.closeScreen();
  }

  /** The answer to this editor's own request: it ends the wait; a failure shows its message. */
  private ownAnswer(event: ModeEvent, result: unknown) {
    const answer: ModeAnswer | undefined = this.commits.settle(event, result);
    if (!answer || answer.sent.requester !== this) return undefined;
    this.operationTimer.stop();
    if (answer.code !== 0) {
      this.fx.toast(this.m.getCodeInfo(answer.code));
      this.redraw();
    }
    return answer;
  }

  /** View mode on the mode as the box record holds it now. */
  private showStored(): void {
    const stored = this.box?.getWeekCtrlMode(this.workMode.weekModeSerial);
    if (stored) this.workMode = copyOf(stored);
    this.nameInput.text = this.workMode.weekModeName;
    this.isEditing = false;
    this.redraw();
  }

  // ---- deleting

  /** "删除此模式". */
  deleteMode(): void {
    const box = this.box;
    if (!box || !this.showDelete) return;
    const fx = this.fx;
    if (!box.isOnline) {
      fx.toast(offlineText);
      return;
    }
    if (this.operationTimer.pending) {
      fx.toast(busyText);
      return;
    }
    const id = this.workMode.weekModeSerial;
    if (id === box.curCtrlModeSerial) {
      this.alert("提示", msgCurrentModeKept);
      return;
    }
    this.ask(`删除"${this.workMode.weekModeName}"吗？`, "不,我再想想", () => {
      if (this.operationTimer.pending) {
        fx.toast(busyText);
        return;
      }
      if (!this.m.delCtrlTimer(box, id)) {
        fx.toast(notQueuedText(this.m));
        return;
      }
      this.commits.sentDelete(box, id, this, () => this.madeByReread(() => this.deleted()));
      this.operationTimer.start(() => this._timeOut());
    });
  }

  // ---- sharing

  share(): void {
    if (!this.showShare) return;
    void this.fx.showDialog(shareDialog(this.workMode.buildShareString()));
  }

  // ---- leaving

  /** Nothing was edited since edit mode began. */
  isUnchanged(): boolean {
    return !this.isChanged && this.nameInput.text === this.workMode.weekModeName;
  }

  /** The back button or the system back: true lets the screen close now. */
  onWillPop(): boolean {
    if (!this.isEditing) return true;
    if (this.isUnchanged()) {
      this.isEditing = false;
      this.redraw();
      return false;
    }
    this.ask("放弃编辑吗？", "不,我手滑了", () => {
      if (this.isNew) {
        this.fx.closeScreen();
        return;
      }
      this.showStored();
    });
    return false;
  }

  redraw(): void {
    this.store.set({ version: this.store.state.version + 1 });
  }
}
