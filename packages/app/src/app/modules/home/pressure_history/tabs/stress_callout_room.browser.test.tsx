import { MemoryPreferences } from "@palvinor/platform";
import { act, cleanup } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "#core/index.ts";
import { frames, mountOnScreen } from "../../testing/layout_checks.tsx";
import { DayPressureHistoryController } from "../controllers/day_pressure_history_controller.ts";
import { PressureHistoryController } from "../controllers/pressure_history_controller.ts";
import { WeekPressureHistoryController } from "../controllers/week_pressure_history_controller.ts";
import { shownPressureDeps } from "../testing/pressure_page_deps.ts";
import { DayPressureHistoryView } from "../views/day_pressure_history_view.tsx";
import { WeekPressureHistoryView } from "../views/week_pressure_history_view.tsx";

// A callout stands above its chart's plot; at the first hour or day it lies under the block's
// title or header, which must stay readable.

afterEach(() => {
  cleanup();
  Get.reset();
});

const noRows = () => ({ rawQuery: async () => [], query: async () => [] });
// The tabs' controllers read only the rows and their owners.
const deps = shownPressureDeps(noRows, new MemoryPreferences());

function putPage(selectIndex: number): PressureHistoryController {
  const page = new PressureHistoryController(shownPressureDeps(noRows, new MemoryPreferences()), {
    openDateSelect: async () => undefined,
  });
  Get.put(page);
  act(() =>
    runInAction(() => {
      page.selectIndex = selectIndex;
    }),
  );
  return page;
}

function dayPage(): ReactNode {
  const c = new DayPressureHistoryController(new Date(2025, 2, 10), deps);
  const dataList = new Array<number>(25).fill(0);
  dataList[0] = 85;
  dataList[1] = 45;
  runInAction(() => Object.assign(c, { dataList, minValue: 45, maxValue: 85, avgValue: 65, showDot: true }));
  return <DayPressureHistoryView controller={c} />;
}

function weekPage(): ReactNode {
  const monday = new Date(2025, 2, 10);
  const c = new WeekPressureHistoryController(monday, new Date(2025, 2, 16), deps);
  const dataList = [
    { avg_value: 85.2, date: monday.getTime() },
    { avg_value: 45, date: new Date(2025, 2, 11).getTime() },
  ];
  runInAction(() =>
    Object.assign(c, { dataList, selectedIndex: 0, minValue: 45, maxValue: 85, avgValue: 65 }),
  );
  return <WeekPressureHistoryView controller={c} />;
}

/** The callout's box: the rounded rectangle of the bubble's fill. */
function bubble(): DOMRect {
  const fills = [...document.querySelectorAll<SVGRectElement>("[data-stress-chart] rect")].filter(
    (el) =>
      ["#f2f2f7", "#000000"].includes(el.getAttribute("fill") ?? "") && Number(el.getAttribute("rx")) > 0,
  );
  expect(fills).toHaveLength(1);
  return (fills[0] as SVGRectElement).getBoundingClientRect();
}

describe("stress callouts in Chromium", () => {
  it.each(
    (
      [
        ["the day's bars", 0, dayPage, "[data-stress-header]"],
        ["the day's mood curve", 1, dayPage, "[data-stress-tab] h2"],
        ["the week's stress line", 0, weekPage, "[data-stress-tab] h2"],
        ["the week's mood line", 1, weekPage, "[data-stress-tab] h2"],
      ] as const
    ).flatMap((c) =>
      (
        [
          [320, 568],
          [375, 667],
          [414, 896],
        ] as const
      ).map(([width, height]) => [...c, width, height] as const),
    ),
  )(
    "%s: the callout on the first slot leaves the text above it clear (%#)",
    async (_, view, build, above, width, height) => {
      const page = putPage(view);
      const end = await mountOnScreen(build, {
        width,
        height,
        dark: false,
        language: "en-US",
        layout: "column",
      });
      try {
        await act(async () => {
          await new Promise((resolve) => setTimeout(resolve, 250));
          await frames();
        });
        const text = document.querySelector(above)?.getBoundingClientRect();
        if (!text) throw new Error(`no ${above}`);
        expect(bubble().top).toBeGreaterThanOrEqual(text.bottom - 0.5);
      } finally {
        end();
        page.closeLifecycle();
      }
    },
  );
});
