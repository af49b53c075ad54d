/*
 * Taps a card on the home screen and follows it through the real route to a cardio page and back.
 * On the way in, the page must appear, its controller must be found in Get and the visit must be
 * reported; on the way out, the controller and its three pagers must be gone. The routes fixture
 * collects the reports and errors that are compared along the way.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { pageNames } from "#app/modules/system/testing/page_fixture.tsx";
import { HomeCardKey } from "#common/data/home_module.ts";
import { Get } from "#core/index.ts";
import { FzHistoryController } from "../../fz_history/controllers/fz_history_controller.ts";
import { HeartRateHistoryController } from "../../heart_rate_history/controllers/heart_rate_history_controller.ts";
import { OxygenHistoryController } from "../../oxygen_history/controllers/oxygen_history_controller.ts";
import { RespirationRateHistoryController } from "../../respiration_rate_history/controllers/respiration_rate_history_controller.ts";
import { cardFigures, cardRoutes, tapHomeCard } from "../../testing/card_routes.ts";
import type { CardioHistoryController } from "./cardio_history_controller.ts";

const routes = cardRoutes("cardio-routes");
const figures = cardFigures();

/**
 * Accepts a constructor with any parameters, as the class is only needed for an instance check.
 */
type PageClass = abstract new (...args: never[]) => CardioHistoryController;

describe("the home cards open the cardio pages", () => {
  // The final list is the exact sequence of reported card numbers; heart rate expects none. The
  // respiration card appears twice because it is tried with both values of the earlier-home flag.
  it.each([
    [HomeCardKey.xinlv, false, "/home/heart-rate-history", HeartRateHistoryController, "heartRate", []],
    [HomeCardKey.xueya, false, "/home/fz-history", FzHistoryController, "bloodPressure", [12]],
    [HomeCardKey.xueyang, false, "/home/oxygen-history", OxygenHistoryController, "oxygen", [9]],
    [
      HomeCardKey.respirationRate,
      false,
      "/home/respiration-rate-history",
      RespirationRateHistoryController,
      "respiration",
      [5],
    ],
    [
      HomeCardKey.respirationRate,
      true,
      "/home/respiration-rate-history",
      RespirationRateHistoryController,
      "respiration",
      [5],
    ],
  ] as const)(
    "card %s (earlier home %s) opens %s, whose page is made on the way in and closed on the way out",
    async (key, old, route, Page, metric, reported) => {
      const { navigator } = await tapHomeCard(key, figures, old);
      // The page's module loads on the way in: seconds on a loaded machine.
      await vi.waitFor(
        () => expect(document.querySelector(`[data-cardio-page="${metric}"]`)).not.toBeNull(),
        {
          timeout: 10_000,
        },
      );
      expect(pageNames(navigator).at(-1)).toBe(route);
      const controller = Get.find(Page as unknown as new () => CardioHistoryController);
      expect(controller).toBeInstanceOf(Page as PageClass);
      // The report may arrive after the page is visible, so it gets its own wait.
      await vi.waitFor(() => expect(routes.reports.mock.calls.map(([n]) => n)).toEqual(reported), {
        timeout: 5000,
      });
      expect(screen.getAllByRole("tab")).toHaveLength(3);
      // Taken before going back, because afterwards the registry no longer holds the controller.
      const pagers = [
        controller.dayPageController,
        controller.weekPageController,
        controller.monthPageController,
      ];
      await act(async () => navigator.back());
      expect(Get.isRegistered(Page as unknown as new () => CardioHistoryController)).toBe(false);
      expect(pagers.every((p) => p.disposed)).toBe(true);
      // Compared with an empty list so that a failure prints the collected errors.
      expect(routes.errors).toEqual([]);
    },
  );
});
