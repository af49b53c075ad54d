/*
 * Renders the two workout summary pages in a real browser and measures their layout and texts at
 * several widths, themes and languages. The device page gets a controller over a stubbed query and
 * is loaded before it is shown, while the phone page is shown straight from its row.
 * `WorkoutScreens` mounts the pages and is cleared between them, which matters because the checks
 * count elements in the whole document. The analysis card is driven from outside, by firing output
 * events on the app's event bus.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SPORT_REPORT_TYPE, sportReportDate } from "#app/widgets/ai/ai_sport_request_mixin.ts";
import { putAiPanelServices } from "#app/widgets/ai/testing/ai_panel_fixture.ts";
import { VectorAnimationPlayers } from "#app/widgets/vector_animation_player.ts";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import { HealthHistory } from "#common/db/health_history.ts";
import { AiOutputEvent, AiOutputStatus, AiOutputSuccess } from "#common/event/ai_output_event.ts";
import { AppEventBus, Get } from "#core/index.ts";
import { SportHistoryDetailController } from "../../sport_history_detail/controllers/sport_history_detail_controller.ts";
import { SportHistoryDetailView } from "../../sport_history_detail/views/sport_history_detail_view.tsx";
import { texts, WorkoutScreens } from "../../sport_history_shared/testing/workout_screens.tsx";
import { frames, layoutScreens, sidewaysOverflow, smallOrNameless } from "../../testing/layout_checks.tsx";
import { SportHistoryDeviceDetailController } from "../controllers/sport_history_device_detail_controller.ts";
import { SportHistoryDeviceDetailView } from "./sport_history_device_detail_view.tsx";

/**
 * Microseconds, as in the stored rows; the evening hour makes the 12-hour clock visible as 7:04
 * PM.
 */
const start = new Date(2024, 2, 5, 19, 4, 0).getTime() * 1000;

/**
 * The caller supplies the kind of workout; the rest is fixed so that the expected figures can be
 * worked out by hand.
 */
function workout(fields: Readonly<Record<string, string | number>>): HealthHistory {
  const row = new HealthHistory();
  row.setData({
    id: `AA:BB ${start}`,
    mac: "AA:BB",
    timestamp: start,
    sport_miss: 3725,
    step: 6012,
    calory: 1234,
    distance: "12.34",
    pace_time: "5'2''",
    heart_rate: 0,
    stride: 105,
    ...fields,
  });
  return row;
}

const screens = new WorkoutScreens();
beforeEach(() => {
  putAiPanelServices();
  // Only `system` is filled in, and `as` registers the plain object under the `AppSettings` key
  // the code looks it up by.
  Get.put({ system: new System({ unit: 1 }) } as unknown as AppSettings, { as: AppSettings });
});
afterEach(() => {
  // The screens go before the container is reset, since a page still on screen could look up a
  // service that is gone.
  screens.clear();
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * The lowest non-zero value is 72, the highest 140 and the last 97; the 0 is there to show that it
 * is not taken for the minimum.
 */
const series = [72, 80, 95, 0, 88, 120, 131, 140, 118, 99, 101, 97];

async function showDevice(sportType: number, width: number, dark: boolean, language: string) {
  const c = new SportHistoryDeviceDetailController(workout({ data_type: 1, sport_type: sportType }), {
    db: () => ({
      // Only the stored samples answer. The other tables come back empty, so the series cannot
      // come from the all-day readings.
      query: async (table: string) =>
        table === "sport_heart_rate" ? series.map((v, i) => ({ my_order: i, heart_rave_value: v })) : [],
    }),
  });
  // The analysis request is the node tests'; here it would leave its delay running.
  vi.spyOn(c, "onRequestSportAi").mockResolvedValue();
  // The load calls `onRequestSportAi`, so the spy has to be in place by now. Loading before
  // showing means the measured layout already holds the series.
  await screens.load(c);
  await screens.show(<SportHistoryDeviceDetailView controller={c} />, { width, dark, language });
  return c;
}

/**
 * Nothing is loaded here: the phone checks concern what the page draws from the row alone.
 */
async function showPhone(sportType: number, width: number, dark: boolean, language: string) {
  const c = new SportHistoryDetailController(workout({ data_type: 0, mac: "sport", sport_type: sportType }));
  await screens.show(<SportHistoryDetailView controller={c} />, { width, dark, language });
  return c;
}

describe("the workout detail pages in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s) fit, every control named and 44 px",
    async (width, dark, language) => {
      // The spy collects whatever React or the pages report during all three kinds, and the check
      // after the loop fails on a single message.
      const errors = vi.spyOn(console, "error");
      // The kind of workout selects the figure cells, so the grid is measured for more than one
      // kind.
      for (const type of [2, 3, 9]) {
        await showDevice(type, width, dark, language);
        expect(sidewaysOverflow({ skipEmpty: true })).toEqual([]);
        expect(smallOrNameless("[data-screen] button")).toEqual([]);
        // The chart runs left to right in every language.
        const chart = document.querySelector<HTMLElement>("[data-heart-chart]");
        // When the chart is missing the expression yields null, which fails the comparison instead
        // of throwing inside `getComputedStyle`.
        expect(chart && getComputedStyle(chart).direction).toBe("ltr");
        expect(document.querySelectorAll("[data-heart-chart] svg[data-line-chart]")).toHaveLength(1);
        // Without this the device page would still be in the document while the phone page is
        // measured and counted.
        screens.clear();
        await showPhone(type, width, dark, language);
        expect(sidewaysOverflow({ skipEmpty: true })).toEqual([]);
        expect(smallOrNameless("[data-screen] button")).toEqual([]);
        expect(document.querySelectorAll("[data-sport-map-link]")).toHaveLength(1);
        screens.clear();
      }
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it("the phone page reads its row: kind, distance, start and the figures", async () => {
    await showPhone(2, 375, false, "en-US");
    expect(texts("[data-sport-kind]")).toEqual(["Outdoor Run"]);
    expect(texts("[data-sport-distance]")).toEqual(["12.34km"]);
    expect(texts("[data-sport-start]")).toEqual(["2024/3/5 7:04 PM"]);
    // 3725 seconds are 1 h 2 min 5 s. The speed is 12.34 × 3600 / 3725 = 11.93, and the cadence
    // 6012 / 62.08 minutes = 96.8, cut to 96.
    expect(texts("[data-figure]")).toEqual([
      "Calories1234kcal",
      "Exercise time01:02:05",
      "Avg pace5'2''",
      "Avg speed11.93Km/h",
      "Avg cadence96Steps/min",
      "Avg stride105cm",
    ]);
  });

  it.each([320, 375, 414])(
    "at %i px the analysis card spans the screen in each of its states",
    async (width) => {
      // This is a plain assignment that `vi.restoreAllMocks` does not undo, so the old players are
      // put back when the screens are cleared, even after a failed assertion.
      const saved = VectorAnimationPlayers.current;
      // Compositions of no drawing: the card's layers play through, and only the layout is measured.
      VectorAnimationPlayers.current = {
        load: async () => ({ totalFrames: 2, durationMs: 20, showFrame: () => {}, destroy: () => {} }),
      };
      screens.onClear(() => {
        VectorAnimationPlayers.current = saved;
      });
      await showDevice(2, width, false, "en-US");
      const reply = (haveRead: boolean) =>
        act(async () => {
          // The event carries the same report date that the view derives from the row's timestamp,
          // which ties the reply to this page's card. Firing inside `act` lets React apply the
          // change before the frames are awaited.
          Get.find(AppEventBus).fire(
            new AiOutputEvent(
              sportReportDate(start),
              AiOutputStatus.Success,
              SPORT_REPORT_TYPE,
              new AiOutputSuccess("A steady run.", haveRead, ""),
            ),
          );
          await frames();
        });
      // The read flag decides the card: an unread reply brings the generate card, a read one the
      // ready card.
      for (const [haveRead, card] of [
        [false, "[data-ai-generate-card]"],
        [true, "[data-ai-ready-card]"],
      ] as const) {
        await reply(haveRead);
        // The card may appear only after its animation has played, so the test polls until it has
        // a width.
        await vi.waitFor(() =>
          expect(document.querySelector(card)?.getBoundingClientRect().width).toBeGreaterThan(0),
        );
        const shown = document.querySelector(card)?.getBoundingClientRect();
        // Zero digits means a tolerance of half a pixel, for the card's width and its left edge
        // alike.
        expect(shown?.width, card).toBeCloseTo(width, 0);
        expect(shown?.left, card).toBeCloseTo(0, 0);
        expect(sidewaysOverflow({ skipEmpty: true }), card).toEqual([]);
      }
    },
  );

  it("the device page reads its row and series, and the titles shrink as one", async () => {
    await showDevice(2, 320, false, "en-US");
    expect(texts("[data-sport-start]")).toEqual(["Mar 5, 2024 7:04 PM"]);
    expect(texts("[data-sport-kind]")).toEqual(["Outdoor Run"]);
    // The marker starts on the last of the twelve readings, 97, not on the highest.
    expect(texts("[data-heart-selected]")).toEqual(["97bpm"]);
    expect(texts("[data-heart-range]")).toEqual(["Min heart rate72bpm", "Max heart rate140bpm"]);
    // A set of one size proves that all titles share it; with no titles at all the set would be
    // empty and the check would fail too.
    const sizes = new Set(
      [...document.querySelectorAll<HTMLElement>("[data-figure] .figure-title")].map((e) => e.style.fontSize),
    );
    expect(sizes.size).toBe(1);
    // The marker's dot and its dashed line stand at the last reading.
    const circles = document.querySelectorAll("[data-heart-chart] svg circle");
    expect(circles).toHaveLength(1);
  });
});
