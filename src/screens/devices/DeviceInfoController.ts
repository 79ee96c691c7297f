import type { FileImageEx } from "#/app/images/FileImageEx";
import { TextEditingController } from "#/app/input/TextEditingController";
import { DeviceRouter } from "#/app/routes/paths";
import { type ChildDetails, fieldCheckMessage, type StHomeManager, type StVeskData } from "#/core";
import { setChildDetails } from "#/core/account";
import { offlineText } from "../shared/boxTexts";
import { CurrentBoxScreen } from "../shared/CurrentBoxScreen";
import type { ScreenEffects } from "../shared/ScreenEffects";
import { checkAlert, leaveQuestion } from "./deviceInfoDialogs";
import { loadHeadImage } from "./headImage";
import { unbindSheet } from "./UnbindSheet";

/** The grades as the grade row and its picker show them; grade g is entry g − 1. */
export const gradeNames = [
  "一年级",
  "二年级",
  "三年级",
  "四年级",
  "五年级",
  "六年级",
  "七年级",
  "八年级",
  "九年级",
  "高一",
  "高二",
  "高三",
] as const;

/** Classes 1 to 100. */
export const classCount = 100;

/** What the iOS keyboard may enter in a name or school: letters, digits, "_", "-", Chinese. */
const namePattern = /^([A-Za-z0-9_-]|[\u4e00-\u9fa5])+$/u;

export interface DeviceInfoDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
  isIOS: boolean;
}

const characters = (text: string) => Array.from(text).length;

/**
 * The box user details screen's state and rules: the fields filled once from the current box's
 * record, the checks before a save in their order, one request at a time with its 3-second
 * time-out, the results of its own save and unbinding, and the question before leaving with
 * unsaved edits. The record changes only when a save succeeds, and then takes the values that
 * the save sent.
 */
export class DeviceInfoController extends CurrentBoxScreen {
  readonly nameInput = new TextEditingController();
  readonly phoneInput = new TextEditingController();
  readonly schoolInput = new TextEditingController();
  sex = 0;
  grade = 0;
  classNo = 0;
  /** The parent changed the sex, grade or class on this screen. */
  bChanged = false;
  headImage: FileImageEx | undefined = undefined;

  constructor(private readonly deps: DeviceInfoDeps) {
    super(deps);
    this._initValue();
  }

  /** The current box's record, fetched once when the screen was made. */
  get veskData(): StVeskData | undefined {
    return this.box;
  }

  /** Fills the fields from the record, once. */
  _initValue(): void {
    const box = this.veskData;
    if (!box) return;
    this.nameInput.text = box.childName;
    this.phoneInput.text = box.childPhone;
    this.schoolInput.text = box.childSchool;
    this.sex = box.childSex;
    this.grade = box.childGrade;
    this.classNo = box.childClass;
  }

  protected listen(): (() => void)[] {
    return [
      this.m.bus.on("changeDeviceInfoResult", (r) => this._changeDeviceInfo(r)),
      this.m.bus.on("delDeviceResult", (r) => this._delDevice(r)),
    ];
  }

  override open(): void {
    if (this.isOpen) return;
    super.open();
    void this.getImageFromFile();
  }

  /** Removes only this screen's own listeners: the box list below keeps its own. */
  override close(): void {
    if (!this.isOpen) return;
    super.close();
    for (const input of [this.nameInput, this.phoneInput, this.schoolInput]) input.dispose();
  }

  async getImageFromFile(): Promise<void> {
    const box = this.veskData;
    if (!box) return;
    const image = await loadHeadImage(this.m.env.files, this.m, box.deviceSerial);
    if (!this.isOpen || !image) return;
    this.headImage = image;
    this.redraw();
  }

  // ---- editing

  chooseSex(sex: 1 | 2): void {
    if (sex === this.sex) return;
    this.sex = sex;
    this.bChanged = true;
    this.redraw();
  }

  /** "确定" of the grade picker with entry `index`. */
  chooseGrade(index: number): void {
    if (index + 1 === this.grade) return;
    this.grade = index + 1;
    this.bChanged = true;
    this.redraw();
  }

  /** "确定" of the class picker with entry `index`. */
  chooseClass(index: number): void {
    if (index + 1 === this.classNo) return;
    this.classNo = index + 1;
    this.bChanged = true;
    this.redraw();
  }

  /** The grade row's text. */
  gradeText(): string {
    return this.grade >= 1 && this.grade <= gradeNames.length
      ? gradeNames[this.grade - 1]
      : "请选择";
  }

  /** The class row's text (`_getClassShow`). */
  _getClassShow(): string {
    return this.classNo >= 1 && this.classNo <= classCount ? `${this.classNo}班` : "请选择";
  }

  // ---- saving

  /** The input checks in their order: the first failing one's message, or none. */
  _verify(): string | undefined {
    const name = this.nameInput.text;
    const phone = this.phoneInput.text;
    const school = this.schoolInput.text;
    if (name === "") return "姓名不能为空";
    if (characters(name) > 6) return "姓名长度限制为6";
    if (this.deps.isIOS) {
      if (!namePattern.test(name)) return "姓名只能输入数字字母和汉字";
      if (school !== "" && !namePattern.test(school)) return "学校只能输入数字字母和汉字";
    }
    if (phone !== "" && characters(phone) !== 11) return "手机号码不合法";
    if (this.sex === 0 || this.grade === 0) return "请选择性别和年级";
    // The details travel as fields of one command: a separator in a text would break it.
    for (const [label, value] of [
      ["姓名", name],
      ["手机号", phone],
      ["学校", school],
    ] as const) {
      const refused = fieldCheckMessage(value, "detail");
      if (refused !== undefined) return label + refused;
    }
    return undefined;
  }

  /** The button "保存": the refusals in their order, then the request. */
  save(): void {
    this.fx.unfocus();
    const box = this.veskData;
    if (!box) return;
    if (!box.isOnline) {
      this.fx.toast(offlineText);
      return;
    }
    const problem = this._verify();
    if (problem !== undefined) {
      void this.fx.showDialog(checkAlert(problem));
      return;
    }
    if (this.request.refusedAsBusy()) return;
    const sent: ChildDetails = {
      name: this.nameInput.text,
      phone: this.phoneInput.text,
      school: this.schoolInput.text,
      sex: this.sex,
      grade: this.grade,
      classNo: this.classNo,
    };
    const queued = this.m.changeDeviceInfo(
      box,
      sent.name,
      sent.phone,
      sent.school,
      sent.sex,
      sent.grade,
      sent.classNo,
    );
    this.request.sent("changeDeviceInfoResult", queued, sent);
  }

  _changeDeviceInfo(result: unknown): void {
    const ticket = this.request.succeeded<ChildDetails>("changeDeviceInfoResult", result);
    if (!ticket) return;
    if (this.veskData) setChildDetails(this.veskData, ticket.data);
    this.fx.closeScreen();
  }

  // ---- unbinding

  /** The top bar's "解除绑定": the sheet opens also while a request is pending. */
  _showDeleteBottomSheet(): void {
    if (!this.veskData) return;
    void this.fx.showSheet(unbindSheet).then((confirmed) => {
      if (confirmed === true) this._removeItem();
    });
  }

  _removeItem(): void {
    if (this.request.refusedAsBusy()) return;
    const box = this.veskData;
    if (!box) return;
    this.request.sent("delDeviceResult", this.m.delDevice(box.deviceSerial), box.deviceSerial);
  }

  _delDevice(result: unknown): void {
    const ticket = this.request.succeeded<string>("delDeviceResult", result);
    if (!ticket) return;
    this.m.dropUnboundBox(ticket.data);
    this.fx.push(DeviceRouter.deviceListPage, { clearStack: true });
  }

  // ---- leaving

  /** Nothing was edited: the screen may close without a question. */
  isUnchanged(): boolean {
    const box = this.veskData;
    if (!box) return true;
    return (
      !this.bChanged &&
      this.nameInput.text === box.childName &&
      this.schoolInput.text === box.childSchool &&
      this.phoneInput.text === box.childPhone
    );
  }

  /** The back button or the system back: true lets the screen close now. */
  onWillPop(): boolean {
    if (this.isUnchanged()) return true;
    // The screen closes after the question has closed.
    void this.fx.showDialog(leaveQuestion).then((leave) => {
      if (leave === true) this.fx.closeScreen();
    });
    return false;
  }
}
