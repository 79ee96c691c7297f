import type { ReactElement } from "react";
import { CommResult, type ResultEventName } from "#/core";
import { StVeskData } from "#/core/account";
import { connectedManager } from "#/core/testing/connectedManager";
import { fakeEnvironment } from "#/core/testing/testEnvironment";
import { MemoryFiles } from "#/platform";
import { RecordingEffects } from "../shared/RecordingEffects";

export const accountPhone = "13800000000";
export const accountPassword = "pw_1234";
export const boxSerial = "10000001";

/**
 * A connected manager (commands queue without a socket) logged in with one online box that is
 * the current box, memory files and recording effects.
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
  const fx = new RecordingEffects();
  /** The commands queued since the last call that start with `prefix`. */
  const sent = (prefix: string) => takeSent().filter((t) => t.startsWith(prefix));
  const fire = (event: ResultEventName, code = 0) => m.bus.fire(event, new CommResult(code));
  return { m, files, box, fx, sent, fire };
}

/** The buttons of the topmost open dialog or sheet, as its content was built; none when closed. */
export function buttonsOf<P>(fx: RecordingEffects): P | undefined {
  const entry = fx.open.at(-1);
  return entry ? (entry.content as ReactElement<P>).props : undefined;
}
