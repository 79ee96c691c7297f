import { StVeskData } from "#/core/model/StVeskData";
import { connectedManager } from "#/core/testing/connectedManager";
import { fakeEnvironment } from "#/core/testing/testEnvironment";
import { CommResult } from "#/core/util/EventBus";
import { MemoryFiles } from "#/platform/memory";
import type { EntryBuild, PushMode, ScreenEffects } from "../shared/ScreenEffects";

/** A dialog or sheet that a controller opened, with its own close. */
export interface OpenedEntry {
  kind: "dialog" | "sheet";
  closed: boolean;
  close(): void;
}

/** Effects that record what a controller did: toasts, navigation and the entries it opened. */
export function recordingEffects() {
  const toasts: string[] = [];
  const pushes: { path: string; mode?: PushMode }[] = [];
  const results: ((value: unknown) => void)[] = [];
  const entries: OpenedEntry[] = [];
  const open = <T>(kind: OpenedEntry["kind"], build: EntryBuild<T>) => {
    const entry: OpenedEntry = {
      kind,
      closed: false,
      close: () => {
        entry.closed = true;
      },
    };
    entries.push(entry);
    build(() => entry.close());
    return Promise.resolve(undefined);
  };
  const effects: ScreenEffects = {
    toast: (text) => toasts.push(text),
    cancelToasts: () => {},
    push: (path, mode) => pushes.push({ path, mode }),
    pushResult: (path, callback) => {
      pushes.push({ path });
      results.push(callback as (value: unknown) => void);
    },
    back: () => {},
    showDialog: (build) => open("dialog", build),
    showSheet: (build) => open("sheet", build),
    unfocus: () => {},
  };
  /** The entries still open. */
  const openEntries = () => entries.filter((e) => !e.closed);
  return { effects, toasts, pushes, results, entries, openEntries };
}

export const accountPhone = "13800000000";
export const accountPassword = "pw_1234";
export const boxSerial = "10000001";

/**
 * A connected manager (commands queue without a socket) logged in with one online box that is
 * the current box, and memory files.
 */
export function settingsScene(fields: Partial<StVeskData> = {}) {
  const files = new MemoryFiles();
  const { m, takeSent } = connectedManager(fakeEnvironment({ files }));
  m.strUserName = accountPhone;
  m.strUserPass = accountPassword;
  m.bLoggedIn = true;
  m.env.prefs.setString("vesk_phone", accountPhone);
  // A demo host keeps the record's read loop from starting; the manager itself is not in demo.
  const box = new StVeskData(boxSerial, { bDemoMode: true, bFirstPageReflush: false, bus: m.bus });
  Object.assign(box, { isOnline: true, ...fields });
  m.vesksDataList.push(box);
  m.curDeviceSerial = boxSerial;
  const record = recordingEffects();
  /** The commands queued since the last call that start with `prefix`. */
  const sent = (prefix: string) => takeSent().filter((t) => t.startsWith(prefix));
  const fire = (event: string, code = 0) => m.bus.fire(event, new CommResult(code));
  return { m, files, box, ...record, sent, fire };
}
