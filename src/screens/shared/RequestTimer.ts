import { resultOf } from "#/core";

/**
 * How long a request may wait for its result, in ms, on every screen: the server answers in well
 * under a second, so after this the parent is told to check the network.
 */
export const requestTimeoutMs = 3000;

/**
 * The one pending request of a screen: the time-out that runs from the moment the request was
 * queued until its result or the time-out, and keeps the screen's next request refused (or its
 * button disabled) meanwhile. `onChange` hears every change of `pending`.
 */
export class RequestTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly waitMs: number,
    private readonly onChange: (pending: boolean) => void = () => {},
  ) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** Starts (or restarts) the wait; after `waitMs` it ends and `onTimeOut` runs. */
  start(onTimeOut: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stop();
      onTimeOut();
    }, this.waitMs);
    this.onChange(true);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.onChange(false);
  }

  /**
   * A result event arrived: the code of a `CommResult`, which also ends the wait (a late result
   * after the time-out is still handed on); undefined for any other payload, which changes nothing.
   */
  answer(result: unknown): number | undefined {
    const answer = resultOf(result);
    if (!answer) return undefined;
    this.stop();
    return answer.resultFlag;
  }
}
