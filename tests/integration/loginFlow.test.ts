/*
 * Logs a manager in against a local server with two simulated boxes and follows what it announces,
 * in which order and with which records filled. scene() supplies the server, the account, the
 * connected manager and a running log of its events; loggedInComplete() takes it to the complete
 * list, from where the tests drop the link or change a box's state. The last test logs in by
 * itself, because there the list must stay incomplete. The login is announced before any box has
 * reported, so box data has to be waited for separately.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BoxLife } from "../../devserver/BoxLife";
import type { DevServer } from "../../devserver/DevServer";
import { type DevState, realisticBoxReplyDelayMs } from "../../devserver/DevState";
import { installDeviceServer } from "../../devserver/install";
import type { StHomeManager } from "../../src/core/manager/StHomeManager";
import type { StVeskData } from "../../src/core/model/StVeskData";
import { type CommResult, EventBus } from "../../src/core/util/EventBus";
import { startTestDevServer, startTestManager, stopTestManagers, waitUntil } from "./harness";

const servers: DevServer[] = [];
afterEach(async () => {
  stopTestManagers();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const phone = "13800138000";
const password = "pw123";
/**
 * The manager's list is expected in this same order.
 */
const serials = ["10000001", "10000003"];

/** What the manager announced, with the state of its list at that moment. */
interface Heard {
  name: string;
  code: number;
  records: number;
  complete: boolean[];
}

/**
 * Only these events are logged, so a test that expects silence speaks for these five and no
 * others.
 */
const watched = [
  "loginResult",
  "getDeviceListResult",
  "kickOffResult",
  "deviceStateResult",
  "locationChangeResult",
] as const;

/** A devserver with an account of two boxes and a connected manager that records its events. */
async function scene() {
  const server = await startTestDevServer();
  servers.push(server);
  const state: DevState = installDeviceServer(server);
  // The boxes take a real box's time, so replies arrive out of the order they were asked in.
  state.boxReplyDelayMs = realisticBoxReplyDelayMs;
  state.addAccount(phone, password).boxes.push(...serials);
  const m = await startTestManager(server);
  // The bus is replaced before the listeners are added; listeners left on the earlier bus would
  // hear nothing of what the manager emits from here on.
  m.bus = EventBus.create();
  const heard: Heard[] = [];
  for (const name of watched) {
    // The list is evaluated inside the handler, at the moment of the event. Records go on filling
    // afterwards, so a later look would show complete boxes for "loginResult" too.
    m.bus.on(name, (r: CommResult) =>
      heard.push({
        name,
        code: r.resultFlag,
        records: m.vesksDataList.length,
        complete: m.vesksDataList.map(isComplete),
      }),
    );
  }
  // The statistics download is replaced by a promise that resolves at once: a login then starts no
  // HTTP traffic, and the call can still be counted.
  const history = vi.spyOn(m, "getAllCountDataFromServer").mockResolvedValue();
  const names = () => heard.map((h) => h.name);
  return { server, state, m, heard, names, history };
}

/** Both parameter sets and the replies of mode slots 0 to 7 have arrived. */
const isComplete = (box: StVeskData) =>
  box.dataFlags[0] && box.dataFlags[1] && box.dataFlags.slice(5, 13).every(Boolean);

/** Logs in as the login screen does and waits until the list is complete. */
async function loggedInComplete(m: StHomeManager, names: () => string[]) {
  expect(m.login(phone, password)).toBe(true);
  // The login screen keeps the account for the login that follows every reconnect.
  m.strUserName = phone;
  m.strUserPass = password;
  await waitUntil(() => names().includes("getDeviceListResult"), 8000, "the complete box list");
}

/** The requests for a box's parameter set 1 that reached the server. */
function para1Requests(server: DevServer, serial: string): number {
  // The server's list of received packets keeps growing, so callers compare a count from before
  // with one from after. The comma in front of the serial keeps a longer number with the same
  // ending from matching.
  return server.received.filter((p) =>
    p.texts.some(
      (t) => t.startsWith("APP_get_parameter1_from_box_REQ=") && t.endsWith(`,${serial}`),
    ),
  ).length;
}

describe("login flow against the local device server", () => {
  it("announces the login at once, reads both boxes completely, then the complete list", async () => {
    const { m, heard, names, history } = await scene();
    await loggedInComplete(m, names);
    // The whole log is compared, so a repeated announcement or an unexpected state event fails
    // here as well.
    expect(heard.map(({ name, code }) => [name, code])).toEqual([
      ["loginResult", 0],
      ["getDeviceListResult", 0],
    ]);
    // "loginResult" came with the box list, before any box had reported.
    expect(heard[0]).toMatchObject({ records: 2, complete: [false, false] });
    expect(m.bLoggedIn).toBe(true);
    expect(m.bGetDevicesOK).toBe(true);
    expect(m.vesksDataList.map((b) => b.deviceSerial)).toEqual(serials);
    // The list event isn't taken as proof that the mode slots are in, so the mode lists are read
    // only after this wait.
    await waitUntil(() => m.vesksDataList.every(isComplete), 8000, "every mode slot");
    const [wuhan, sydney] = m.vesksDataList;
    expect([wuhan.childName, wuhan.curCtrlModeSerial, wuhan.quantityOfElectricity]).toEqual([
      "大宝",
      1,
      4,
    ]);
    expect(wuhan.weekModeList.map((mode) => mode.weekModeSerial).sort()).toEqual([0, 1, 2, 3]);
    expect(sydney.weekModeList.map((mode) => mode.weekModeName).sort()).toEqual([
      "一直开启",
      "周末",
    ]);
    // A southern latitude is negative, so this shows that the sign survives the reading of the
    // reply.
    expect(sydney.dwLat).toBeLessThan(0);
    expect(history).toHaveBeenCalledOnce();
  });

  it("logs in again after the server drops the link and reads every box again, silently", async () => {
    const { server, m, names } = await scene();
    await loggedInComplete(m, names);
    await waitUntil(() => m.vesksDataList.every(isComplete), 8000, "every mode slot");
    // Copies the array but not the records in it, so the identity of each record can be checked
    // after the new login.
    const records = [...m.vesksDataList];
    const heardBefore = names().length;
    const readsBefore = serials.map((s) => para1Requests(server, s));

    const relogin = server.waitForPacket((t) => t.startsWith("APP_login_REQ="), 5000);
    server.closeClients();
    await relogin;
    // The completeness flags may still be set from the first reading, so waiting for them alone
    // could end at once. A new parameter request for each box proves first that the second reading
    // has begun.
    await waitUntil(
      () => serials.every((s, i) => para1Requests(server, s) > readsBefore[i]),
      5000,
      "every box to ask for its parameters again",
    );
    await waitUntil(() => m.vesksDataList.every(isComplete), 8000, "every box read again");
    expect(m.vesksDataList).toEqual(records);
    // toEqual compares contents only. This line requires the very same objects, so whoever held a
    // record before the drop still holds the live one.
    expect(m.vesksDataList.every((box, i) => box === records[i])).toBe(true);
    expect(names().length).toBe(heardBefore);
    expect(m.bLoggedIn).toBe(true);
  }, 20_000);

  it("passes a box's change of state on to its record and the dashboard flag", async () => {
    const { server, state, m, names } = await scene();
    await loggedInComplete(m, names);
    const box = m.getVeskDataBySerial("10000001") as StVeskData;
    expect(box.isLocked).toBe(false);
    // Cleared first, so that finding it true below can only come from the change of state.
    m.bFirstPageReflush = false;
    const life = new BoxLife(server, state);

    life.changeNow("10000001", { locked: true, battery: 2 });
    await waitUntil(() => names().includes("deviceStateResult"), 3000, "deviceStateResult");
    expect([box.isLocked, box.quantityOfElectricity]).toEqual([true, 2]);
    expect(m.bFirstPageReflush).toBe(true);

    const before = [box.dwLat, box.dwLng];
    life.changeNow("10000001", { position: { lat: 30.58, lng: 114.45 } });
    await waitUntil(() => names().includes("locationChangeResult"), 3000, "locationChangeResult");
    // Passes as soon as either coordinate differs; the exact values aren't compared with the
    // position that was set.
    expect([box.dwLat, box.dwLng]).not.toEqual(before);
    // The other box heard nothing.
    expect((m.getVeskDataBySerial("10000003") as StVeskData).isLocked).toBe(false);
  });

  it("keeps the list incomplete while a box keeps parameter set 2 to itself, asking again", async () => {
    const { server, state, m, names } = await scene();
    const silent = state.boxes.get("10000003");
    if (!silent) throw new Error("no sample box 10000003");
    silent.silentPara2 = true;
    const para2Asked: number[] = [];
    // The listener is in place before the login, so the first request for set 2 gets its time as
    // well.
    server.on("packet", (p: { texts: string[] }) => {
      const asked = p.texts.some(
        (t) => t.startsWith("APP_get_parameter2_from_box_REQ=") && t.endsWith(",10000003"),
      );
      if (asked) para2Asked.push(Date.now());
    });
    expect(m.login(phone, password)).toBe(true);
    await waitUntil(() => para2Asked.length >= 2, 8000, "a second request for set 2");
    // The first pass takes about a second, then the loop waits 3 s before it asks again.
    const gap = para2Asked[1] - para2Asked[0];
    // About 1 s for the pass plus the 3 s wait makes roughly 4 s. Less than 3.5 s would mean that
    // the loop doesn't pause before asking again.
    expect(gap).toBeGreaterThan(3500);
    expect(gap).toBeLessThan(5000);
    // One box that holds back a single parameter set is enough to keep the list event from being
    // sent, even though the login itself has been announced.
    expect(names()).toEqual(["loginResult"]);
    expect(m.bGetDevicesOK).toBe(false);

    // Nothing is sent to the manager here: its own next request gets the answer, and the 5 s below
    // leave room for the loop's 3 s pause.
    silent.silentPara2 = false;
    await waitUntil(() => names().includes("getDeviceListResult"), 5000, "the complete list");
    expect(m.bGetDevicesOK).toBe(true);
  }, 20_000);
});
