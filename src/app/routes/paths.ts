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

/** The paths of the login area. */
export class LoginRouter {
  static readonly loginPage = "/login";
  static readonly registerPage = "/login/register";
  static readonly resetPasswordPage = "/login/resetPassword";
  static readonly updatePasswordPage = "/login/updatePassword";
  static readonly policyPage = "/login/policy";
}

/** The paths of the box list area. */
export class DeviceRouter {
  static readonly deviceListPage = "/deviceList";
  static readonly deviceInfoPage = "/deviceInfo";
}

/** The paths of the home frame and everything opened from it. */
export class HomeRouter {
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
}
