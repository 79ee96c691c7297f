// The route paths, in a module of their own that imports nothing: screens open each other by
// these paths, and only src/app/routes registers the pages behind them, so the screens and the
// route table never import each other.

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
} as const;

/** A route path of the table. */
export type RoutePath = keyof typeof routeTable;

/** The paths of the login area; each is checked to be one of the table. */
export class LoginRouter {
  static readonly loginPage = "/login" satisfies RoutePath;
  static readonly registerPage = "/login/register" satisfies RoutePath;
  static readonly resetPasswordPage = "/login/resetPassword" satisfies RoutePath;
  static readonly updatePasswordPage = "/login/updatePassword" satisfies RoutePath;
  static readonly policyPage = "/login/policy" satisfies RoutePath;
}

/** The paths of the box list area. */
export class DeviceRouter {
  static readonly deviceListPage = "/deviceList" satisfies RoutePath;
  static readonly deviceInfoPage = "/deviceInfo" satisfies RoutePath;
}

/** The paths of the home frame and everything opened from it. */
export class HomeRouter {
  static readonly homePage = "/home" satisfies RoutePath;
  static readonly themePage = "/home/theme" satisfies RoutePath;
  static readonly aboutPage = "/home/about" satisfies RoutePath;
  static readonly helpPage = "/home/help" satisfies RoutePath;
  static readonly settingPage = "/home/setting" satisfies RoutePath;
  static readonly ctrlModePage = "/home/ctrlMode" satisfies RoutePath;
  static readonly ctrlModeInfoPage = "/home/ctrlModeInfo" satisfies RoutePath;
  static readonly countPage = "/home/count" satisfies RoutePath;
  static readonly pathPage = "/home/path" satisfies RoutePath;
  static readonly veskSettingPage = "/home/veskSetting" satisfies RoutePath;
  static readonly disinfectPage = "/home/disinfect" satisfies RoutePath;
  static readonly emergencyPage = "/home/emergency" satisfies RoutePath;
  static readonly veskAboutage = "/home/veskAbout" satisfies RoutePath;
  static readonly rfidSetupPage = "/home/rfidSetup" satisfies RoutePath;
  static readonly gpsSetupPage = "/home/gpsSetup" satisfies RoutePath;
  static readonly introPage = "/home/intro" satisfies RoutePath;
  static readonly veskInfoPage = "/home/info" satisfies RoutePath;
  static readonly beepSetupPage = "/home/beepSetup" satisfies RoutePath;
}
