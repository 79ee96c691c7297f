import type { ComponentType } from "react";
import type { RoutePath, routeTable } from "./paths";

/** The name of every screen of the route table (the screen's exported component). */
export type ScreenName = (typeof routeTable)[RoutePath];

/** A screen's module: it exports the screen's component under the screen's name. */
type ScreenModule<K extends ScreenName> = { [P in K]: ComponentType };

/**
 * The module of every screen of the route table, one line each (the type asks for every name the
 * table holds); every path that names a screen opens it. Each module is loaded on first opening.
 */
export const screenModules: { [K in ScreenName]: () => Promise<ScreenModule<K>> } = {
  PolicyPage: () => import("#/screens/splash/PolicyPage"),
  LoginPage: () => import("#/screens/login/LoginPage"),
  RegisterPage: () => import("#/screens/login/RegisterPage"),
  ResetPasswordPage: () => import("#/screens/login/ResetPasswordPage"),
  UpdatePasswordPage: () => import("#/screens/login/UpdatePasswordPage"),
  DeviceListPage: () => import("#/screens/devices/DeviceListPage"),
  DeviceInfoPage: () => import("#/screens/devices/DeviceInfoPage"),
  Home: () => import("#/screens/home/Home"),
  HelpPage: () => import("#/screens/home/HelpPage"),
  IntroPage: () => import("#/screens/home/intro/IntroPage"),
  SettingPage: () => import("#/screens/home/my/setting/SettingPage"),
  ThemePage: () => import("#/screens/home/my/setting/ThemePage"),
  AboutPage: () => import("#/screens/home/my/about/AboutPage"),
  CountPage: () => import("#/screens/count/CountPage"),
  PathPage: () => import("#/screens/home/path/PathPage"),
  VeskSettingPage: () => import("#/screens/boxSettings/VeskSettingPage"),
  EmergencyPage: () => import("#/screens/boxSettings/EmergencyPage"),
  BeepSetupPage: () => import("#/screens/boxSettings/SwitchSetupPage"),
  RfidSetupPage: () => import("#/screens/boxSettings/SwitchSetupPage"),
  GpsSetupPage: () => import("#/screens/boxSettings/SwitchSetupPage"),
  DisinfectPage: () => import("#/screens/boxSettings/DisinfectPage"),
  VeskAboutPage: () => import("#/screens/boxSettings/VeskAboutPage"),
  CtrlModePage: () => import("#/screens/timing/CtrlModePage"),
  CtrlModeInfoPage: () => import("#/screens/timing/CtrlModeInfoPage"),
};
