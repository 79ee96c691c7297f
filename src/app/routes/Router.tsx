import { type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
import { ScreenLoadBoundary, ScreenLoadError } from "./ScreenLoadBoundary";

/** How a route builds its screen: a component at hand, or a module loaded on first opening. */
export type ScreenSource = { component: ComponentType } | { load: () => Promise<ComponentType> };

export interface RouteHandler {
  readonly path: string;
  /** Builds a fresh screen for one opening of the path. */
  render(): ReactNode;
  /** Starts loading the screen's module ahead of its opening. */
  preload(): void;
}

/**
 * The table from route path to screen. Screens of their own module are loaded when their path is
 * first opened (or preloaded), so the first screen carries none of them.
 */
export class Router {
  private routes = new Map<string, RouteHandler>();

  define(path: string, source: ScreenSource): void {
    if ("component" in source) {
      const Screen = source.component;
      this.routes.set(path, { path, render: () => <Screen />, preload: () => {} });
      return;
    }
    // A load that failed is forgotten, with the lazy component that holds its failure: the
    // next opening, or a retry, loads the code again.
    let loading: Promise<{ default: ComponentType }> | undefined;
    let Loaded: ComponentType | undefined;
    const load = () => {
      loading ??= source.load().then(
        (component) => {
          Loaded = component;
          return { default: component };
        },
        (error: unknown) => {
          loading = undefined;
          Screen = lazy(load);
          throw new ScreenLoadError(path, error);
        },
      );
      return loading;
    };
    let Screen = lazy(load);
    // A screen whose code is there (preloaded, or opened before) draws at once. Through the lazy
    // component it would suspend on its first drawing all the same, and React holds the content
    // of a boundary that has shown its fallback back for up to 300 ms. The way is chosen once per
    // opening: a screen that began in the lazy boundary stays there, with its state.
    function RouteScreen() {
      const [Ready] = useState(() => Loaded);
      if (Ready) return <Ready />;
      return (
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      );
    }
    const screen = () => <RouteScreen />;
    this.routes.set(path, {
      path,
      render: () => <ScreenLoadBoundary screen={screen} />,
      preload: () => void load().catch(() => {}),
    });
  }

  lookup(path: string): RouteHandler | undefined {
    return this.routes.get(path);
  }

  get paths(): string[] {
    return [...this.routes.keys()];
  }

  /** Empties the table (a test that registers its own routes). */
  clear(): void {
    this.routes.clear();
  }
}
