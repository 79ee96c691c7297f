import { Router } from "./Router";
import { type ScreenName, screenModules } from "./screens";

/**
 * Every route path of the app and the screen it opens, one line per route. No route carries
 * parameters: a screen finds what it shows through the manager.
 */
export const routeTable = {
  "/login": "LoginPage",
  "/login/register": "RegisterPage",
  "/login/resetPassword": "ResetPasswordPage",
  "/login/updatePassword": "UpdatePasswordPage",
  "/login/policy": "PolicyPage",
  "/deviceList": "DeviceListPage",
  "/deviceInfo": "DeviceInfoPage",
  "/home": "Home",
  "/home/theme": "ThemePage",
  "/home/about": "AboutPage",
  "/home/help": "HelpPage",
  "/home/setting": "SettingPage",
  "/home/ctrlMode": "CtrlModePage",
  "/home/ctrlModeInfo": "CtrlModeInfoPage",
  "/home/count": "CountPage",
  "/home/path": "PathPage",
  "/home/veskSetting": "VeskSettingPage",
  "/home/disinfect": "DisinfectPage",
  "/home/emergency": "EmergencyPage",
  "/home/veskAbout": "VeskAboutPage",
  "/home/rfidSetup": "RfidSetupPage",
  "/home/gpsSetup": "GpsSetupPage",
  "/home/intro": "IntroPage",
  "/home/info": "DeviceInfoPage",
  "/home/beepSetup": "BeepSetupPage",
} as const satisfies Record<string, ScreenName>;

/** A route path of the table. */
export type RoutePath = keyof typeof routeTable;

/** Registers the paths of one area of the app. */
export interface IRouterProvider {
  initRouter(router: Router): void;
}

/**
 * Registers each of `paths`, in order, whose screen has landed (is listed in screens.ts); a path
 * whose screen is still to come stays unregistered rather than showing an empty page.
 */
function registerRows(router: Router, paths: readonly RoutePath[]): void {
  for (const path of paths) {
    const screen = routeTable[path];
    const load = screenModules[screen] as (() => Promise<Record<string, unknown>>) | undefined;
    if (!load) continue;
    router.define(path, {
      load: async () => {
        const component = (await load())[screen];
        if (typeof component !== "function") {
          throw new Error(`The module of ${screen} exports no component of that name`);
        }
        return component as () => null;
      },
    });
  }
}

/** The path fields of a provider, in the order they are declared (the table's order). */
function pathsOf(provider: object): RoutePath[] {
  return Object.values(provider).filter(
    (v): v is RoutePath => typeof v === "string" && v in routeTable,
  );
}

export class LoginRouter implements IRouterProvider {
  static readonly loginPage = "/login";
  static readonly registerPage = "/login/register";
  static readonly resetPasswordPage = "/login/resetPassword";
  static readonly updatePasswordPage = "/login/updatePassword";
  static readonly policyPage = "/login/policy";

  initRouter(router: Router): void {
    registerRows(router, pathsOf(LoginRouter));
  }
}

export class DeviceRouter implements IRouterProvider {
  static readonly deviceListPage = "/deviceList";
  static readonly deviceInfoPage = "/deviceInfo";

  initRouter(router: Router): void {
    registerRows(router, pathsOf(DeviceRouter));
  }
}

export class HomeRouter implements IRouterProvider {
  static readonly homePage = "/home";
  static readonly themePage = "/home/theme";
  static readonly aboutPage = "/home/about";
  static readonly helpPage = "/home/help";
  static readonly settingPage = "/home/setting";
  static readonly ctrlModePage = "/home/ctrlMode";
  static readonly ctrlModeInfoPage = "/home/ctrlModeInfo";
  static readonly countPage = "/home/count";
  static readonly pathPage = "/home/path";
  static readonly veskSettingPage = "/home/veskSetting";
  static readonly disinfectPage = "/home/disinfect";
  static readonly emergencyPage = "/home/emergency";
  static readonly veskAboutage = "/home/veskAbout";
  static readonly rfidSetupPage = "/home/rfidSetup";
  static readonly gpsSetupPage = "/home/gpsSetup";
  static readonly introPage = "/home/intro";
  static readonly veskInfoPage = "/home/info";
  static readonly beepSetupPage = "/home/beepSetup";

  initRouter(router: Router): void {
    registerRows(router, pathsOf(HomeRouter));
  }
}

export class Routes {
  /** The one router of the app. */
  static readonly router = new Router();
  static _listRouter: IRouterProvider[] = [];

  /** Registers every route path of the screens that exist; runs once, before the first screen. */
  static initRoutes(router: Router = Routes.router): void {
    Routes._listRouter = [new LoginRouter(), new DeviceRouter(), new HomeRouter()];
    for (const provider of Routes._listRouter) provider.initRouter(router);
  }
}
