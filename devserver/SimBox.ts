// A simulated phone box as the device server relays it: its state, the two parameter-set texts
// it reports and the texts of its eight timing-mode slots. Written from the protocol as the box
// speaks it, not from the app's own parsers, so that the app is tested against a second reading.

/** Minutes of the day: [begin, end), 0 to 1440. */
export type SimPeriod = [begin: number, end: number];

/** One timer of a mode: weekdays and usable periods. */
export interface SimTimer {
  /** Seven characters "1"/"0", Monday first. */
  days: string;
  periods: SimPeriod[];
}

/** One timing mode as the box stores it. */
export interface SimMode {
  name: string;
  timers: SimTimer[];
}

/** A WGS-84 position in degrees, as the box's GPS gives it. */
export interface SimPosition {
  lat: number;
  lng: number;
}

/** The number of timing-mode slots of a box (ids 0 to 7). */
export const modeSlotCount = 8;

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** "2021-07-09" as "210709". */
function yymmdd(date: string): string {
  const [y, m, d] = date.split("-");
  return y.slice(2) + m + d;
}

/**
 * Degrees as NMEA ddmm.mmmm (latitude, 2 degree digits) or dddmm.mmmm (longitude, 3), of the
 * coordinate's size: its sign goes into the hemisphere letter.
 */
export function nmea(degrees: number, degreeDigits: number): string {
  // Whole ten-thousandths of a minute, so that rounding cannot give "60.0000" minutes.
  const units = Math.round(Math.abs(degrees) * 60 * 10000);
  const whole = Math.floor(units / 600000);
  const minutes = (units % 600000) / 10000;
  return pad(whole, degreeDigits) + minutes.toFixed(4).padStart(7, "0");
}

/** Minute of the day as HHMM; 1440 is "2400". */
function hhmm(minute: number): string {
  return pad(Math.floor(minute / 60), 2) + pad(minute % 60, 2);
}

/** "HHMM" as a minute of the day, 0 to 1440; undefined for anything else. */
function minuteOf(text: string): number | undefined {
  const match = /^(\d\d)(\d\d)$/.exec(text);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (minutes > 59 || hours > 24 || (hours === 24 && minutes > 0)) return undefined;
  return hours * 60 + minutes;
}

/**
 * One box. Fields are its state; tests and the command handlers change them directly.
 *
 * The texts are the box's reports without the serial: a reply of the device server carries the
 * serial, ",", the text and then its three-character status ",OK", e.g.
 * "APP_get_parameter1_from_box_ACK=" + serial + "," + `para1Text()` + ",OK".
 */
export class SimBox {
  online = true;
  locked = false;
  phoneInBox = true;
  /** 1 to 5. */
  battery = 3;
  /** 1 to 4. */
  signal = 4;
  /** Emergency unlocks left this month. */
  emergencyLeft = 3;
  /** Emergency unlocks allowed per month. */
  emergencyUnlockTimes = 5;
  /** The emergency-unlock password as the box reports it: four digits, "0000" none. */
  lockPassword = "0000";
  /** What `factoryReset` sets the password back to. */
  factoryLockPassword = "0000";
  /** WGS-84; null: no fix, reported as an empty GPS block. */
  position: SimPosition | null = null;
  /** Local time of the last fix, "yyyy-mm-dd hh:mi:ss". */
  fixTime = "2024-05-20 08:30:15";
  rfidEnable = false;
  gpsEnable = true;
  beepEnable = false;
  softwareVersion = "1.08";
  hardwareVersion = "2.01";
  /** First day of use, "yyyy-mm-dd". */
  boxStartDate = "2021-07-09";
  /** Start of the SIM card, "yyyy-mm-dd". */
  simStartDate = "2021-07-01";
  bindState = 1;
  serialInfo = "";
  boxPhone = "";
  /** "" not given; reported as "null". */
  childName = "";
  childPhone = "";
  /** 1 male, 2 female, 0 not given. */
  childSex = 0;
  /** "" not given; reported as "null". */
  childSchool = "";
  childGrade = 0;
  childClass = 0;
  /** Id of the mode the box runs. */
  currentMode = 0;
  /** Slots 0 to 7; null an empty slot. */
  modes: (SimMode | null)[] = new Array<SimMode | null>(modeSlotCount).fill(null);
  /** Texts sent to the box, oldest first. */
  messages: string[] = [];
  /** When the box was unlocked from the app, oldest first: its lock log carries them. */
  remoteUnlocks: Date[] = [];
  /** A test's switch: the box never answers a request for parameter set 2 and reports none. */
  silentPara2 = false;

  constructor(readonly serial: string) {}

  /** Parameter set 1: the child's details, the settings, the versions and the current mode. */
  para1Text(): string {
    return [
      `stu_name:${this.childName || "null"}`,
      `stu_phone:${this.childPhone}`,
      `sex:${this.childSex}`,
      `stu_school:${this.childSchool || "null"}`,
      `grade:${this.childGrade}`,
      `class:${this.childClass}`,
      `box_phone:${this.boxPhone}`,
      `lock_password:${this.lockPassword}`,
      `emergency_unlock_times:${this.emergencyUnlockTimes}`,
      `current_work_mode:mode${this.currentMode}`,
      `software_version:${this.softwareVersion}`,
      `hardware_version:${this.hardwareVersion}`,
      `box_start_time:${yymmdd(this.boxStartDate)}`,
      `sim_start_time:${yymmdd(this.simStartDate)}`,
      `bind_state:${this.bindState}`,
      `rfid_enable:${this.rfidEnable ? 1 : 0}`,
      `gps_enable:${this.gpsEnable ? 1 : 0}`,
      `beep_enable:${this.beepEnable ? 1 : 0}`,
      `box_serial_info:${this.serialInfo}`,
    ].join(",");
  }

  /** Parameter set 2: the live state, then "gps_pos:" and the GPS block (empty without a fix). */
  para2Text(): string {
    const state = [
      `online_state:${this.online ? 1 : 0}`,
      `lock_state:${this.locked ? 1 : 0}`,
      `phone_in_box:${this.phoneInBox ? 1 : 0}`,
      `battery_level:${this.battery}`,
      `csq_level:${this.signal}`,
      `emergency_left_times:${this.emergencyLeft}`,
    ].join(",");
    return `${state},gps_pos:${this.gpsBlock()}`;
  }

  /** latitude, N/S, longitude, E/W, ddmmyy, hhmmss; "" without a fix. */
  private gpsBlock(): string {
    if (!this.position) return "";
    const { lat, lng } = this.position;
    const [date, time] = this.fixTime.split(" ");
    const [y, mo, d] = date.split("-");
    const [h, mi, s] = time.split(":");
    return [
      nmea(lat, 2),
      lat < 0 ? "S" : "N",
      nmea(lng, 3),
      lng < 0 ? "W" : "E",
      d + mo + y.slice(2),
      h + mi + s,
    ].join(",");
  }

  /** The text of slot n: "mode" + n, the name and the timers; "mode" + n + ",NULL" when empty. */
  modeText(n: number): string {
    const mode = this.modes[n];
    if (!mode) return `mode${n},NULL`;
    const timers = mode.timers.map(
      (timer, i) =>
        `timer${i}:${timer.days}` +
        timer.periods.map(([b, e]) => `,${hhmm(b)}-${hhmm(e)}`).join(""),
    );
    // The first timer follows the name after ",", every later one after ";".
    return [`mode${n},${mode.name}`, ...timers.map((t, i) => (i === 0 ? "," : ";") + t)].join("");
  }

  /**
   * Stores a mode text that the app sends (add, modify, set current) into its slot: "mode" and
   * the slot digit, the name, then timers "timer" i ":" and seven day flags, each followed by its
   * periods HHMM-HHMM, the first timer after ",", later ones after ";". False when the text is
   * not such a text; nothing is stored then.
   */
  setModeFromText(text: string): boolean {
    return this.readModeText(text) !== undefined;
  }

  /** Like `setModeFromText`, and the stored mode becomes the current one. */
  setCurrentModeFromText(text: string): boolean {
    const id = this.readModeText(text);
    if (id === undefined) return false;
    this.currentMode = id;
    return true;
  }

  /** Stores a mode text; its slot id, or undefined when it is malformed. */
  private readModeText(text: string): number | undefined {
    const head = /^mode([0-7]),([^,;]*)/.exec(text);
    if (!head) return undefined;
    const id = Number(head[1]);
    const timers: SimTimer[] = [];
    const rest = text.slice(head[0].length);
    if (rest !== "") {
      if (!rest.startsWith(",")) return undefined;
      const chunks = rest.slice(1).split(";");
      for (const chunk of chunks) {
        const [header, ...periodTexts] = chunk.split(",");
        const headerMatch = /^timer\d:([01]{7})$/.exec(header);
        if (!headerMatch) return undefined;
        const periods: SimPeriod[] = [];
        for (const periodText of periodTexts) {
          const [beginText, endText, extra] = periodText.split("-");
          const begin = minuteOf(beginText ?? "");
          const end = minuteOf(endText ?? "");
          if (begin === undefined || end === undefined || extra !== undefined) return undefined;
          periods.push([begin, end]);
        }
        timers.push({ days: headerMatch[1], periods });
      }
    }
    this.modes[id] = { name: head[2], timers };
    return id;
  }

  /** Empties slot `id`; false when it was empty already or is no slot. */
  deleteMode(id: number): boolean {
    if (!Number.isInteger(id) || id < 0 || id >= modeSlotCount || !this.modes[id]) return false;
    this.modes[id] = null;
    return true;
  }

  /** A remote unlock at `at`: the box opens and writes it into its lock log. */
  unlock(at: Date = new Date()): void {
    this.locked = false;
    this.remoteUnlocks.push(at);
  }

  /**
   * The child's details as the app sends them, "name:", "sex:", "phone:", "school:", "grade:",
   * "class:" in this order (the fields after the serial). False, changing nothing, when a label
   * is missing or sex, grade or class is not a number.
   */
  setStudentInfo(fields: string[]): boolean {
    const labels = ["name", "sex", "phone", "school", "grade", "class"];
    if (fields.length !== labels.length) return false;
    const values: string[] = [];
    for (const [i, label] of labels.entries()) {
      if (!fields[i].startsWith(`${label}:`)) return false;
      values.push(fields[i].slice(label.length + 1));
    }
    const [name, sex, phone, school, grade, cls] = values;
    if (![sex, grade, cls].every((n) => /^\d{1,2}$/.test(n))) return false;
    Object.assign(this, {
      childName: name,
      childSex: Number(sex),
      childPhone: phone,
      childSchool: school,
      childGrade: Number(grade),
      childClass: Number(cls),
    } satisfies Partial<SimBox>);
    return true;
  }

  /**
   * Back to the state of a new box: no child details, the factory password, allowance, switches
   * and modes, mode 0 running. Its hardware state (online, battery, position, versions) and its
   * binding stay.
   */
  factoryReset(): void {
    Object.assign(this, {
      childName: "",
      childPhone: "",
      childSex: 0,
      childSchool: "",
      childGrade: 0,
      childClass: 0,
      lockPassword: this.factoryLockPassword,
      emergencyUnlockTimes: 5,
      emergencyLeft: 5,
      rfidEnable: false,
      gpsEnable: true,
      beepEnable: false,
      locked: false,
      currentMode: 0,
      messages: [],
      remoteUnlocks: [],
    } satisfies Partial<SimBox>);
    this.modes = new Array<SimMode | null>(modeSlotCount).fill(null);
    this.modes.splice(0, 4, ...factoryModes());
  }
}

const schoolDays = "1111100";
const weekendDays = "0000011";
const everyDay = "1111111";

/** The four modes that a new box comes with. */
export function factoryModes(): SimMode[] {
  return [
    { name: "一直开启", timers: [{ days: everyDay, periods: [[0, 1440]] }] },
    {
      name: "学期模式",
      timers: [
        {
          days: schoolDays,
          periods: [
            [360, 480],
            [960, 1140],
            [1260, 1320],
          ],
        },
        {
          days: weekendDays,
          periods: [
            [360, 480],
            [720, 1320],
          ],
        },
      ],
    },
    { name: "临时模式", timers: [{ days: everyDay, periods: [[360, 1320]] }] },
    {
      name: "假期定时模式",
      timers: [
        {
          days: "1110000",
          periods: [
            [360, 480],
            [960, 1140],
            [1260, 1320],
          ],
        },
        { days: "0001100", periods: [[360, 1320]] },
        {
          days: weekendDays,
          periods: [
            [360, 480],
            [720, 1320],
          ],
        },
      ],
    },
  ];
}

/**
 * Three boxes for a local device server:
 * - "10000001": a child's box in Wuhan with the four factory modes in slots 0 to 3, mode 1 running;
 * - "10000002": offline, locked, without a GPS fix (empty GPS block), no child details and only
 *   slots 0 and 2 filled;
 * - "10000003": in Sydney (southern hemisphere), with an unlock password and one mode of its own;
 * - "10000004": online with its GPS on, but without a fix yet (indoors since it was switched on).
 */
export function sampleBoxes(): SimBox[] {
  const wuhan = new SimBox("10000001");
  Object.assign(wuhan, {
    childName: "大宝",
    childPhone: "13900000001",
    childSex: 1,
    childSchool: "实验小学",
    childGrade: 4,
    childClass: 2,
    boxPhone: "14700000001",
    position: { lat: 30.5744, lng: 114.4416 },
    fixTime: "2024-05-20 08:30:15",
    battery: 4,
    signal: 3,
    beepEnable: true,
    serialInfo: "VB1-0001",
    currentMode: 1,
  } satisfies Partial<SimBox>);
  wuhan.modes.splice(0, 4, ...factoryModes());

  const noFix = new SimBox("10000002");
  Object.assign(noFix, {
    online: false,
    locked: true,
    phoneInBox: false,
    battery: 1,
    signal: 1,
    emergencyLeft: 0,
    gpsEnable: false,
    boxStartDate: "2022-10-14",
    simStartDate: "2022-10-01",
    currentMode: 2,
  } satisfies Partial<SimBox>);
  const [always, , temporary] = factoryModes();
  noFix.modes[0] = always;
  noFix.modes[2] = temporary;

  const sydney = new SimBox("10000003");
  Object.assign(sydney, {
    childName: "小安",
    childSex: 2,
    childGrade: 1,
    childClass: 5,
    lockPassword: "1243",
    emergencyUnlockTimes: 3,
    emergencyLeft: 1,
    position: { lat: -33.8688, lng: 151.2093 },
    fixTime: "2024-05-19 21:05:00",
    rfidEnable: true,
    currentMode: 5,
  } satisfies Partial<SimBox>);
  sydney.modes[0] = factoryModes()[0];
  sydney.modes[5] = {
    name: "周末",
    timers: [
      { days: weekendDays, periods: [[540, 1200]] },
      { days: schoolDays, periods: [] },
    ],
  };
  const indoors = new SimBox("10000004");
  Object.assign(indoors, {
    childName: "小明",
    childSex: 1,
    boxStartDate: "2024-03-01",
    currentMode: 0,
  } satisfies Partial<SimBox>);
  indoors.modes[0] = factoryModes()[0];
  return [wuhan, noFix, sydney, indoors];
}
