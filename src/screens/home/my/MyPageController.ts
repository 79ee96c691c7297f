import type { RoutePath } from "#/app/routes/paths";
import type { StHomeManager, StVeskData } from "#/core";
import { boxName } from "../../shared/boxTexts";
import type { ScreenEffects } from "../../shared/ScreenEffects";
import { ScreenStore } from "../../shared/ScreenStore";
import { helpPage } from "../HelpPage";
import { webHostUrl } from "../webHost";

/** How long after the page is made the web host is asked whether to show the help entry. */
export const helpSwitchDelayMs = 1000;

export interface MyPageDeps {
  manager: StHomeManager;
  effects: ScreenEffects;
}

/**
 * The mine tab: its menu rows open their routes, and the help entry shows once the web host's
 * switch "/veskhelp.htm" says "1". The switch is asked once, a second after the page is made;
 * the frame keeps the page, so it is asked once per home frame.
 */
export class MyPageController {
  readonly store = new ScreenStore({ showHelp: false });
  /** The current box, looked up once when the page is made. */
  readonly box: StVeskData | undefined;
  private readonly m: StHomeManager;
  private helpTimer: ReturnType<typeof setTimeout> | undefined;
  private asked = false;
  private opened = false;

  constructor(private readonly deps: MyPageDeps) {
    this.m = deps.manager;
    this.box = this.m.getVeskDataBySerial(this.m.curDeviceSerial);
  }

  open(): void {
    this.opened = true;
    if (this.asked) return;
    this.asked = true;
    this.helpTimer = setTimeout(() => {
      this.helpTimer = undefined;
      void this._getHelpInfo();
    }, helpSwitchDelayMs);
  }

  close(): void {
    this.opened = false;
    if (this.helpTimer !== undefined) clearTimeout(this.helpTimer);
    this.helpTimer = undefined;
  }

  /** The help switch: only the exact body "1" with status 200 shows the entry. */
  async _getHelpInfo(): Promise<void> {
    const url = webHostUrl(this.m, "/veskhelp.htm");
    const http = this.m.env.http;
    if (url === undefined || !http) return;
    let show = false;
    try {
      const answer = await http.getText(url);
      show = answer.status === 200 && answer.text === "1";
    } catch {
      show = false;
    }
    if (show && this.opened) this.store.set({ showHelp: true });
  }

  /** The header's box name: the child's name, or "box" and the serial without one. */
  boxName(): string {
    const box = this.box;
    if (!box) return "";
    return boxName(box);
  }

  /** A menu row: opens its route (the rows have no guards: an offline box opens its settings). */
  openRoute(path: RoutePath): void {
    this.deps.effects.push(path);
  }

  /** The help row: the web host's help page. */
  openHelp(): void {
    const url = webHostUrl(this.m, "/veskhelp.asp");
    if (url !== undefined) this.deps.effects.pushPage(helpPage(url));
  }
}
