// Pins down where a box's files live: the folder name is built from the manager's account phone
// and the serial, and the download, the track read and the deletion must agree on it. The long
// test gives the manager one phone and the preferences another, runs the three operations in turn
// on one in-memory file system and looks at which account's files changed. The time zone is fixed
// because the dates are built as local time.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles, textHttp } from "../../platform/memory";
import type { HttpPort, HttpTextResponse } from "../../platform/ports";
import { StVeskData } from "../model/StVeskData";
import { fakeEnvironment } from "../testing/testEnvironment";
import { phoneKey } from "../util/preferenceKeys";
import { boxFolderOf } from "./boxFolder";
import { StHomeManager } from "./StHomeManager";

const previous = "13800000001";
const next = "13900000002";
const serial = "00000097";

/** The logs of one box, by path; every other path is a 404. */
const logs: Record<string, string> = {
  [`/box_info/box${serial}/lock_log/202302`]: "01:08003,20004\r\n",
  [`/box_info/box${serial}/lock_log/202303`]: "01:08003,20004\r\n",
  [`/box_info/box${serial}/gps_log/20230310`]: "3031.5000,N,11423.2500,E,100323,083015;\r\n",
};
/**
 * Only the path of the URL selects an answer, so the test does not depend on which server address
 * the settings hold.
 */
const http: HttpPort = textHttp(async (url: string): Promise<HttpTextResponse> => {
  const text = logs[new URL(url).pathname];
  return text === undefined
    ? { status: 404, ok: false, text: "" }
    : { status: 200, ok: true, text };
});

beforeEach(() => {
  // Timers stay real here; just the date is fixed, which makes March 2023 the current month and
  // February a finished one.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2023, 2, 15, 10, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the folder of a box", () => {
  it.each([
    [next, serial, `${next}/${serial}`],
    [undefined, serial, undefined],
    ["", serial, undefined],
    ["..", serial, undefined],
    [next, "../other", undefined],
    [next, "a\\b", undefined],
  ])("for account %j and serial %j is %j", (phone, box, folder) => {
    expect(boxFolderOf({ strUserName: phone }, box)).toBe(folder);
  });

  it("is the new account's for every file of a box, while the stored phone is still the previous", async () => {
    const files = new MemoryFiles();
    const m = new StHomeManager(fakeEnvironment({ http, files }));
    // Demo mode keeps the record's read loop from starting: the test needs no link.
    m.bDemoMode = true;
    // The previous account's files, and its phone still stored: the login with the next account
    // has just succeeded and stores its phone only when its busy dialog closes.
    await files.mkdirs(`${previous}/${serial}/count`);
    // This file has the same serial and month as one the download writes, so a folder named from
    // the stored phone would show up as a change here.
    await files.writeText(`${previous}/${serial}/count/202302.txt`, "kept");
    m.env.prefs.setString(phoneKey, previous);
    m.strUserName = next;
    const box = new StVeskData(serial, m);
    box.beginUseDateTime = new Date(2023, 1, 1);
    m.vesksDataList.push(box);

    await m.getAllCountDataFromServer();
    expect(await box.getPathData(new Date(2023, 2, 10))).not.toBeNull();
    const written = [`${next}/${serial}/count/202302.txt`, `${next}/${serial}/path/20230310.txt`];
    // Polled, so the test holds whether or not the two calls have finished writing their cache
    // files when they return.
    await vi.waitFor(() =>
      expect([...files.files.keys()]).toEqual(expect.arrayContaining(written)),
    );
    // Lists the files anew at each call, because it is compared both before and after the
    // deletion.
    const previousFiles = () => [...files.files.keys()].filter((p) => p.startsWith(`${previous}/`));
    expect(previousFiles()).toEqual([`${previous}/${serial}/count/202302.txt`]);

    await m.clearStoreData(box);
    expect(await files.exists(`${next}/${serial}`)).toBe(false);
    expect(previousFiles()).toEqual([`${previous}/${serial}/count/202302.txt`]);
  });
});
