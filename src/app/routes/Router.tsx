import type { ComponentType, ReactNode } from "react";
import { LazyModule } from "../../core/util/LazyModule";
import { lazyComponent } from "../utils/lazyComponent";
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
    // A load that failed is forgotten: the next opening, or a retry, loads the code again.
    const module = new LazyModule<ComponentType>(() =>
      source.load().catch((error: unknown) => {
        throw new ScreenLoadError(path, error);
      }),
    );
    const Screen = lazyComponent(module, () => null);
    const screen = () => <Screen />;
    this.routes.set(path, {
      path,
      render: () => <ScreenLoadBoundary screen={screen} />,
      preload: () => void module.load().catch(() => {}),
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
