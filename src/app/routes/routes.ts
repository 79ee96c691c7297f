import { DeviceRouter, HomeRouter, LoginRouter, type RoutePath, routeTable } from "./paths";
import { Router } from "./Router";
import { screenModules } from "./screens";

/** Registers the paths of one area of the app. */
export interface IRouterProvider {
  /** The area's path holder (`LoginRouter`, ...). */
  readonly name: string;
  initRouter(router: Router): void;
}

/** Registers each of `paths`, in order, with the module of its screen. */
function registerRows(router: Router, paths: readonly RoutePath[]): void {
  for (const path of paths) {
    const screen = routeTable[path];
    const load = screenModules[screen] as () => Promise<Record<string, unknown>>;
    router.define(path, {
      load: async () => {
        const component = (await load())[screen];
        if (typeof component !== "function") {
          throw new Error(`The module of ${screen} exports no component of that name`);
        }
        return component as () => null;
      },
    });
  }
}

/** The path fields of a provider, in the order they are declared (the table's order). */
function pathsOf(provider: object): RoutePath[] {
  return Object.values(provider).filter(
    (v): v is RoutePath => typeof v === "string" && v in routeTable,
  );
}

/** The provider that registers the paths of `area`, a path holder of paths.ts. */
function providerOf(area: { readonly name: string }): IRouterProvider {
  return { name: area.name, initRouter: (router) => registerRows(router, pathsOf(area)) };
}

export class Routes {
  /** The one router of the app. */
  static readonly router = new Router();
  static _listRouter: IRouterProvider[] = [];

  /** Registers every route path of the table; runs once, before the first screen. */
  static initRoutes(router: Router = Routes.router): void {
    Routes._listRouter = [LoginRouter, DeviceRouter, HomeRouter].map(providerOf);
    for (const provider of Routes._listRouter) provider.initRouter(router);
  }
}
