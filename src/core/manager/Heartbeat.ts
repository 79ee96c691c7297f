/** What the heartbeat reads and writes of the link (the manager itself). */
export interface HeartbeatLink {
  readonly bConnected: boolean;
  readonly bLoggedIn: boolean;
  bRecvData: boolean;
  closeSocket(): void;
}

/**
 * The 120 s heartbeat. Every tick sends the online packet; once logged in, every second tick
 * first checks that something arrived since the previous such check and closes a silent link.
 */
export class Heartbeat {
  static readonly periodMs = 120_000;
  private n = 0;

  constructor(
    private readonly link: HeartbeatLink,
    private readonly sendOnline: () => void,
  ) {}

  tick(): void {
    this.n++;
    const link = this.link;
    if (!link.bConnected) return;
    if (link.bLoggedIn && this.n % 2 === 0) {
      if (!link.bRecvData) {
        link.closeSocket();
        return;
      }
      link.bRecvData = false;
    }
    this.sendOnline();
  }
}
