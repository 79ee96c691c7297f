import { afterEach, describe, expect, it } from "vitest";
import type { DevServer } from "../../devserver/DevServer";
import type { DevState } from "../../devserver/DevState";
import { installDeviceServer } from "../../devserver/install";
import type { SimBox } from "../../devserver/SimBox";
import type { StHomeManager } from "../../src/core/manager/StHomeManager";
import { EmergencyController } from "../../src/screens/settings/EmergencyController";
import {
  beepSwitch,
  gpsSwitch,
  rfidSwitch,
  SwitchSetupController,
} from "../../src/screens/settings/SwitchSetupController";
import { recordingEffects } from "../../src/screens/settings/settingsTestKit";
import {
  type PasswordDialogActions,
  type RestoreSheetActions,
  VeskSettingController,
} from "../../src/screens/settings/VeskSettingController";
import { startTestDevServer, startTestManager, stopTestManagers, waitUntil } from "./harness";

// The box settings screens' controllers, driven as the parent would, against the local device
// server: each change must reach the simulated box and come back as the record's value.

const servers: DevServer[] = [];
afterEach(async () => {
  stopTestManagers();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const phone = "13800138011";
const password = "pw_123";
const serial = "10000001";

/** An account with box "10000001" bound, logged in, its box list complete; the box is current. */
async function loggedInScene(): Promise<{ m: StHomeManager; state: DevState; sim: SimBox }> {
  const server = await startTestDevServer();
  servers.push(server);
  const state = installDeviceServer(server);
  state.addAccount(phone, password).boxes.push(serial);
  const m = await startTestManager(server);
  m.login(phone, password);
  await waitUntil(() => m.bGetDevicesOK && m.vesksDataList.length === 1, 5000, "the box list");
  m.strUserName = phone;
  m.strUserPass = password;
  m.curDeviceSerial = serial;
  const sim = state.boxes.get(serial) as SimBox;
  return { m, state, sim };
}

/** Waits for the toast `text`. */
const toastShown = (toasts: string[], text: string) =>
  waitUntil(() => toasts.includes(text), 3000, `the toast ${text}`);

describe("the box settings screens against the device server", () => {
  it("change and clear the unlock password", async () => {
    const { m, sim } = await loggedInScene();
    const { effects, toasts } = recordingEffects();
    const dialogs: PasswordDialogActions[] = [];
    const c = new VeskSettingController({
      manager: m,
      effects,
      views: {
        passwordDialog: (a) => dialogs.push(a),
        restoreDialog: () => null,
        restoreSheet: () => null,
      },
    });
    c.open();
    const box = c.box as NonNullable<typeof c.box>;
    expect(c.passwordText()).toBe("当前:无");

    c._sendEmergencyPassToBox();
    dialogs[0].onConfirm("3142");
    await waitUntil(() => box.unlockPassword === "3142", 3000, "the new password");
    expect(sim.lockPassword).toBe("3142");
    expect(c.passwordText()).toBe("当前:3142");

    c._sendEmergencyPassToBox();
    dialogs[1].onClear();
    await waitUntil(() => box.unlockPassword === "", 3000, "the cleared password");
    expect(sim.lockPassword).toBe("0000");
    expect(toasts).toEqual([]);
    c.close();
  });

  it("sets the emergency allowance, and the box's count left follows", async () => {
    const { m, sim } = await loggedInScene();
    const { effects, toasts } = recordingEffects();
    const dialogs: { onConfirm(text: string): void }[] = [];
    const c = new EmergencyController({
      manager: m,
      effects,
      timesDialog: (a) => dialogs.push(a),
    });
    c.open();
    c._sendEmergencyTimesToBox();
    dialogs[0].onConfirm("2");
    const box = c.box as NonNullable<typeof c.box>;
    await waitUntil(() => box.emergencyUnlockTimes === 2, 3000, "the new allowance");
    expect([box.emergencyLeftTimes, sim.emergencyUnlockTimes, sim.emergencyLeft]).toEqual([
      2, 2, 2,
    ]);
    expect(toasts).toEqual([]);
    c.close();
  });

  it.each([
    [beepSwitch, "beepEnable"],
    [rfidSwitch, "rfidEnable"],
    [gpsSwitch, "gpsEnable"],
  ] as const)("switch $title on and off", async (kind, simFlag) => {
    const { m, sim } = await loggedInScene();
    const { effects, toasts } = recordingEffects();
    const c = new SwitchSetupController(m, effects, kind);
    c.open();
    const start = sim[simFlag];
    expect(c.switchValue).toBe(start);
    for (const expected of [!start, start]) {
      toasts.length = 0;
      c.toggle();
      await toastShown(toasts, "修改成功。");
      expect([c.switchValue, c.box?.[kind.flag], sim[simFlag]]).toEqual([
        expected,
        expected,
        expected,
      ]);
    }
    c.close();
  });

  it("a factory reset returns the box to its factory state and logs the account out", async () => {
    const { m, state, sim } = await loggedInScene();
    sim.lockPassword = "1243";
    const { effects, toasts, pushes } = recordingEffects();
    const sheets: RestoreSheetActions[] = [];
    const c = new VeskSettingController({
      manager: m,
      effects,
      views: {
        passwordDialog: () => null,
        restoreDialog: (a) => {
          a.onConfirm(password);
          return null;
        },
        restoreSheet: (a) => sheets.push(a),
      },
    });
    c.open();
    c._showRestoreDialog();
    await waitUntil(() => sheets.length === 1, 3000, "the sheet");
    sheets[0].onConfirm();
    await toastShown(toasts, "恢复出厂设置成功，请重新登录");
    expect(pushes).toEqual([{ path: "/login", mode: { clearStack: true } }]);
    expect(m.bLoggedIn).toBe(false);
    expect([sim.childName, sim.lockPassword, sim.currentMode, sim.beepEnable]).toEqual([
      "",
      "0000",
      0,
      false,
    ]);
    expect(state.ownerOf(serial)?.phone).toBe(phone);
    c.close();
  });
});
