/*
 * Covers the unlock password, the emergency allowance, the three switches and the factory reset.
 * `loggedInScene` builds the server, the account and a manager whose box list has arrived, and
 * hands back the simulated box, so that a test can compare the controller, the app's record and
 * the box itself. A test opens a controller, triggers an action, presses the buttons of the dialog
 * found through `buttonsOf`, and then waits for the record or a toast before it compares, since
 * the change travels over a connection.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DevServer } from "../../devserver/DevServer";
import type { DevState } from "../../devserver/DevState";
import { installDeviceServer } from "../../devserver/install";
import type { SimBox } from "../../devserver/SimBox";
import type { StHomeManager } from "../../src/core/manager/StHomeManager";
import { EmergencyController } from "../../src/screens/boxSettings/EmergencyController";
import type {
  FieldDialogActions,
  PasswordDialogActions,
  RestoreSheetActions,
} from "../../src/screens/boxSettings/SettingDialogs";
import {
  beepSwitch,
  gpsSwitch,
  rfidSwitch,
  SwitchSetupController,
} from "../../src/screens/boxSettings/SwitchSetupController";
import { buttonsOf } from "../../src/screens/boxSettings/settingsTestKit";
import { VeskSettingController } from "../../src/screens/boxSettings/VeskSettingController";
import { RecordingEffects } from "../../src/screens/shared/RecordingEffects";
import { startTestDevServer, startTestManager, stopTestManagers, waitUntil } from "./harness";

// The box settings screens' controllers, driven as the parent would, against the local device
// server: each change must reach the simulated box and come back as the record's value.

const servers: DevServer[] = [];
// The managers stop before their servers close, so they are not left running against a server that
// has gone.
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
  // Both conditions matter: the flag tells that the list was fetched, the length that the
  // account's one box is in it.
  await waitUntil(() => m.bGetDevicesOK && m.vesksDataList.length === 1, 5000, "the box list");
  // No login screen runs here, so the test fills in the name, the password and the current box
  // itself. The factory reset below confirms with this same password.
  m.strUserName = phone;
  m.strUserPass = password;
  m.curDeviceSerial = serial;
  // This is the server's side of the box. Reading it shows what really arrived, independently of
  // the app's record.
  const sim = state.boxes.get(serial) as SimBox;
  return { m, state, sim };
}

/** Waits for the toast `text`. */
const toastShown = (fx: RecordingEffects, text: string) =>
  waitUntil(() => fx.toasts.includes(text), 3000, `the toast ${text}`);

describe("the box settings screens against the device server", () => {
  it("change and clear the unlock password", async () => {
    const { m, sim } = await loggedInScene();
    const fx = new RecordingEffects();
    const c = new VeskSettingController({ manager: m, effects: fx });
    c.open();
    const box = c.box as NonNullable<typeof c.box>;
    expect(c.passwordText()).toBe("当前:无");

    c._sendEmergencyPassToBox();
    // If no dialog was opened, the optional call does nothing and the wait on the next line fails
    // by timeout.
    buttonsOf<PasswordDialogActions>(fx)?.onConfirm("3142");
    await waitUntil(() => box.unlockPassword === "3142", 3000, "the new password");
    expect(sim.lockPassword).toBe("3142");
    expect(c.passwordText()).toBe("当前:3142");

    c._sendEmergencyPassToBox();
    buttonsOf<PasswordDialogActions>(fx)?.onClear();
    await waitUntil(() => box.unlockPassword === "", 3000, "the cleared password");
    // The two sides write "no password" differently: the app's record holds an empty string, the
    // box "0000".
    expect(sim.lockPassword).toBe("0000");
    expect(fx.toasts).toEqual([]);
    c.close();
  });

  it("sets the emergency allowance, and the box's count left follows", async () => {
    const { m, sim } = await loggedInScene();
    const fx = new RecordingEffects();
    const c = new EmergencyController({ manager: m, effects: fx });
    c.open();
    c._sendEmergencyTimesToBox();
    buttonsOf<FieldDialogActions>(fx)?.onConfirm("2");
    const box = c.box as NonNullable<typeof c.box>;
    await waitUntil(() => box.emergencyUnlockTimes === 2, 3000, "the new allowance");
    // Setting the allowance to 2 also refills the count left to 2, in the record and in the box
    // alike.
    expect([box.emergencyLeftTimes, sim.emergencyUnlockTimes, sim.emergencyLeft]).toEqual([
      2, 2, 2,
    ]);
    expect(fx.toasts).toEqual([]);
    c.close();
  });

  // Each row pairs a switch with the simulated box's flag for it. `as const` keeps the flag names
  // as literal types, so `sim[simFlag]` can be indexed by them.
  it.each([
    [beepSwitch, "beepEnable"],
    [rfidSwitch, "rfidEnable"],
    [gpsSwitch, "gpsEnable"],
  ] as const)("switch $title on and off", async (kind, simFlag) => {
    const { m, sim } = await loggedInScene();
    const fx = new RecordingEffects();
    const c = new SwitchSetupController({ manager: m, effects: fx, kind });
    c.open();
    // The start value is read from the box instead of assumed, so the test holds for a switch that
    // starts on or off.
    const start = sim[simFlag];
    expect(c.switchValue).toBe(start);
    // Two toggles, ending where the box began: a start of true expects false, then true.
    for (const expected of [!start, start]) {
      // Both rounds wait for the same toast text; one left over from the first round would satisfy
      // the second wait at once.
      fx.take();
      c.toggle();
      await toastShown(fx, "修改成功。");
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
    // Written straight into the box so that the reset has a password to undo; otherwise "0000" at
    // the end would prove nothing.
    sim.lockPassword = "1243";
    const fx = new RecordingEffects();
    const c = new VeskSettingController({ manager: m, effects: fx });
    c.open();
    c._showRestoreDialog();
    buttonsOf<FieldDialogActions>(fx)?.onConfirm(password);
    // The password only leads to a sheet. The reset goes out after that second confirmation.
    await waitUntil(() => fx.open[0]?.kind === "sheet", 3000, "the sheet");
    buttonsOf<RestoreSheetActions>(fx)?.onConfirm();
    await toastShown(fx, "恢复出厂设置成功，请重新登录");
    expect(fx.log.filter((l) => l.startsWith("push"))).toEqual(["push /login clearStack"]);
    expect(m.bLoggedIn).toBe(false);
    expect([sim.childName, sim.lockPassword, sim.currentMode, sim.beepEnable]).toEqual([
      "",
      "0000",
      0,
      false,
    ]);
    // The reset clears the box's settings but not its binding: the account still owns it.
    expect(state.ownerOf(serial)?.phone).toBe(phone);
    c.close();
  });
});
