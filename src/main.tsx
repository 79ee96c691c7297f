/*
 * Starts the app in the browser: it loads the configuration, installs the core's environment,
 * builds the services and the navigator, and renders the React tree over them. The order matters:
 * the preference store has finished opening before the manager initialises its data, and the
 * routes are set up before the navigator takes their router. The core and the app around it share
 * one preference store and one file store. A failure on the way rejects `main`, and the handler at
 * the end puts a plain note on the page.
 */
import { createRoot } from "react-dom/client";
import "./app/app.css";
import type { AppServices } from "./app/AppContext";
import { MyApp } from "./app/MyApp";
import { MapSettingsContext } from "./app/map/MapSettingsContext";
import { bindBrowserBack } from "./app/navigation/browserBack";
import { Navigator } from "./app/navigation/Navigator";
import { Routes } from "./app/routes/routes";
import { ThemeProvider } from "./app/theme/ThemeProvider";
import { VersionUtils } from "./app/utils/VersionUtils";
import { installCoreEnvironment } from "./core/manager/CoreEnvironment";
import { globalHomeManager } from "./core/manager/globalHomeManager";
import { plainFrames } from "./core/util/framing";
import { fetchDownload } from "./platform/fetchDownload";
import { LocalPreferenceStore } from "./platform/web/LocalPreferenceStore";
import { loadBrowserConfig } from "./platform/web/loadConfig";
import { OpfsFiles } from "./platform/web/OpfsFiles";
import { detectPlatform } from "./platform/web/platformTest";
import { webHttp } from "./platform/web/WebHttp";
import { createWebLifecycle } from "./platform/web/WebLifecycle";
import { WebSecureStore } from "./platform/web/WebSecureStore";
import { createWebSocketPort, linkUrl } from "./platform/web/WebSocketPort";
import { createWebVersionChannel } from "./platform/web/WebVersionChannel";
import { webRandom } from "./platform/web/webRandom";
import { SplashPage } from "./screens/splash/SplashPage";

function showStartFailure(root: HTMLElement): void {
  // Clears whatever the root holds; plain DOM calls and inline style let the note appear without
  // React or the configuration.
  root.textContent = "";
  const note = document.createElement("p");
  note.textContent = "启动失败，请检查网络后刷新页面重试";
  note.style.cssText = "font:16px sans-serif;text-align:center;margin-top:40vh;color:#666";
  root.append(note);
}

async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  // The app is laid out for portrait; browsers lock the orientation only in full screen or as
  // an installed app, and refuse quietly otherwise.
  void (screen.orientation as { lock?: (o: string) => Promise<void> } | undefined)
    ?.lock?.("portrait")
    ?.catch(() => {});

  // Awaited before anything is built from it, so a rejection here leaves the core uninstalled and
  // goes straight to the failure note.
  const { core, frame, map } = await loadBrowserConfig();
  const prefs = new LocalPreferenceStore();
  const files = new OpfsFiles();
  installCoreEnvironment({
    settings: core,
    socket: createWebSocketPort(linkUrl(location)),
    // The gateway enciphers the link for the browser: the key stays on the server side.
    cipher: plainFrames,
    random: webRandom,
    prefs,
    http: webHttp,
    files,
  });
  await prefs.open();
  const manager = globalHomeManager();
  manager.initData();
  Routes.initRoutes();

  const lifecycle = createWebLifecycle();
  const services: AppServices = {
    platform: detectPlatform(window.navigator),
    secureStore: new WebSecureStore(),
    lifecycle,
    // The dynamic import runs when the loader is called, not while the services are built; if it
    // fails, the caller gets the rejection.
    loadScanner: () => import("./platform/web/CameraScanner").then((m) => m.cameraScanner),
    download: fetchDownload,
  };
  VersionUtils.channel = createWebVersionChannel({
    files,
    appStoreUrl: frame.appStoreUrl,
  });
  const stack = new Navigator(Routes.router, { render: () => <SplashPage />, path: "/" });
  stack.onExit = () => lifecycle.exitApp(0);
  stack.onMissingRoute = (path) => manager.trace(`no screen is registered for ${path}`);
  bindBrowserBack(stack);

  createRoot(root).render(
    <MapSettingsContext.Provider value={map}>
      <MyApp
        manager={manager}
        services={services}
        themeProvider={new ThemeProvider(prefs, manager)}
        navigator={stack}
      />
    </MapSettingsContext.Provider>,
  );
}

// Covers the start up to the render call; React renders afterwards, so errors thrown inside
// components do not arrive here. When `#root` is missing there is no place for the note, and the
// console entry is the only sign.
main().catch((error: unknown) => {
  console.error(error);
  const root = document.getElementById("root");
  if (root) showStartFailure(root);
});
