import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { getDefaultWorldClocks } from "#common/data/world_clock.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { layoutScreens, settleAnimations as settled } from "../../home/testing/layout_checks.tsx";
import { checkScope, type PhoneScreen, q, showPages, tap, top } from "../testing/page_layout.tsx";
import { WorldClockAddBinding } from "../world_clock_add/bindings/world_clock_add_binding.ts";
import { WorldClockAddView } from "../world_clock_add/views/world_clock_add_view.tsx";
import { WorldClockEditBinding } from "../world_clock_edit/bindings/world_clock_edit_binding.ts";
import { WorldClockEditView } from "../world_clock_edit/views/world_clock_edit_view.tsx";
import { WorldClockBinding } from "./bindings/world_clock_binding.ts";
import type { WorldClockDeps } from "./controllers/world_clock_deps.ts";
import { WorldClockView } from "./views/world_clock_view.tsx";

// The world-clock pages in Chromium at phone widths, light and dark, left to right and Arabic
// right to left: nothing sticks out sideways, and every control is named and at least 44 px.

// Ten cities, the longest names of the table among them.
const held = [19, 10, 27, 28, 24, 3, 8, 17, 12, 26];
const table = () => getDefaultWorldClocks({ isQuorvelKWA10: true });

function deps(old: boolean): WorldClockDeps {
  return {
    plugin: () => ({ getWorldClocks: async () => held, setWorldClocks: async () => true }),
    isOld: () => old,
    isQuorvelKWA10: () => false,
    worldClocks: table,
    summerRules: async () => ({ status: 200, data: [] }),
    summerPlugin: () => undefined,
    openAdd: () => Get.find(GetNavigator).toNamed("/device/world-clock-add"),
    openEdit: (citys) => Get.find(GetNavigator).toNamed("/device/world-clock-edit", { arguments: { citys } }),
    toast: () => {},
    onError: (error) => {
      throw error;
    },
  };
}

const show = (screen: PhoneScreen, old: boolean) =>
  showPages(
    screen,
    "/device/world-clock",
    () =>
      new GetNavigator([
        {
          name: "/device/world-clock",
          page: WorldClockView,
          binding: new WorldClockBinding(() => deps(old)),
        },
        {
          name: "/device/world-clock-add",
          page: WorldClockAddView,
          binding: new WorldClockAddBinding(() => ({
            worldClocks: table,
            back: (city) => Get.find(GetNavigator).back(city),
          })),
        },
        {
          name: "/device/world-clock-edit",
          page: WorldClockEditView,
          binding: new WorldClockEditBinding(() => ({
            arguments: Get.find(GetNavigator).arguments,
            worldClocks: table,
            back: (citys) => Get.find(GetNavigator).back(citys),
          })),
        },
      ]),
  );

describe("the world-clock pages' layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: list, selection, picker and its search fit",
    async (width, dark, language) => {
      await show({ width, dark, language }, false);
      expect(document.querySelectorAll("[data-city-row]")).toHaveLength(10);
      checkScope("[data-page=world-clock]", language);
      // The time reads left to right in every language.
      expect(getComputedStyle(q("[data-city-time]") as HTMLElement).direction).toBe("ltr");
      await tap("[data-bar-button=delete]");
      expect(document.querySelectorAll("[data-tick]")).toHaveLength(10);
      checkScope("[data-page=world-clock]", language);
      await tap("[data-bar-button=delete]");
      // Ten cities: the picker stays shut, so open it over a shorter list's page instead.
      await act(async () => void Get.find(GetNavigator).toNamed("/device/world-clock-add"));
      await settled();
      expect(top().dataset.page).toBe("world-clock-add");
      checkScope("[data-page=world-clock-add]", language);
      // The kit's search field is named by its hint.
      expect(q<HTMLInputElement>("[data-search-input]")?.placeholder.trim()).not.toBe("");
      const search = q<HTMLElement>("[data-search-bar]");
      const body = top().querySelector<HTMLElement>("[data-page-body]");
      if (!search || !body) throw new Error("no search");
      const before = search.getBoundingClientRect().top;
      body.scrollTop = 400;
      await settled();
      // The search field stays pinned while the cities scroll under it.
      expect(search.getBoundingClientRect().top).toBeCloseTo(before, 0);
    },
  );

  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the earlier layout, its edit page with a card swiped open, and the dialogs",
    async (width, dark, language) => {
      await show({ width, dark, language }, true);
      checkScope("[data-page=world-clock]", language);
      const add = q<HTMLElement>("[data-add-button]")?.getBoundingClientRect();
      // The add button sits at the bottom centre, over the list.
      expect(add && Math.abs((add.left + add.right) / 2 - width / 2)).toBeLessThan(1);
      await tap("[data-bar-action]");
      expect(top().dataset.page).toBe("world-clock-edit");
      checkScope("[data-page=world-clock-edit]", language);
      // Focusing the hidden action opens its card: the red action is a fifth of the card's width.
      const action = q<HTMLElement>("[data-delete-city]");
      const card = action?.closest("[data-swipe-row]")?.getBoundingClientRect();
      await act(async () => action?.focus());
      await settled();
      const revealed = action?.closest("[data-swipe-row]")?.querySelector("[data-swipe-actions]");
      const shown = revealed?.getBoundingClientRect();
      if (!card || !shown || !action) throw new Error("no card");
      // Whole pixels: the width is rounded.
      expect(Math.abs(shown.width - card.width / 5)).toBeLessThanOrEqual(0.5);
      expect(action.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
      await tap("[data-delete-city]");
      checkScope("[data-delete-dialog]", language);
    },
  );
});
