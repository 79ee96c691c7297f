import { vi } from "vitest";
import type { StHomeManager } from "../manager/StHomeManager";

/** What one simulated box answers; a missing text is a reply that never comes. */
export interface PeerBox {
  para1?: string;
  para2?: string;
  /** The slot texts by id ("mode3,NULL" for an empty slot); a missing slot never answers. */
  modes?: Record<number, string>;
}

/** A complete parameter set 1 of a box. */
export const peerPara1 = [
  "stu_name:小明",
  "stu_phone:13900000002",
  "sex:1",
  "stu_school:null",
  "grade:3",
  "class:2",
  "box_phone:14700000001",
  "lock_password:0000",
  "emergency_unlock_times:5",
  "current_work_mode:mode1",
  "software_version:1.08",
  "hardware_version:2.01",
  "box_start_time:210709",
  "sim_start_time:210701",
  "bind_state:1",
  "rfid_enable:0",
  "gps_enable:1",
  "beep_enable:0",
  "box_serial_info:",
].join(",");

/** A complete parameter set 2 with the given lock state and no GPS fix. */
export function peerPara2(locked = false): string {
  return (
    `online_state:1,lock_state:${locked ? 1 : 0},phone_in_box:1,battery_level:3,` +
    "csq_level:4,emergency_left_times:3,gps_pos:"
  );
}

/** Eight slots: mode 0 filled, the others empty. */
export function peerModes(): Record<number, string> {
  const modes: Record<number, string> = { 0: "mode0,一直开启,timer0:1111111,0000-2400" };
  for (let n = 1; n < 8; n++) modes[n] = `mode${n},NULL`;
  return modes;
}

/** A box that answers everything. */
export function answeringBox(): PeerBox {
  return { para1: peerPara1, para2: peerPara2(), modes: peerModes() };
}

/** One command that reached the peer, with the fake clock at the time. */
export interface PeerRequest {
  at: number;
  text: string;
}

/**
 * The device server's side for a manager of `connectedManager`, under fake timers: `run` lets
 * the clock go in 50 ms slices and answers the parameter set and mode requests queued meanwhile,
 * as a server a few tens of milliseconds away would.
 */
export function boxPeer(
  m: StHomeManager,
  takeSent: () => string[],
  boxes: Record<string, PeerBox>,
) {
  const requests: PeerRequest[] = [];

  const reply = (text: string) => m._recvHandle(m._encrypt(text));

  function answer(): void {
    for (const text of takeSent()) {
      requests.push({ at: Date.now(), text });
      // Splitting always gives at least one part, the name.
      const [name = "", fieldText = ""] = text.split("=");
      const [, , serial, slot] = fieldText.split(",");
      const box = serial === undefined ? undefined : boxes[serial];
      if (!box) continue;
      const set = /^APP_get_parameter([12])_from_box_REQ$/.exec(name)?.[1];
      const body =
        set === "1"
          ? box.para1
          : set === "2"
            ? box.para2
            : name === "APP_read_box_work_mode_REQ"
              ? box.modes?.[Number(slot?.slice(4))]
              : undefined;
      if (body === undefined) continue;
      const ack = name.replace(/_REQ$/, "_ACK");
      reply(`${ack}=${serial},${body},OK`);
    }
  }

  return {
    boxes,
    requests,
    /** Lets `ms` pass, answering every 50 ms. */
    async run(ms: number): Promise<void> {
      for (let passed = 0; passed < ms; passed += 50) {
        await vi.advanceTimersByTimeAsync(Math.min(50, ms - passed));
        answer();
      }
    },
    /** The times of the requests whose text starts with `prefix` and names `serial`. */
    timesOf(prefix: string, serial: string, slot?: string): number[] {
      return requests
        .filter((r) => r.text.startsWith(prefix))
        .filter((r) => {
          const fields = (r.text.split("=")[1] ?? "").split(",");
          return fields[2] === serial && (slot === undefined || fields[3] === slot);
        })
        .map((r) => r.at);
    },
  };
}
