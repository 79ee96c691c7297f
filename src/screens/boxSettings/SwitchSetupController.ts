import { resultOf, type StHomeManager, type StVeskData } from "#/core";
import { offlineText } from "../shared/boxTexts";
import { type CurrentBoxDeps, CurrentBoxScreen } from "../shared/CurrentBoxScreen";

export const msgChanged = "修改成功。";

/** The record flag of a box switch. */
export type SwitchFlag = "bEnableBeep" | "bEnableRfid" | "bEnableGps";

/** One member of the switch family: its texts, record flag, request and result event. */
export interface SwitchKind {
  title: string;
  label: string;
  explanation: string;
  flag: SwitchFlag;
  event: "enableBeepResult" | "enableRfidResult" | "enableGpsResult";
  send(m: StHomeManager, box: StVeskData, on: boolean): boolean;
}

export const beepSwitch: SwitchKind = {
  title: "蜂鸣声设置",
  label: "开启蜂鸣音",
  explanation:
    "开启后，如果手机不在Tavro中，倒计时20秒时蜂鸣提示1声，倒计时0秒时蜂鸣提示3声，超时20秒时蜂鸣提示3声，超时70秒时蜂鸣提示3声）",
  flag: "bEnableBeep",
  event: "enableBeepResult",
  send: (m, box, on) => m.enableBeep(box, on),
};

export const rfidSwitch: SwitchKind = {
  title: "RFID设置",
  label: "开启检测RFID功能",
  explanation: "(开启后，手机需要贴随设备附带的RFID卡，设备才能识别手机)",
  flag: "bEnableRfid",
  event: "enableRfidResult",
  send: (m, box, on) => m.enableRfid(box, on),
};

export const gpsSwitch: SwitchKind = {
  title: "GPS设置",
  label: "开启GPS功能",
  explanation: " (开启后，在空旷的室外可以查看Tavro位置。）",
  flag: "bEnableGps",
  event: "enableGpsResult",
  send: (m, box, on) => m.enableGps(box, on),
};

export interface SwitchSetupDeps extends CurrentBoxDeps {
  /** Which of the box's switches the screen sets. */
  kind: SwitchKind;
}

/**
 * A box switch screen: the switch shows the record's flag and does not move on a tap; the tap
 * sends the other position, and when the server confirms this screen's request the flag takes
 * the position that request sent (so a retry after a time-out cannot flip it back).
 */
export class SwitchSetupController extends CurrentBoxScreen {
  switchValue = true;
  readonly kind: SwitchKind;

  constructor(deps: SwitchSetupDeps) {
    super(deps);
    this.kind = deps.kind;
  }

  /** The map tab listens to the GPS result too and keeps its own listener when this one goes. */
  protected listen(): (() => void)[] {
    if (this.box) this.switchValue = this.box[this.kind.flag];
    const off = this.m.bus.on(this.kind.event, (r) => this._changeEnable(r));
    this.redraw();
    return [off];
  }

  /** A tap on the switch: the refusals in their order, then the request for the other position. */
  toggle(): void {
    const box = this.box;
    if (!box) return;
    if (!box.isOnline) {
      this.fx.toast(offlineText);
      return;
    }
    if (this.request.refusedAsBusy()) return;
    const on = !this.switchValue;
    this.request.sent(this.kind.event, this.kind.send(this.m, box, on), on);
  }

  _changeEnable(result: unknown): void {
    const box = this.box;
    if (!box || !resultOf(result)) return;
    const flag = this.kind.flag;
    // An answer that may be an older tap's: the switch shows what the box reports.
    const ticket = this.request.succeeded<boolean>(this.kind.event, result, {
      reread: {
        box,
        sets: [1],
        holds: (on) => box[flag] === on,
        shown: () => {
          this.switchValue = box[flag];
          this.redraw();
        },
        done: () => this.fx.toast(msgChanged),
      },
    });
    if (ticket) {
      this.fx.toast(msgChanged);
      box[this.kind.flag] = ticket.data;
    }
    // Whoever's result it was, the switch shows the record's flag.
    this.switchValue = box[this.kind.flag];
    this.redraw();
  }
}
