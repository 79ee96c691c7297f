import { EventEmitter } from "node:events";
import net from "node:net";
import { pushBounded } from "./boundedLog";
import { type BlockCipher, createAesEcb, decodeGbk, encodeGbk, parseAesKeyHex } from "./codec";

/** One request as the device server reads it: the name before "=", the fields after it. */
export interface DevRequest {
  /** The whole text, e.g. "APP_online_REQ=00000042,60397051". */
  text: string;
  /** The command name without "=", e.g. "APP_online_REQ". */
  name: string;
  /** The fields after "=", split at ",". */
  fields: string[];
}

/** Answers one request; returns the replies to write, in order (none is fine). */
export type DevHandler = (request: DevRequest, client: DevClient) => string[] | undefined;

export interface DevServerOptions {
  /** TCP port; 0 picks a free one. Default 7030. */
  port?: number;
  host?: string;
  /** The 16-byte AES key as 32 hex digits. */
  aesKeyHex: string;
  /** Gap between two packets written to one client, in ms. Default 30. */
  packetGapMs?: number;
  /** How many received packets `received` keeps, the latest. Default 1000. */
  receivedLimit?: number;
  /** Faults: a handler that failed. */
  log?: (line: string) => void;
  /** Every connection and every packet, both ways (passwords masked). */
  traffic?: (line: string) => void;
}

/** A received packet with its raw bytes, for tests that check the wire. */
export interface ReceivedPacket {
  client: DevClient;
  raw: Uint8Array;
  texts: string[];
}

/**
 * One app connection. Replies are written one packet per write, a few tens of milliseconds
 * apart, because the link has no delimiter and the app reads one chunk as one packet.
 */
export class DevClient {
  private queue: Uint8Array[] = [];
  private timer: NodeJS.Timeout | undefined;
  /** Set by the account handlers once this connection logged in. */
  account: string | undefined;
  readonly id: number;

  constructor(
    readonly socket: net.Socket,
    private readonly server: DevServer,
    id: number,
  ) {
    this.id = id;
  }

  get open(): boolean {
    return !this.socket.destroyed;
  }

  /** Queues one reply text as one packet. */
  send(text: string): void {
    this.sendRaw(this.server.encode(text));
  }

  /** Queues bytes that leave as one write, whatever their length. */
  sendRaw(bytes: Uint8Array): void {
    this.queue.push(bytes);
    this.pump();
  }

  private pump(): void {
    if (this.timer || this.queue.length === 0) return;
    const next = this.queue.shift() as Uint8Array;
    if (this.open && !this.server.silent) this.socket.write(next);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pump();
    }, this.server.packetGapMs);
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.queue = [];
    this.socket.destroy();
  }
}

/**
 * A local device server: the app's protocol peer for tests and for `npm start`. It keeps its
 * state in memory and answers as the real server would; tests steer it through its fields.
 */
export class DevServer extends EventEmitter {
  readonly clients = new Set<DevClient>();
  /** The latest received packets, oldest first (at most `receivedLimit` and a quarter more). */
  readonly received: ReceivedPacket[] = [];
  /** While true nothing is written to any client: a server that stays silent. */
  silent = false;
  readonly packetGapMs: number;
  private readonly cipher: BlockCipher;
  private readonly handlers = new Map<string, DevHandler>();
  /** By command name: the replies held back, one entry per request still to come. */
  private readonly holds = new Map<string, HeldReply[]>();
  private readonly tcp: net.Server;
  private nextClientId = 1;
  private readonly log: (line: string) => void;
  private readonly traffic: (line: string) => void;

  constructor(private readonly options: DevServerOptions) {
    super();
    this.cipher = createAesEcb(parseAesKeyHex(options.aesKeyHex));
    this.packetGapMs = options.packetGapMs ?? 30;
    this.log = options.log ?? (() => {});
    this.traffic = options.traffic ?? (() => {});
    this.tcp = net.createServer((socket) => this.accept(socket));
    this.handle("APP_online_REQ", () => ["APP_online_ACK=OK"]);
  }

  /**
   * For tests: the next request `name` (without "=") is handled as usual, but its replies are
   * held back until `release` sends them, or never: an answer lost on a live link, or a late one.
   */
  holdNextReply(name: string): { release(): void } {
    const held: HeldReply = { replies: undefined, client: undefined, released: false };
    const list = this.holds.get(name) ?? [];
    list.push(held);
    this.holds.set(name, list);
    return {
      release: () => {
        held.released = true;
        this.sendHeld(held);
      },
    };
  }

  private sendHeld(held: HeldReply): void {
    if (!held.released || !held.client || !held.replies) return;
    for (const reply of held.replies.splice(0)) this.push(held.client, reply);
  }

  /** Registers the answer to a command name (without "="). A later one replaces it. */
  handle(name: string, handler: DevHandler): void {
    this.handlers.set(name, handler);
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.tcp.once("error", reject);
      this.tcp.listen(this.options.port ?? 7030, this.options.host ?? "127.0.0.1", () => {
        this.tcp.off("error", reject);
        resolve();
      });
    });
    return this.port;
  }

  get port(): number {
    const address = this.tcp.address();
    return typeof address === "object" && address ? address.port : 0;
  }

  /** Stops listening and drops every connection. */
  async close(): Promise<void> {
    this.closeClients();
    await new Promise<void>((resolve) => this.tcp.close(() => resolve()));
  }

  /** Drops every app connection, as a server restart would. */
  closeClients(): void {
    for (const client of this.clients) client.close();
  }

  encode(text: string): Uint8Array {
    const bytes = encodeGbk(text);
    const padded = new Uint8Array(Math.ceil(bytes.length / 16) * 16);
    padded.set(bytes);
    return this.cipher.encrypt(padded);
  }

  /** The texts of one received chunk: several when packets arrived merged. */
  decode(chunk: Uint8Array): string[] {
    if (chunk.length === 0 || chunk.length % 16 !== 0) return [];
    const text = decodeGbk(this.cipher.decrypt(chunk));
    return text.split("\0").filter((t) => t.length > 0);
  }

  /** Resolves with the next packet that satisfies `test`, or rejects after `timeoutMs`. */
  waitForPacket(test: (text: string) => boolean, timeoutMs = 5000): Promise<ReceivedPacket> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.off("packet", onPacket);
        reject(new Error("no matching packet arrived in time"));
      }, timeoutMs);
      const onPacket = (packet: ReceivedPacket) => {
        if (!packet.texts.some(test)) return;
        clearTimeout(timer);
        this.off("packet", onPacket);
        resolve(packet);
      };
      this.on("packet", onPacket);
    });
  }

  private accept(socket: net.Socket): void {
    socket.setNoDelay(true);
    const client = new DevClient(socket, this, this.nextClientId++);
    this.clients.add(client);
    this.traffic(`client ${client.id} connected`);
    this.emit("connection", client);
    socket.on("data", (chunk: Buffer) => this.receive(client, new Uint8Array(chunk)));
    socket.on("error", () => {});
    socket.on("close", () => {
      this.clients.delete(client);
      this.traffic(`client ${client.id} closed`);
      this.emit("disconnect", client);
    });
  }

  private receive(client: DevClient, raw: Uint8Array): void {
    const texts = this.decode(raw);
    const packet: ReceivedPacket = { client, raw, texts };
    pushBounded(this.received, packet, this.options.receivedLimit ?? 1000);
    this.emit("packet", packet);
    for (const text of texts) {
      this.traffic(`client ${client.id} <- ${maskSecrets(text)}`);
      const eq = text.indexOf("=");
      const name = eq < 0 ? text : text.slice(0, eq);
      const fields = eq < 0 ? [] : text.slice(eq + 1).split(",");
      const handler = this.handlers.get(name);
      if (!handler) continue;
      let replies: string[] | undefined;
      try {
        replies = handler({ text, name, fields }, client);
      } catch (error) {
        this.log(`handler of ${name} failed: ${String(error)}`);
        replies = ["packet check error"];
      }
      const held = this.holds.get(name)?.shift();
      if (held) {
        Object.assign(held, { replies: replies ?? [], client });
        this.sendHeld(held);
        continue;
      }
      for (const reply of replies ?? []) this.push(client, reply);
    }
  }

  /**
   * Sends one text to a client, logged like every reply; also for texts that answer no request
   * of this moment (a box's late answer, a box's own report).
   */
  push(client: DevClient, text: string): void {
    this.traffic(`client ${client.id} -> ${maskSecrets(text)}`);
    client.send(text);
  }
}

interface HeldReply {
  replies: string[] | undefined;
  client: DevClient | undefined;
  released: boolean;
}

/**
 * The log shows no passwords: fields past the phone of account commands go, and so does the
 * unlock password that a box reports in its parameters.
 */
function maskSecrets(text: string): string {
  if (
    /^APP_(login|register|forget_passwd_modify_passwd|modify_passwd|set_lock_password)/.test(text)
  ) {
    const eq = text.indexOf("=");
    const fields = text.slice(eq + 1).split(",");
    return `${text.slice(0, eq + 1)}${fields.slice(0, 2).join(",")},***`;
  }
  return text.replace(/lock_password:[^,]*/g, "lock_password:***");
}
