/*
 * Checks that the path classes, the route table and the screen modules agree with each other,
 * first as plain data, then through registration in a router, and last by importing every module.
 */
import { describe, expect, it } from "vitest";
import { DeviceRouter, HomeRouter, LoginRouter, routeTable } from "./paths";
import { Router } from "./Router";
import { Routes } from "./routes";
import { screenModules } from "./screens";

describe("the route table", () => {
  it("holds the 25 route paths, with one screen behind both box-details paths", () => {
    expect(Object.keys(routeTable)).toHaveLength(25);
    expect(routeTable[DeviceRouter.deviceInfoPage]).toBe("DeviceInfoPage");
    expect(routeTable[HomeRouter.veskInfoPage]).toBe("DeviceInfoPage");
    expect(HomeRouter.veskAboutage).toBe("/home/veskAbout");
    expect(LoginRouter.policyPage).toBe("/login/policy");
    // The providers hold every path once, in the table's order.
    const provided = [LoginRouter, DeviceRouter, HomeRouter].flatMap((p) => Object.values(p));
    // Static fields are enumerable in declaration order, while a class's own `name` and
    // `prototype` are not, so 5 + 2 + 18 values must equal the 25 keys.
    expect(provided).toEqual(Object.keys(routeTable));
  });

  it("registers every path of the table, in its order, each with its screen's module", () => {
    const router = new Router();
    Routes.initRoutes(router);
    expect(router.paths).toEqual(Object.keys(routeTable));
    // The Set folds the doubled "DeviceInfoPage", leaving 24 names; both sides are sorted because
    // the two tables list them in different orders.
    expect(Object.keys(screenModules).sort()).toEqual(
      [...new Set(Object.values(routeTable))].sort(),
    );
    expect(router.paths).toContain("/login/policy");
    expect(Routes._listRouter.map((p) => p.name)).toEqual([
      "LoginRouter",
      "DeviceRouter",
      "HomeRouter",
    ]);
  });

  it("gives every screen's module an export of the screen's name", async () => {
    for (const [screen, load] of Object.entries(screenModules)) {
      const module = (await (load as () => Promise<Record<string, unknown>>)()) as Record<
        string,
        unknown
      >;
      // The second argument names the failing screen in the report.
      expect(typeof module[screen], screen).toBe("function");
    }
  });
});
