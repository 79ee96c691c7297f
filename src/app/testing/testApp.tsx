/*
 * Builds the whole app around fakes and renders it, so that tests exercise the real navigator,
 * manager and theme provider. `makeTestApp` wires the parts together without rendering, which
 * leaves a test room to change preferences or fakes before `renderApp` mounts them. The manager
 * and the theme provider share one preference store, so a value written through either is seen by
 * the other.
 */
import { render } from "@testing-library/react";
import type { ComponentType, ReactNode } from "react";
import { StHomeManager } from "../../core/manager/StHomeManager";
import { fakeEnvironment } from "../../core/testing/testEnvironment";
import type { PlatformKind } from "../../platform/appPorts";
import { MemoryPreferenceStore } from "../../platform/memory";
import type { AppServices } from "../AppContext";
import { MyApp } from "../MyApp";
import { Navigator } from "../navigation/Navigator";
import { Router } from "../routes/Router";
import { ThemeProvider } from "../theme/ThemeProvider";
import { FakeDownload, FakeLifecycle, FakeScanner, MemorySecureStore } from "./fakes";

export interface TestApp {
  manager: StHomeManager;
  prefs: MemoryPreferenceStore;
  secureStore: MemorySecureStore;
  lifecycle: FakeLifecycle;
  scanner: FakeScanner;
  services: AppServices;
  router: Router;
  navigator: Navigator;
  themeProvider: ThemeProvider;
  /**
   * The same array as `lifecycle.exits`, so it grows as the app exits.
   */
  exits: number[];
  missingRoutes: string[];
}

export interface TestAppOptions {
  platform?: PlatformKind;
  /** Screens by route path. */
  routes?: Record<string, ComponentType>;
  /** The first screen; an empty page by default. */
  first?: () => ReactNode;
  prefs?: Record<string, string | number | boolean>;
  /**
   * A router given here is used as it is, and `routes` are defined on it as well.
   */
  router?: Router;
}

/** The app's frame around a navigator of test screens, with fakes for every platform port. */
export function makeTestApp(options: TestAppOptions = {}): TestApp {
  const prefs = new MemoryPreferenceStore(options.prefs);
  // Started without waiting, because this function is synchronous and returns the app at once.
  void prefs.open();
  const manager = new StHomeManager(fakeEnvironment({ prefs }));
  const secureStore = new MemorySecureStore();
  const lifecycle = new FakeLifecycle();
  const scanner = new FakeScanner();
  const services: AppServices = {
    platform: options.platform ?? "android",
    secureStore,
    lifecycle,
    // Hands out the same scanner on each call, so a test can set `startFailure` or `pictureText`
    // on `app.scanner` before the screen opens.
    loadScanner: async () => scanner,
    download: new FakeDownload(),
  };
  const router = options.router ?? new Router();
  for (const [path, component] of Object.entries(options.routes ?? {})) {
    router.define(path, { component });
  }
  const navigator = new Navigator(router, {
    render: options.first ?? (() => null),
    path: "/",
  });
  const missingRoutes: string[] = [];
  // An exit is recorded with code 0 instead of ending anything, and a missing path is collected in
  // `missingRoutes` for the test to check.
  navigator.onExit = () => lifecycle.exitApp(0);
  navigator.onMissingRoute = (path) => missingRoutes.push(path);
  return {
    manager,
    prefs,
    secureStore,
    lifecycle,
    scanner,
    services,
    router,
    navigator,
    themeProvider: new ThemeProvider(prefs, manager),
    exits: lifecycle.exits,
    missingRoutes,
  };
}

export function renderApp(app: TestApp) {
  return render(
    <MyApp
      manager={app.manager}
      services={app.services}
      themeProvider={app.themeProvider}
      navigator={app.navigator}
    />,
  );
}

/** The route path of the topmost page, as the DOM shows it. */
export function topRoute(container: HTMLElement): string | null {
  // Null when no stack is rendered or it carries no top route.
  return container.querySelector(".vesk-stack")?.getAttribute("data-top-route") ?? null;
}
