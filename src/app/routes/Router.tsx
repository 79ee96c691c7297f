import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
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
    const load = () => {
      loading ??= source.load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          loading = undefined;
          Screen = lazy(load);
          throw new ScreenLoadError(path, error);
        },
      );
      return loading;
    };
    let Screen = lazy(load);
    const screen = () => (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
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
