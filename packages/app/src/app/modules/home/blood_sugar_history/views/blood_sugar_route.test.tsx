/*
 * Follows the route from the home card to the blood-glucose page and back. The tap opens the page,
 * the page reports its card number, and going back must unregister the controller and dispose its
 * three pagers, with no error recorded on the way.
 */
import { act, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { pageNames } from "#app/modules/system/testing/page_fixture.tsx";
import { HomeCardKey } from "#common/data/home_module.ts";
import { Get } from "#core/index.ts";
import { cardFigures, cardRoutes, tapHomeCard } from "../../testing/card_routes.ts";
import { BloodSugarHistoryController } from "../controllers/blood_sugar_history_controller.ts";

const routes = cardRoutes("blood-sugar-route");
const figures = cardFigures({ bloodSugar: "5.2" });

it("the home card opens the blood-glucose page, which reports card 13 and ends with its route", async () => {
  const { navigator } = await tapHomeCard(HomeCardKey.xuetang, figures);
  // The page's module loads on the way in: seconds on a loaded machine.
  await vi.waitFor(() => expect(document.querySelector("[data-blood-sugar-page]")).not.toBeNull(), {
    timeout: 10_000,
  });
  expect(pageNames(navigator).at(-1)).toBe("/home/blood-sugar-history");
  const controller = Get.find(BloodSugarHistoryController);
  // Compares the whole list of first arguments, so a second report would fail the check as surely
  // as a wrong number.
  await vi.waitFor(() => expect(routes.reports.mock.calls.map(([n]) => n)).toEqual([13]), { timeout: 5000 });
  expect(screen.getAllByRole("tab")).toHaveLength(3);
  expect(screen.getByRole("button", { name: "Manual recording" })).toBeTruthy();
  // Collected while the page is open, because the registry no longer holds the controller after
  // `back()`.
  const pagers = [
    controller.dayPageController,
    controller.weekPageController,
    controller.monthPageController,
  ];
  await act(async () => navigator.back());
  expect(Get.isRegistered(BloodSugarHistoryController)).toBe(false);
  expect(pagers.every((p) => p.disposed)).toBe(true);
  expect(routes.errors).toEqual([]);
});
