import { type BoxRecordHost, StVeskData } from "../model/StVeskData";
import { CommResult, type EventBus } from "../util/EventBus";

/** What the demo account reads and writes of the manager; it is the host of the sample records. */
export interface DemoHost extends BoxRecordHost {
  readonly bus: EventBus;
  bDemoMode: boolean;
  bGetDevicesOK: boolean;
  vesksDataList: StVeskData[];
  /** The sample boxes' history comes from the device server (the history). */
  startHistoryDownload(): void;
  trace(line: string): void;
}

/** From the demo login to demo mode and "loginResult", in ms. */
export const demoLoginDelayMs = 300;
/** From "loginResult" to the sample box list, in ms. */
export const demoBoxListDelayMs = 300;

/** The fields of a sample box that differ from a new record. */
type SampleBox = Pick<
  StVeskData,
  | "deviceSerial"
  | "childName"
  | "childSex"
  | "isOnline"
  | "isLocked"
  | "isPhoneInBox"
  | "dwLat"
  | "dwLng"
  | "lastUpdateTime"
  | "beginUseDateTime"
  | "emergencyUnlockTimes"
  | "emergencyLeftTimes"
  | "quantityOfElectricity"
  | "phoneDbm"
  | "bEnableGps"
  | "bEnableBeep"
>;

/** The three boxes of the demo account, in their list order. */
function sampleBoxes(): SampleBox[] {
  return [
    {
      deviceSerial: "00000097",
      childName: "大娃",
      childSex: 1,
      isOnline: true,
      isLocked: false,
      isPhoneInBox: true,
      dwLat: 23.16,
      dwLng: 113.23,
      lastUpdateTime: "2023-01-04 12:34:34",
      beginUseDateTime: new Date(2021, 6, 9),
      emergencyUnlockTimes: 5,
      emergencyLeftTimes: 3,
      quantityOfElectricity: 3,
      phoneDbm: 3,
      bEnableGps: true,
      bEnableBeep: true,
    },
    {
      deviceSerial: "00000098",
      childName: "二丫",
      childSex: 2,
      isOnline: true,
      isLocked: true,
      isPhoneInBox: false,
      dwLat: 30.5295,
      dwLng: 114.3432,
      lastUpdateTime: "2023-01-08 09:12:54",
      beginUseDateTime: new Date(2021, 7, 7),
      emergencyUnlockTimes: 3,
      emergencyLeftTimes: 1,
      quantityOfElectricity: 5,
      phoneDbm: 4,
      bEnableGps: true,
      bEnableBeep: false,
    },
    {
      deviceSerial: "00000099",
      childName: "小娃",
      childSex: 1,
      isOnline: false,
      isLocked: false,
      isPhoneInBox: false,
      dwLat: 31.2744,
      dwLng: 121.4416,
      lastUpdateTime: "2023-01-14 18:45:23",
      beginUseDateTime: new Date(2022, 9, 14),
      emergencyUnlockTimes: 5,
      emergencyLeftTimes: 0,
      quantityOfElectricity: 1,
      phoneDbm: 1,
      bEnableGps: true,
      bEnableBeep: false,
    },
  ];
}

/**
 * The login with the demo number: no connection and nothing sent. 300 ms later the manager is in
 * demo mode, "loginResult" 0 fires and the sample box list follows. `bLoggedIn` stays false, so
 * a reconnect never logs the demo account in.
 */
export function demoLogin(m: DemoHost): void {
  setTimeout(() => {
    m.bDemoMode = true;
    m.trace("demo login");
    m.bus.fire("loginResult", new CommResult(0));
    void addTestData(m);
  }, demoLoginDelayMs);
}

/**
 * Fills the box list with the sample boxes, 300 ms after the demo login. Boxes still in the list
 * from an earlier demo login are kept as they are; the list counts as complete either way and
 * their history is fetched from the device server like a real box's.
 */
export async function addTestData(m: DemoHost): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, demoBoxListDelayMs));
  if (m.vesksDataList.length === 0) {
    for (const sample of sampleBoxes()) {
      // Made in demo mode: the record gets the built-in modes and every data flag, no read loop.
      const box = new StVeskData(sample.deviceSerial, m);
      Object.assign(box, sample);
      m.vesksDataList.push(box);
    }
  }
  m.bGetDevicesOK = true;
  m.bus.fire("getDeviceListResult", new CommResult(0));
  m.startHistoryDownload();
}

/** The details that a box bound in demo mode shows; its record has the built-in modes already. */
export function setNewDemoBoxDetails(box: StVeskData): void {
  box.childName = "小小娃";
  box.dwLat = 30.5744;
  box.dwLng = 114.4416;
  box.beginUseDateTime = new Date();
}
