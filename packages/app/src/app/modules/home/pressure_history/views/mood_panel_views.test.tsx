/*
 * Renders the mood parts of the stress page against a real PressureHistoryController whose
 * dependencies are stubs. page() builds and registers the controller, a test puts it into a state
 * with set() or by clicking, and then reads the DOM through data attributes. Because the
 * components observe the controller, a change made after rendering must show up without rendering
 * again. Navigation is a mock, so the opened routes are checked by name.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { act, fireEvent } from "@testing-library/react";
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { isDrawnAsset } from "#assets/asset_registry.ts";
import { AppPreferences } from "#common/app_preferences.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { Get } from "#core/index.ts";
import {
  moodImageNames,
  moodImagePath,
  PressureHistoryController,
  type PressureHistoryDeps,
} from "../controllers/pressure_history_controller.ts";
import { AboutStress } from "./about_stress.tsx";
import { CurrentMoodPanel } from "./current_mood_panel.tsx";
import { PressureLabel } from "./pressure_label.tsx";
import "./pressure_pictures.ts";
import { TodayEmotionState } from "./today_emotional_state.tsx";

// Registers the shared set-up at module level, before any test runs.
setUpKitTests();

/**
 * The mock is a default argument, so each call gets a fresh one and no recorded navigation leaks
 * from one test to the next.
 */
function page(open = vi.fn(async (_name: string, _args?: unknown) => undefined)) {
  const prefs = new MemoryPreferences();
  // The plain object is no instance of AppPreferences, so the class is named explicitly as the key
  // under which it is found.
  Get.put({ prefs } as AppPreferences, { as: AppPreferences });
  // satisfies checks the stub against the interface without widening it, so a dependency added to
  // PressureHistoryDeps fails type-checking here until it gets a stub.
  const deps = {
    // Both queries answer with no rows, so the controller finds no stored stress or mood and a
    // test's own values are the only data.
    db: () => ({ rawQuery: async () => [], query: async () => [] }),
    filter: () =>
      ({
        getDeviceMacWhere: async () => "mac = ?",
        getDeviceMacWhereArgs: async () => ["AA:BB:CC:DD:EE:FF"],
      }) as unknown as BaseNetHealthService,
    prefs: () => prefs,
    onHomeCardClicks: async () => {},
    isConnected: () => true,
    lastDevice: () => ({ reConnectNeedScan: true }),
    open,
    toast: () => {},
    installId: async () => "id",
    decodeImage: async () => ({}) as CanvasImageSource,
  } satisfies PressureHistoryDeps;
  const c = new PressureHistoryController(deps, { openDateSelect: async () => undefined });
  // Registered as well as returned, because PressureLabel is rendered without a controller prop
  // and has to find this one itself.
  Get.put(c);
  return { c, open, prefs };
}

/**
 * Assigns the fields in one MobX action, so observers see all the values at once and not a
 * half-changed state, and wraps it in act so that React has rendered the result when the awaited
 * call returns.
 */
const set = (
  c: PressureHistoryController,
  values: Partial<
    Pick<PressureHistoryController, "selectIndex" | "moodCheckResult" | "pressureCheckResult" | "lightUp">
  >,
) => act(() => runInAction(() => Object.assign(c, values)));

describe("the current-mood panel", () => {
  it("shows only in the mood view", async () => {
    const { c } = page();
    const view = renderWithTexts(
      <CurrentMoodPanel controller={c} showLightDialog={async () => {}} onError={() => {}} />,
    );
    // The controller starts in the stress view (selectIndex 0), so the panel renders nothing until
    // the index becomes 1.
    expect(view.container.querySelector("[data-current-mood]")).toBeNull();
    await set(c, { selectIndex: 1 });
    expect(view.container.querySelector("[data-current-mood]")).not.toBeNull();
  });

  it("no data: 'No data', the dashed strip, an invisible time line, and a grey Modify that does nothing", async () => {
    const { c, open } = page();
    await set(c, { selectIndex: 1, moodCheckResult: -1 });
    const view = renderWithTexts(
      <CurrentMoodPanel controller={c} showLightDialog={async () => {}} onError={() => {}} />,
    );
    expect(view.getByText("No data")).toBeTruthy();
    expect(view.container.querySelector("[data-dashed-separator]")).not.toBeNull();
    // A transparent colour may be read back in either of two spellings, so both are accepted.
    expect((view.container.querySelector("[data-mood-updated]") as HTMLElement).style.color).toMatch(
      /rgba\(0, 0, 0, 0\)|transparent/,
    );
    // The button is marked with aria-disabled rather than the disabled attribute, so the click
    // still reaches it and the handler has to refuse it.
    const modify = view.container.querySelector('[data-mood-button="modify"]') as HTMLButtonElement;
    expect(modify.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(modify);
    // Lets pending promises settle first, so that a navigation started late would still be caught
    // by the next line.
    await act(async () => {});
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(view.container.querySelector('[data-mood-button="diary"]') as HTMLButtonElement);
    await act(async () => {});
    // Comparing the whole list of calls shows both that the diary opened once and that the earlier
    // Modify click added nothing.
    expect(open.mock.calls.map(([name]) => name)).toEqual(["/home/mood-calendar"]);
  });

  it("a mood: its title and picture, no strip, and Modify opens the mood choice", async () => {
    const { c, open } = page();
    await set(c, { selectIndex: 1, moodCheckResult: 4 });
    const view = renderWithTexts(
      <CurrentMoodPanel controller={c} showLightDialog={async () => {}} onError={() => {}} />,
    );
    expect(view.getByText("Very pleasant")).toBeTruthy();
    expect(view.container.querySelector('[data-asset$="icon_delighted.webp"]')).not.toBeNull();
    expect(view.container.querySelector("[data-dashed-separator]")).toBeNull();
    fireEvent.click(view.container.querySelector('[data-mood-button="modify"]') as HTMLButtonElement);
    // Navigation happens after asynchronous work in the click handler, so the test waits for the
    // call instead of expecting it at once.
    await vi.waitFor(() => expect(open.mock.calls[0]?.[0]).toBe("/home/mood-choose"));
  });

  it("Light up: the dialog on the first tap, then the lit star in 0xFFFFC530; the next tap unlights without one", async () => {
    const { c } = page();
    await set(c, { selectIndex: 1 });
    const dialog = vi.fn(async () => {});
    const view = renderWithTexts(
      <CurrentMoodPanel controller={c} showLightDialog={dialog} onError={() => {}} />,
    );
    // Looked up again at each use, so the test never holds on to a button from an earlier render.
    const light = () => view.container.querySelector('[data-mood-button="light"]') as HTMLButtonElement;
    await act(async () => {
      fireEvent.click(light());
    });
    await vi.waitFor(() => expect(c.lightUp).toBe(true));
    expect(dialog).toHaveBeenCalledTimes(1);
    expect((light().querySelector("[data-shared-label]") as HTMLElement).style.color).toBe("#ffc530");
    expect(light().querySelector('[data-asset$="icon_have_light.webp"]')).not.toBeNull();
    await act(async () => {
      fireEvent.click(light());
    });
    await vi.waitFor(() => expect(c.lightUp).toBe(false));
    // Still one call after the second tap: turning the light off must not show the dialog again.
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  it("every picture the page names is drawn", () => {
    // The name is passed as the assertion's message, so a failure tells which picture has no
    // drawing.
    for (const name of moodImageNames) expect(isDrawnAsset(moodImagePath(name)), name).toBe(true);
  });
});

describe("the tab pages' mood parts", () => {
  it("the legend shows the five moods in the mood view and the four bands in the stress view", async () => {
    const { c } = page();
    const view = renderWithTexts(<PressureLabel />);
    // Text is read in document order, so this pins the order of the bands, highest first, as well
    // as their wording.
    expect([...view.container.querySelectorAll("[data-legend-band]")].map((e) => e.textContent)).toEqual([
      "Elevated 80-99",
      "Moderate 60-79",
      "Normal 30-59",
      "Relaxed 1-29",
    ]);
    await set(c, { selectIndex: 1 });
    expect([...view.container.querySelectorAll("[data-legend-mood]")].map((e) => e.textContent)).toEqual([
      "Very pleasant",
      "Pleasant",
      "Neutral",
      "Unpleasant",
      "Very unpleasant",
    ]);
  });

  // The first two rows each break one condition: stress 0 in the mood view, and a valid stress of
  // 45 in the stress view. The others meet both and sit on the edges of the verdicts, such as 59
  // and 60.
  it.each([
    [0, 1, false, undefined],
    [45, 0, false, undefined],
    [1, 1, true, "Good"],
    [59, 1, true, "Good"],
    [60, 1, true, "Mediocre"],
    [80, 1, true, "Needs attention"],
  ])("stress %i in view %i: emotional-state card %s", async (stress, view, shown, verdict) => {
    const { c } = page();
    await set(c, { selectIndex: view, pressureCheckResult: stress });
    const r = renderWithTexts(<TodayEmotionState controller={c} />);
    const card = r.container.querySelector("[data-emotion-state]");
    expect(card !== null).toBe(shown);
    if (verdict) {
      expect(r.container.querySelector("[data-verdict]")?.textContent).toBe(verdict);
      expect(card?.textContent).toContain(`Avg stress index:${stress}`);
    }
  });

  it("the about card follows the switch", async () => {
    const { c } = page();
    const r = renderWithTexts(<AboutStress controller={c} />);
    expect(r.getByText("About stress")).toBeTruthy();
    await set(c, { selectIndex: 1 });
    expect(r.getByText("About mood")).toBeTruthy();
    expect(r.container.querySelectorAll("[data-about-paragraph]")).toHaveLength(1);
    // Dividers stand between paragraphs, so a text of one paragraph has none.
    expect(r.container.querySelectorAll("[data-about-divider]")).toHaveLength(0);
  });
});
