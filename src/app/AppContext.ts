import { createContext, useContext } from "react";
import { globalHomeManager } from "../core/manager/globalHomeManager";
import type { ScreenInsets, StHomeManager } from "../core/manager/StHomeManager";
import type {
  AppLifecyclePort,
  DownloadPort,
  PlatformKind,
  QrScannerPort,
} from "../platform/appPorts";
import type { SecureStore } from "../platform/ports";
import type { AppTheme, ThemeProvider } from "./theme/ThemeProvider";

/** The platform facilities that screens use beside the manager's. */
export interface AppServices {
  platform: PlatformKind;
  secureStore: SecureStore;
  lifecycle: AppLifecyclePort;
  /** Loads the camera scanner when a scan starts (it is kept out of the first screen's code). */
  loadScanner: () => Promise<QrScannerPort>;
  /** File downloads with progress (the app's update package). */
  download: DownloadPort;
}

/** The manager that screens read and write; tests pass their own. */
export const HomeManagerContext = createContext<StHomeManager | undefined>(undefined);

export function useHomeManager(): StHomeManager {
  return useContext(HomeManagerContext) ?? globalHomeManager();
}

export const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("useAppServices outside of the app's providers");
  return services;
}

/** The platform test: iOS on an iPhone or iPad, Android otherwise. */
export function usePlatform(): { isIOS: boolean; isAndroid: boolean } {
  const kind = useAppServices().platform;
  return { isIOS: kind === "ios", isAndroid: kind === "android" };
}

export const ThemeProviderContext = createContext<ThemeProvider | undefined>(undefined);

export function useThemeProvider(): ThemeProvider {
  const provider = useContext(ThemeProviderContext);
  if (!provider) throw new Error("useThemeProvider outside of the theme holder");
  return provider;
}

export const AppThemeContext = createContext<AppTheme | undefined>(undefined);

/** The theme in force (light or dark). */
export function useAppTheme(): AppTheme {
  const theme = useContext(AppThemeContext);
  if (!theme) throw new Error("useAppTheme outside of the theme holder");
  return theme;
}

/** The frame's measures, updated on every resize. */
export interface FrameMetrics {
  width: number;
  height: number;
  uiScale: number;
  insets: ScreenInsets;
  /** Height of the on-screen keyboard over the frame's bottom; 0 when it is closed. */
  keyboardInset: number;
}

export const FrameContext = createContext<FrameMetrics>({
  width: 360,
  height: 780,
  uiScale: 360 / 1080,
  insets: { left: 0, top: 0, right: 0, bottom: 0 },
  keyboardInset: 0,
});

export function useFrame(): FrameMetrics {
  return useContext(FrameContext);
}

/** The factor of every design size on the 1080-pixel design. */
export function useUiScale(): number {
  return useContext(FrameContext).uiScale;
}
