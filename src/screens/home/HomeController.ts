import type { StHomeManager } from "#/core";
import type { AppLifecyclePort, AppLifecycleState } from "#/platform";
import { applyBackgroundRule } from "../shared/accountRules";
import type { ScreenEffects } from "../shared/ScreenEffects";
import { ScreenStore } from "../shared/ScreenStore";
import { HomeProvider, HomeTab } from "./provider/HomeProvider";

export interface HomeDeps {
  manager: StHomeManager;
  lifecycle: AppLifecyclePort;
  /** The frame's effects: the background rule opens the login screen through them. */
  effects: ScreenEffects;
}

/**
 * The home frame's rules: which tab shows, the dashboard's two flags on the manager, the
 * background rule on return, and the bar's redraw when the main colour changes. The tab pages
 * themselves are made once by the frame and kept, whichever tab shows.
 */
export class HomeController {
  /** `barVersion` changes when the light bar must be drawn again in the current text colour. */
  readonly store = new ScreenStore({ barVersion: 0 });
  readonly provider = new HomeProvider();
  private readonly m: StHomeManager;
  private stopLifecycle: (() => void) | undefined;
  private opened = false;
  private readonly onMainBackColorChanged = () => {
    this.store.set({ barVersion: this.store.state.barVersion + 1 });
  };

  constructor(private readonly deps: HomeDeps) {
    this.m = deps.manager;
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.m.bInFirstPage = this.provider.value === HomeTab.first;
    this.m.bus.on("mainBackColorChanged", this.onMainBackColorChanged);
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    // Nobody else listens to the colour change: the frame removes the event by its name.
    this.m.bus.off("mainBackColorChanged");
    this.m.bInFirstPage = false;
  }

  /** A tap on the bar's item `index`, also on the tab that already shows. */
  onTap(index: number): void {
    this.provider.value = index;
    if (index === HomeTab.first) {
      this.m.bFirstPageReflush = true;
      this.m.bInFirstPage = true;
    } else {
      this.m.bInFirstPage = false;
    }
  }

  /** The box list's background rule, and on return the dashboard refreshes at its next tick. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") this.m.bFirstPageReflush = true;
    applyBackgroundRule(this.m, this.deps.effects, state);
  }
}
