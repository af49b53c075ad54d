/*
 * Mounts the step and calorie pages over a real database file and checks their shell, the loading
 * of today's page and the goal button. The database is opened and filled once and shared by the
 * tests, while settings, controllers and the rendered tree are new for each. `mount` sets the
 * theme, builds and starts a controller, notes it for the cleanup and then renders its view.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { putTheme, renderWithTexts } from "#app/widgets/testing/kit_fixture.tsx";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get } from "#core/index.ts";
import { SqlService } from "#services/sql_service.ts";
import { HeatHistoryController } from "../../heat_history/controllers/heat_history_controller.ts";
import { HeatHistoryView } from "../../heat_history/views/heat_history_view.tsx";
import { StepHistoryController } from "../../step_history/controllers/step_history_controller.ts";
import { StepHistoryView } from "../../step_history/views/step_history_view.tsx";
import type { ActivityHistoryController } from "../controllers/activity_history_controller.ts";
import { depsOf, fill, openedHistories, s, watch } from "../testing/activity_fixture.ts";

const files = tempDatabases("activity-view");
let db: SqlDatabase;
/**
 * Collects what `mount` started, so the cleanup can close it even when a test fails halfway.
 */
const opened: ActivityHistoryController[] = [];

beforeAll(async () => {
  db = await SqlService.openByOther(`${files.next()}app.db`);
  // The month counts from 1 here, unlike in `Date`: the row belongs to 12 March 2025, 8:00.
  await fill(db, [s(watch, [2025, 3, 12, 8, 0], { step_count: 4321, calory: 120 })]);
});
afterAll(() => db.close());
beforeEach(() => {
  Get.reset();
  // Only `system` is filled in; the cast lets this partial object be registered under the
  // `AppSettings` key.
  Get.put({ system: new System() } as AppSettings, { as: AppSettings });
});
afterEach(() => {
  // The views are unmounted first, so none is still showing a controller that is being closed.
  // `splice(0)` empties the list as it hands out the items, so no controller is closed twice.
  cleanup();
  for (const c of opened.splice(0)) c.closeLifecycle();
  Get.reset();
});

function mount(kind: "step" | "heat", dark = false) {
  putTheme(dark);
  const { deps, noted } = depsOf(db, false);
  const controller =
    kind === "step"
      ? new StepHistoryController(deps, { openDateSelect: async () => undefined })
      : new HeatHistoryController(deps, { openDateSelect: async () => undefined });
  // Comes before the render, so the view's first pass already meets a started controller.
  controller.startLifecycle();
  opened.push(controller);
  renderWithTexts(
    kind === "step" ? (
      <StepHistoryView controller={controller as StepHistoryController} />
    ) : (
      <HeatHistoryView controller={controller as HeatHistoryController} />
    ),
  );
  return { controller, noted };
}

describe("the activity page shell", () => {
  it.each([
    ["step", false, "Step", "#f2f2f7"],
    ["heat", true, "Calories", "#000000"],
  ] as const)(
    "the %s page (dark: %s): its title, background and three pagers",
    (kind, dark, title, background) => {
      mount(kind, dark);
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
      const page = document.querySelector<HTMLElement>(`[data-activity-page="${kind}"]`);
      expect(page?.style.background).toBe(background);
      expect([...document.querySelectorAll("[data-pager]")].map((p) => p.getAttribute("data-pager"))).toEqual(
        ["day", "week", "month"],
      );
    },
  );

  it("today's day page shows the day's rows", async () => {
    // The page's "now" is 12 March 2025, the day of the fixture's row.
    const { controller } = mount("step");
    // A function and not a stored element: the rows arrive after a database read, so each retry
    // has to query the document again.
    const today = () =>
      document.querySelector(
        `[data-pager="day"] [data-page="${controller.todayDayIndex}"] [data-activity-day]`,
      );
    // The comma is optional, so the figure matches with or without a thousands separator.
    await vi.waitFor(() => expect(today()?.textContent).toMatch(/4,?321/));
  });

  it("the goal icon is a named button of a finger's size that opens the goal overview", async () => {
    const { noted } = mount("step");
    const button = screen.getByRole("button", { name: "Goals" });
    expect(Number.parseFloat(button.style.minWidth)).toBeGreaterThanOrEqual(44);
    expect(Number.parseFloat(button.style.minHeight)).toBeGreaterThanOrEqual(44);
    await act(async () => {
      fireEvent.click(button);
    });
    // Waits because opening the route may finish after the click handler has returned.
    await vi.waitFor(() => expect(noted.opened.map(([route]) => route)).toEqual(["/home/date-goals"]));
    const histories = openedHistories(noted);
    // The row's 4321 steps as a share of a goal of 10000 give 0.4321.
    expect([...histories.values()]).toEqual([0.4321]);
  });
});
