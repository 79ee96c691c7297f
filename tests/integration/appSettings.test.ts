/*
 * Checks the suggestion form and the account removal by running their controllers against a local
 * devserver, with `RecordingEffects` capturing toasts, dialogs and navigation instead of a screen.
 * `loggedIn` prepares a server, an account with one box and a logged-in manager; each test then
 * acts through a controller and compares the recorded effects with the server's state. Answers
 * come over a real connection, so a check on them has to follow a `waitUntil`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DevServer } from "../../devserver/DevServer";
import { installDeviceServer } from "../../devserver/install";
import type { StHomeManager } from "../../src/core/manager/StHomeManager";
import { EventBus } from "../../src/core/util/EventBus";
import { AboutController } from "../../src/screens/home/my/about/AboutController";
import { SettingController } from "../../src/screens/home/my/setting/SettingController";
import { RecordingEffects } from "../../src/screens/shared/RecordingEffects";
import { startTestDevServer, startTestManager, stopTestManagers, waitUntil } from "./harness";

const servers: DevServer[] = [];
afterEach(async () => {
  stopTestManagers();
  // `splice(0)` empties the list while handing over its servers, so the next test's cleanup does
  // not close them a second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const phone = "13900001111";
const password = "Remove_me1";

/** A devserver with an account of one box, and a manager logged in to it. */
async function loggedIn() {
  const server = await startTestDevServer();
  servers.push(server);
  const state = installDeviceServer(server);
  state.addAccount(phone, password).boxes.push("10000001");
  const m: StHomeManager = await startTestManager(server);
  m.bus = EventBus.create();
  // The statistics download is replaced by an immediate success, which keeps its requests out of
  // these tests.
  vi.spyOn(m, "getAllCountDataFromServer").mockResolvedValue();
  let loggedIn = false;
  // Subscribed before the login is sent, so the answer cannot come unnoticed.
  m.bus.on("loginResult", () => {
    loggedIn = true;
  });
  m.login(phone, password);
  // The result event alone does not show that the box list has arrived, and the tests need the
  // box, so both are awaited.
  await waitUntil(() => loggedIn && m.vesksDataList.length === 1, 5000, "the login");
  // The login screen keeps the password of a successful login, as the account checks use it.
  m.strUserPass = password;
  m.curDeviceSerial = "10000001";
  return { server, state, m };
}

describe("the app settings against the devserver", () => {
  it("sends a suggestion that the server keeps, and empties the field", async () => {
    const { state, m } = await loggedIn();
    const effects = new RecordingEffects();
    const about = new AboutController({ manager: m, effects });
    about.open();
    // The line break is deliberate: the check below shows that it reaches the server unchanged.
    about.suggestController.text = "希望增加\n每周的使用报告，谢谢";
    about._submit();
    await waitUntil(() => effects.toasts.length > 0, 5000, "the suggestion's answer");
    expect(effects.toasts).toEqual(["提交成功，谢谢您的支持。"]);
    expect(state.suggestions).toEqual([{ phone, text: "希望增加\n每周的使用报告，谢谢" }]);
    expect(about.suggestController.text).toBe("");
    about.close();
  });

  it("removes the account after both confirmations; it cannot log in afterwards", async () => {
    const { state, m } = await loggedIn();
    const effects = new RecordingEffects();
    // The spy still runs the real method. Its first call serves as the sign that the removal's
    // answer was handled.
    const clear = vi.spyOn(m, "clearAllDeviceData");
    const settings = new SettingController({ manager: m, effects });
    settings.open();
    settings._unregister();
    const dialog = effects.top.content as { props: { onConfirm: (p: string) => void } };
    // Both calls go to the same dialog: the wrong password yields the first toast and leaves the
    // account in place, and the right one leads on to the second confirmation, the sheet.
    dialog.props.onConfirm("wrong");
    dialog.props.onConfirm(password);
    await waitUntil(() => effects.open.some((e) => e.kind === "sheet"), 2000, "the sheet");
    (effects.top.content as { props: { onConfirm: () => void } }).props.onConfirm();
    await waitUntil(() => clear.mock.calls.length > 0, 5000, "the removal's answer");
    expect(state.accounts.has(phone)).toBe(false);
    expect(effects.log.filter((l) => l.startsWith("push"))).toEqual(["push /login clearStack"]);
    expect(effects.toasts).toEqual([
      "与当前账号密码不符",
      "注销账号成功，感谢您使用我们的APP，期望您再次注册！",
    ]);
    settings.close();

    // The second login needs a working link, so it is held back until the manager is connected
    // again.
    await waitUntil(() => m.bConnected, 5000, "the reconnect");
    const codes: number[] = [];
    m.bus.on("loginResult", (r: { resultFlag: number }) => codes.push(r.resultFlag));
    m.login(phone, password);
    await waitUntil(() => codes.length > 0, 5000, "the second login's answer");
    // Any code but 0 counts as a refusal here.
    expect(codes[0]).not.toBe(0);
  });
});
