import { randomInt } from "node:crypto";
import { type SimBox, sampleBoxes } from "./SimBox";

/** One account of the device server. */
export interface DevAccount {
  phone: string;
  password: string;
  /** The 8-digit user id that the login reply hands to the app. */
  userId: string;
  /** Serials of the bound boxes, in binding order. */
  boxes: string[];
}

/** A verification code sent "by SMS": here it goes to the log and to the tests. */
interface PendingCode {
  code: string;
  forRegister: boolean;
}

/** The most boxes one account may bind. */
export const maxBoxesPerAccount = 5;

/** The answer time of a real box to a parameter or mode request, in ms. */
export const realisticBoxReplyDelayMs = { min: 30, max: 300 };

/**
 * The device server's memory: accounts, the codes it sent, the boxes it knows and which box is
 * bound to whom. Tests read and change it directly to set up a scene.
 */
export class DevState {
  readonly accounts = new Map<string, DevAccount>();
  /** Every box the server knows, by serial; bound or not. */
  readonly boxes = new Map<string, SimBox>();
  /** Suggestions the parents sent, oldest first. */
  readonly suggestions: { phone: string; text: string }[] = [];
  /**
   * How long a box takes to answer a request for a parameter set or a mode slot, in ms: a random
   * time from `min` to `max`, as the server relays the question to the box and waits for it.
   * A `max` of 0 (the default, for tests that script the order of replies) answers at once;
   * `realisticBoxReplyDelayMs` is what a real box takes.
   */
  boxReplyDelayMs = { min: 0, max: 0 };
  /**
   * The server's clock: when a box is unlocked remotely, and what "today" is in the lock logs.
   * A browser test whose page runs on a set clock gives the server the same time.
   */
  now: () => Date = () => new Date();
  private readonly codes = new Map<string, PendingCode>();
  private nextUserId = 10000001;

  constructor(
    private readonly log: (line: string) => void = () => {},
    boxes: SimBox[] = sampleBoxes(),
  ) {
    for (const box of boxes) this.boxes.set(box.serial, box);
  }

  /** The code last sent to this phone, for a test that plays the parent reading the SMS. */
  lastCode(phone: string): string | undefined {
    return this.codes.get(phone)?.code;
  }

  /** Makes and "sends" a six-digit code; a new request replaces the previous code. */
  sendCode(phone: string, forRegister: boolean): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.codes.set(phone, { code, forRegister });
    this.log(`verification code for ${phone}: ${code}`);
    return code;
  }

  /** Whether `code` is the code sent to `phone` for this purpose; a matching code is used up. */
  takeCode(phone: string, code: string, forRegister: boolean): boolean {
    const pending = this.codes.get(phone);
    if (!pending || pending.forRegister !== forRegister || pending.code !== code) return false;
    this.codes.delete(phone);
    return true;
  }

  addAccount(phone: string, password: string): DevAccount {
    const account: DevAccount = { phone, password, userId: String(this.nextUserId++), boxes: [] };
    this.accounts.set(phone, account);
    return account;
  }

  accountByUserId(userId: string): DevAccount | undefined {
    for (const account of this.accounts.values()) if (account.userId === userId) return account;
    return undefined;
  }

  /** The account that has the box bound, if any. */
  ownerOf(serial: string): DevAccount | undefined {
    for (const account of this.accounts.values())
      if (account.boxes.includes(serial)) return account;
    return undefined;
  }

  /** A box's answer time for this request, drawn from `boxReplyDelayMs`. */
  boxReplyDelay(): number {
    const { min, max } = this.boxReplyDelayMs;
    if (max <= 0) return 0;
    return min + randomInt(0, Math.max(0, max - min) + 1);
  }
}
