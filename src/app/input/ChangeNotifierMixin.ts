import type { Listenable } from "./TextEditingController";

/** A screen's text controllers and focus nodes, each with the listeners to attach (or none). */
export type ChangeNotifierMap = Map<Listenable, (() => void)[] | undefined>;

/**
 * The housekeeping of a screen's text controllers and focus nodes: the listeners are attached
 * when the screen opens, and detached when it closes, when every controller and node is also
 * released.
 */
export class ChangeNotifierMixin {
  private kept: ChangeNotifierMap | undefined;

  constructor(private readonly changeNotifier: () => ChangeNotifierMap) {}

  initState(): void {
    this.kept = this.changeNotifier();
    for (const [notifier, listeners] of this.kept) {
      for (const listener of listeners ?? []) notifier.addListener(listener);
    }
  }

  dispose(): void {
    if (!this.kept) return;
    for (const [notifier, listeners] of this.kept) {
      if (listeners && listeners.length > 0) {
        for (const listener of listeners) notifier.removeListener(listener);
      }
      notifier.dispose();
    }
    this.kept = undefined;
  }
}
