import type { DevServer } from "./DevServer";
import { type DevState, realisticBoxReplyDelayMs } from "./DevState";
import type { SimBox } from "./SimBox";

/** What changes on a box by itself: the lock, the phone in it, its battery and its position. */
export type BoxChange = Partial<Pick<SimBox, "locked" | "phoneInBox" | "battery" | "position">>;

/** Between two changes of some bound box while the devserver runs for a person, in ms. */
export const defaultLifePeriodMs = 20_000;

/** About 100 m in degrees of latitude: how far a box moves in one change. */
const stepDegrees = 0.001;

const two = (n: number) => String(n).padStart(2, "0");

/** Local time as a box's fix time, "yyyy-mm-dd hh:mi:ss". */
function fixTimeOf(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * The boxes' own life: now and then a bound box locks or opens, the phone goes in or out, the
 * battery runs down (and is charged again) or the box moves a little. The box reports its new
 * parameter set 2 at once, and the server relays it, unasked, to every connection logged in to
 * the account the box is bound to, as the app's change events expect.
 */
export class BoxLife {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly server: DevServer,
    private readonly state: DevState,
    private readonly random: () => number = Math.random,
    private readonly now: () => Date = () => state.now(),
  ) {}

  /** Changes one bound box, chosen at random, every `periodMs`. */
  start(periodMs = defaultLifePeriodMs): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), periodMs);
    // A devserver that is otherwise done must not stay up for its boxes' sake.
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One change of one bound box; nothing when no box is bound. */
  tick(): void {
    const bound = [...this.state.boxes.keys()].filter((serial) => this.state.ownerOf(serial));
    if (bound.length === 0) return;
    this.changeNow(bound[Math.floor(this.random() * bound.length)]);
  }

  /**
   * Changes a box now, by `change` or by one step of its life, and reports it. False for an
   * unknown serial.
   */
  changeNow(serial: string, change?: BoxChange): boolean {
    const box = this.state.boxes.get(serial);
    if (!box) return false;
    const applied = change ?? this.step(box);
    Object.assign(box, applied);
    if ("position" in applied) box.fixTime = fixTimeOf(this.now());
    this.report(box);
    return true;
  }

  /** Relays the box's parameter set 2 to the connections of the account it is bound to. */
  report(box: SimBox): void {
    if (box.silentPara2) return;
    const owner = this.state.ownerOf(box.serial);
    if (!owner) return;
    const text = `APP_get_parameter2_from_box_ACK=${box.serial},${box.para2Text()},OK`;
    for (const client of this.server.clients) {
      if (client.account === owner.phone) this.server.push(client, text);
    }
  }

  /** One plausible change: a box locks only with the phone inside, and opens before it leaves. */
  private step(box: SimBox): BoxChange {
    // The battery runs down a level at a time and is charged full from the lowest.
    const drain = (): BoxChange => ({ battery: box.battery > 1 ? box.battery - 1 : 5 });
    const kinds: (() => BoxChange)[] = [
      () => (box.locked ? { locked: false } : { locked: true, phoneInBox: true }),
      () => (box.locked ? { locked: false } : { phoneInBox: !box.phoneInBox }),
      drain,
      () => {
        // A box without a fix, or with its GPS off, reports no new position: it drains instead.
        if (!box.position || !box.gpsEnable) return drain();
        const { lat, lng } = box.position;
        return {
          position: {
            lat: lat + (this.random() - 0.5) * 2 * stepDegrees,
            lng: lng + (this.random() - 0.5) * 2 * stepDegrees,
          },
        };
      },
    ];
    return kinds[Math.floor(this.random() * kinds.length)]();
  }
}

/**
 * The boxes as a person meets them on a running devserver: they take a real box's time to
 * answer, and change by themselves every `periodMs`.
 */
export function startLivelyBoxes(
  server: DevServer,
  state: DevState,
  periodMs = defaultLifePeriodMs,
): BoxLife {
  state.boxReplyDelayMs = { ...realisticBoxReplyDelayMs };
  const life = new BoxLife(server, state);
  life.start(periodMs);
  return life;
}
