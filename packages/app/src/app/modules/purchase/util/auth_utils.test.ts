/*
 * Checks both sides of the sign-in guard: a signed-in user's action runs, a signed-out user gets a
 * sign-in page in its place. The fixture's navigator records what was opened, so no page is
 * rendered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type MallFixture, mallFixture } from "../dial_common/testing/mall_fixture.ts";
import { AuthUtils } from "./auth_utils.ts";

let fx: MallFixture;
beforeEach(() => {
  fx = mallFixture();
});
afterEach(() => fx.dispose());

describe("the sign-in guard", () => {
  it("runs the action at once for a signed-in user and opens nothing", () => {
    let ran = 0;
    AuthUtils.middleware(() => ran++, { deps: fx.deps });
    expect([ran, fx.navigator.opened]).toEqual([1, []]);
  });

  it.each([
    {
      domestic: true,
      previousRoute: "/purchase/dial-mall",
      route: "/auth",
      parameter: "/purchase/dial-mall",
    },
    { domestic: false, previousRoute: undefined, route: "/auth/login", parameter: "" },
  ])(
    "signed out (domestic $domestic) opens $route with previous_route '$parameter' instead",
    ({ domestic, previousRoute, route, parameter }) => {
      // `domestic` picks the route, and a missing previous route is sent as an empty string, so
      // the `previous_route` parameter is there in both cases.
      fx.signedIn = false;
      fx.domestic = domestic;
      let ran = 0;
      AuthUtils.middleware(() => ran++, { deps: fx.deps, previousRoute });
      expect(ran).toBe(0);
      expect(fx.navigator.opened).toEqual([
        { name: route, arguments: undefined, parameters: { previous_route: parameter } },
      ]);
    },
  );
});
