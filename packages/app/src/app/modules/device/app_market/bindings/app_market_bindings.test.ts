/*
 * Runs the same checks on the bindings of the market page and of its detail page. Each case
 * registers one binding in an empty registry, then looks the view models up by tag and compares
 * class and family. The controllers must still be unbuilt at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ViewModelInterface } from "#common/ble/ble_view_model.ts";
import { Get } from "#core/index.ts";
import { AppMarketDetailBinding } from "../../app_market_detail/bindings/app_market_detail_binding.ts";
import { AppMarketDetailController } from "../../app_market_detail/controllers/app_market_detail_controller.ts";
import * as detail from "../../app_market_detail/view_models/quorvel_view_model.ts";
import { TobViewModel as DetailTob } from "../../app_market_detail/view_models/tob_view_model.ts";
import { YarpViewModel as DetailYarp } from "../../app_market_detail/view_models/yarp_view_model.ts";
import { AppMarketController } from "../controllers/app_market_controller.ts";
import * as market from "../view_models/quorvel_view_model.ts";
import { TobViewModel } from "../view_models/tob_view_model.ts";
import { YarpViewModel } from "../view_models/yarp_view_model.ts";
import { AppMarketBinding } from "./app_market_binding.ts";

// Starts from an empty registry, so a registration found later comes from the binding under test.
beforeEach(() => Get.reset());
afterEach(() => Get.deleteAll());

describe("the market bindings", () => {
  it.each([
    {
      page: "AppMarketController",
      // Wrapped in a function because the table is evaluated while tests are collected, before
      // beforeEach runs.
      bind: () => new AppMarketBinding().dependencies(),
      // The pair reads as registered, then created.
      controller: () => [Get.isRegistered(AppMarketController), Get.isCreated(AppMarketController)],
      kinds: { tob: TobViewModel, quorvel: market.QuorvelViewModel, yarp: YarpViewModel },
    },
    {
      page: "AppMarketDetailController",
      bind: () => new AppMarketDetailBinding().dependencies(),
      controller: () => [
        Get.isRegistered(AppMarketDetailController),
        Get.isCreated(AppMarketDetailController),
      ],
      kinds: { tob: DetailTob, quorvel: detail.QuorvelViewModel, yarp: DetailYarp },
    },
  ])(
    "$page: the controller and a view model for tob, quorvel and yarp, none for tarvo, none built yet",
    ({ page, bind, controller, kinds }) => {
      bind();
      // Each key serves twice: as the end of the tag and as the family the view model must report.
      for (const [family, kind] of Object.entries(kinds)) {
        const tag = `${page}_${family}`;
        // Has to come before the lookup below, which builds the view model.
        expect(Get.isCreated(ViewModelInterface, tag)).toBe(false);
        const viewModel = Get.find(ViewModelInterface, tag);
        // Both pages have classes of the same names, so the check is on the class itself and not
        // on its name.
        expect(viewModel).toBeInstanceOf(kind);
        expect((viewModel as unknown as { family: string }).family).toBe(family);
      }
      expect(Get.isRegistered(ViewModelInterface, `${page}_tarvo`)).toBe(false);
      // Registered, not built.
      expect(controller()).toEqual([true, false]);
    },
  );
});
