/*
 * Builds the app's root: it supplies the manager, the services and the theme through contexts, and
 * draws the navigation stack and the toast layer inside the frame. The theme comes from two live
 * sources, the stored choice and the system's colour scheme. A change in either redraws the
 * holder, which derives one dark flag and passes it to the theme, the frame and the document.
 */
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { StHomeManager } from "../core/manager/StHomeManager";
import {
  type AppServices,
  AppServicesContext,
  AppThemeContext,
  HomeManagerContext,
  ThemeProviderContext,
} from "./AppContext";
import { FrameBuilder } from "./frame/FrameBuilder";
import type { Navigator } from "./navigation/Navigator";
import { NavigatorHost } from "./navigation/NavigatorHost";
import { ToastLayer } from "./Toast";
import type { ThemeProvider } from "./theme/ThemeProvider";

const darkQuery = "(prefers-color-scheme: dark)";

/** Whether the system is set to dark, followed live. */
function useSystemDark(): boolean {
  const [dark, setDark] = useState(
    () => typeof matchMedia === "function" && matchMedia(darkQuery).matches,
  );
  useEffect(() => {
    if (typeof matchMedia !== "function") return;
    const query = matchMedia(darkQuery);
    const update = () => setDark(query.matches);
    query.addEventListener("change", update);
    // Reads the query once more after subscribing, since a change between the first render and
    // this effect would fire no event here.
    update();
    return () => query.removeEventListener("change", update);
  }, []);
  return dark;
}

/** The theme holder: the app redraws in the new theme as soon as the choice changes. */
export function ThemeHolder({
  provider,
  manager,
  children,
}: {
  provider: ThemeProvider;
  manager: StHomeManager;
  children: ReactNode;
}) {
  // The subscribe function is passed detached from its object, so it must work without a receiver;
  // React subscribes again whenever its identity changes.
  const mode = useSyncExternalStore(provider.subscribe, () => provider.getThemeMode());
  const systemDark = useSystemDark();
  // The system counts only in "system" mode: a "light" choice on a dark system stays light.
  const isDark = mode === "dark" || (mode === "system" && systemDark);
  const theme = useMemo(() => provider.getTheme({ isDarkMode: isDark }), [provider, isDark]);
  useEffect(() => {
    // Tells the browser which scheme to use for what it draws itself, such as scrollbars and form
    // controls.
    document.documentElement.style.colorScheme = isDark ? "dark" : "light";
  }, [isDark]);
  return (
    <ThemeProviderContext.Provider value={provider}>
      <AppThemeContext.Provider value={theme}>
        <FrameBuilder manager={manager} dark={isDark} textColor={theme.textColor}>
          {children}
        </FrameBuilder>
      </AppThemeContext.Provider>
    </ThemeProviderContext.Provider>
  );
}

export interface MyAppProps {
  manager: StHomeManager;
  services: AppServices;
  themeProvider: ThemeProvider;
  navigator: Navigator;
}

/** The root of the app: toast layer, theme holder, frame and the navigation stack. */
export function MyApp({ manager, services, themeProvider, navigator }: MyAppProps) {
  // Screens and toasts sit below every provider, because hooks such as useAppServices and
  // useAppTheme throw without theirs.
  return (
    <HomeManagerContext.Provider value={manager}>
      <AppServicesContext.Provider value={services}>
        <ThemeHolder provider={themeProvider} manager={manager}>
          <NavigatorHost navigator={navigator} />
          <ToastLayer />
        </ThemeHolder>
      </AppServicesContext.Provider>
    </HomeManagerContext.Provider>
  );
}
