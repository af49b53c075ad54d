/*
 * Drives the goals page by taps, keys and scrolling, and checks what is drawn against what is
 * kept. The show helper starts the settings service on given goals, opens the page and returns the
 * service, a reader of the saved record and a list of goals sent to the watch. Each test then
 * opens a row's dialog, may move the wheel, closes it and compares the row, the service and the
 * preferences. The wheel's position and highlight are measured from the page itself, so a wheel
 * whose drawing and state disagree makes a test fail.
 */
import { DisposableStore } from "@palvinor/platform";
import { act, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { waitForState } from "#app/modules/home/testing/wait_for_state.ts";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import { KM_PER_MILE } from "#common/unit_helper.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { checkScope, type PhoneScreen, q, tap } from "../../../device/testing/page_layout.tsx";
import { showOverShell, startSettingsService } from "../../../device/testing/settings_pages.tsx";
import { layoutScreens, settleAnimations } from "../../../home/testing/layout_checks.tsx";
import { SportGoalsBinding } from "../bindings/sport_goals_binding.ts";
import type { SportGoalKind } from "../controllers/sport_goal_wheels.ts";
import { SportGoalsView } from "./sport_goals_view.tsx";

// The workout goals page in Chromium over the real settings service: at phone widths, light and
// dark, left to right and Arabic right to left, the page and its three wheel dialogs fit and every
// control is named and at least 44 px; a confirmed wheel reaches the settings record and the
// phone's preferences, never the watch.

const owned = new DisposableStore();
// The services end first, then the screen (the shared afterEach runs after this one).
afterEach(() => owned.clear());

/**
 * The plain screen for tests about values; the layout test goes through its own list of widths,
 * themes and languages.
 */
const en: PhoneScreen = { width: 375, dark: false, language: "en-US" };

/**
 * Goals left out keep the defaults of System, which the first behaviour test reads as 5 km, 500
 * kcal and 30 minutes.
 */
async function show(screen: PhoneScreen, goals: Partial<System> = {}) {
  const sentToWatch: System[] = [];
  const plugin = {
    setUnit: async () => {},
    // Records the call instead of sending anything, so a test can assert that the list stayed
    // empty.
    setGoalsData: async (system: System) => void sentToWatch.push(system),
  };
  const { prefs, service } = await startSettingsService(owned, {
    plugin,
    stored: Object.assign(new System(), goals),
  });
  // Registered before the page is shown, so that a lookup of AppSettings made while it opens finds
  // this service.
  Get.put(service, { as: AppSettings });
  await showOverShell(screen, "/sport/sport-goals", {
    page: SportGoalsView,
    binding: new SportGoalsBinding(),
  });
  // Parses the stored text afresh at each call, so it can be polled until a write lands. With
  // nothing stored yet it gives an empty object, and a goal reads as undefined instead of
  // throwing.
  const saved = () => JSON.parse(prefs.getString("system_info") ?? "{}") as Partial<System>;
  return { service, saved, sentToWatch };
}

const dialog = (kind: SportGoalKind) => `[data-goal-dialog=${kind}]`;
const rowValue = (kind: SportGoalKind) => q(`[data-row=${kind}] [data-row-value]`)?.textContent;

function wheelOf(kind: SportGoalKind): HTMLElement {
  const wheel = q(`${dialog(kind)} [data-wheel]`);
  if (!wheel) throw new Error(`no wheel in ${kind}`);
  return wheel;
}

/** The figure of the item standing between the wheel's two lines, read from where it is drawn. */
function centredValue(kind: SportGoalKind): number {
  const wheel = wheelOf(kind).getBoundingClientRect();
  const middle = wheel.top + wheel.height / 2;
  for (const item of document.querySelectorAll<HTMLElement>(`${dialog(kind)} [data-wheel-item]`)) {
    const box = item.getBoundingClientRect();
    // The top edge counts and the bottom edge does not, so a middle that falls on a shared edge
    // belongs to one item, the lower. For a wheel from 100 to 244 the middle is 172, which picks
    // the item from 148 to 196.
    if (box.top <= middle && middle < box.bottom) return Number(item.textContent);
  }
  throw new Error(`nothing at the centre of ${kind}`);
}

/** The item drawn as the chosen one: in the larger size. */
function highlightedValue(kind: SportGoalKind): number {
  const spans = [...document.querySelectorAll<HTMLElement>(`${dialog(kind)} [data-wheel-value]`)];
  const sizes = spans.map((span) => Number.parseFloat(getComputedStyle(span).fontSize));
  const largest = Math.max(...sizes);
  const chosen = spans.filter((_, i) => sizes[i] === largest);
  // If all items had one size, or two were enlarged, more than one would match the largest and the
  // test would stop here.
  expect(chosen).toHaveLength(1);
  return Number(chosen[0]?.dataset.wheelValue);
}

async function key(kind: SportGoalKind, name: string) {
  // The key goes to the wheel element itself, and the animations are let finish before anyone
  // measures which item is in the middle.
  await act(async () => fireEvent.keyDown(wheelOf(kind), { key: name }));
  await settleAnimations();
}

async function closed(kind: SportGoalKind) {
  await settleAnimations();
  // Waits for the dialog to leave the page, so the next row is not tapped while the old dialog
  // still covers it.
  await waitForState(() => expect(q(dialog(kind))).toBeNull());
}

describe("the goals page's layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the page and each wheel dialog fit",
    async (width, dark, language) => {
      await show({ width, dark, language });
      expect(document.querySelectorAll("[data-page=sport-goals] [data-row]")).toHaveLength(3);
      checkScope("[data-page=sport-goals]", language);
      for (const [kind, opened] of [
        ["distance", 5],
        ["heat", 500],
        ["time", 30],
      ] as const) {
        await tap(`[data-row=${kind}]`);
        const scope = dialog(kind);
        // The wheel has the role spinbutton and is no button element, so it is named in the
        // selector to be checked along with the buttons.
        checkScope(scope, language, { controls: `${scope} button, ${scope} [role=spinbutton]` });
        expect(centredValue(kind)).toBe(opened);
        await tap(`${scope} [data-cancel]`);
        await closed(kind);
      }
    },
  );
});

describe("the goals page", () => {
  it("shows the defaults, and a confirmed wheel is stored for the phone and shown at once", async () => {
    const { service, saved, sentToWatch } = await show(en);
    expect([rowValue("distance"), rowValue("heat"), rowValue("time")]).toEqual([
      "5.00 km",
      "500 kcal",
      "30 minute",
    ]);

    await tap("[data-row=distance]");
    expect([centredValue("distance"), highlightedValue("distance")]).toEqual([5, 5]);
    // One key press moves one item, which for distance in kilometres is 5 to 6.
    await key("distance", "ArrowDown");
    expect(highlightedValue("distance")).toBe(6);
    await tap(`${dialog("distance")} [data-confirm]`);
    await closed("distance");
    expect(service.system.goalDistance).toBe(6);
    expect(rowValue("distance")).toBe("6.00 km");
    await waitForState(() => expect(saved().goalDistance).toBe(6));

    // Turned by a finger: the wheel scrolls and settles on 0 kcal.
    await tap("[data-row=heat]");
    const wheel = wheelOf("heat");
    await act(async () => {
      // Offset 0 brings the first item between the lines. The scroll event is fired by hand inside
      // act, so the handlers' updates are applied there.
      wheel.scrollTop = 0;
      fireEvent.scroll(wheel);
    });
    // The highlight follows once the wheel has settled; confirming earlier could still take the
    // old index.
    await waitForState(() => expect(highlightedValue("heat")).toBe(0));
    await tap(`${dialog("heat")} [data-confirm]`);
    await closed("heat");
    expect(rowValue("heat")).toBe("0 kcal");

    await tap("[data-row=time]");
    // End goes straight to the last item, 200 minutes.
    await key("time", "End");
    await tap(`${dialog("time")} [data-confirm]`);
    await closed("time");
    expect(rowValue("time")).toBe("200 minute");
    // Read together at the end to show that saving one goal keeps the others, and that a goal of 0
    // is stored as 0 and not dropped as empty.
    await waitForState(() => expect(saved()).toMatchObject({ goalDistance: 6, goalHeat: 0, goalTime: 200 }));
    // Checked after all three saves have reached the preferences, so a send made along with any of
    // them would already be in the list.
    expect(sentToWatch).toEqual([]);
  });

  it("in miles, 5 km opens on 3 and Confirm stores 3 miles in kilometres", async () => {
    const { service, saved } = await show(en, { unit: 0 });
    // Unit 0 is miles: 5 / 1.609344 = 3.107, shown as 3.11 in the row, while the wheel has whole
    // miles and opens on 3.
    expect(rowValue("distance")).toBe("3.11 miles");
    await tap("[data-row=distance]");
    expect(centredValue("distance")).toBe(3);
    await tap(`${dialog("distance")} [data-confirm]`);
    await closed("distance");
    expect(service.system.goalDistance).toBeCloseTo(3 * KM_PER_MILE, 9);
    expect(rowValue("distance")).toBe("3.00 miles");
    // 3 * 1.609344 = 4.828032. The record stays in kilometres whatever unit is shown, so
    // confirming an unmoved wheel changes 5 km to this figure.
    await waitForState(() => expect(saved().goalDistance).toBeCloseTo(4.828032, 9));
  });

  it.each([
    ["Cancel", async () => tap(`${dialog("heat")} [data-cancel]`)],
    ["the back action", async () => act(async () => void (await Get.find(GetNavigator).handleBackButton()))],
    [
      "a tap outside",
      async () => {
        // The click goes to the barrier element directly, as it would from a finger outside the
        // dialog.
        const barrier = document.querySelector<HTMLElement>("[data-barrier]");
        if (!barrier) throw new Error("no barrier");
        await act(async () => fireEvent.click(barrier));
      },
    ],
  ])("closed by %s after moving, a wheel leaves the goal as it was", async (_label, close) => {
    const { service, saved } = await show(en, { goalHeat: 350 });
    await tap("[data-row=heat]");
    // 350 lies between the items 300 and 400 and opens on the lower one. After the key the wheel
    // stands on 400, so either wheel figure leaking into the record would show against 350.
    expect(centredValue("heat")).toBe(300);
    await key("heat", "ArrowDown");
    expect(highlightedValue("heat")).toBe(400);
    await close();
    await closed("heat");
    expect(service.system.goalHeat).toBe(350);
    expect(rowValue("heat")).toBe("350 kcal");
    expect(saved().goalHeat).toBe(350);
  });

  it("goals past the wheels' ends open on the last items, and Confirm unmoved stores them", async () => {
    const { service } = await show(en, { goalDistance: 80, goalHeat: 3000, goalTime: 500 });
    for (const [kind, last] of [
      ["distance", 50],
      ["heat", 2000],
      ["time", 200],
    ] as const) {
      await tap(`[data-row=${kind}]`);
      expect(centredValue(kind)).toBe(last);
      await tap(`${dialog(kind)} [data-confirm]`);
      await closed(kind);
    }
    // Confirm writes the item's value even when nothing was turned, so 80 km becomes 50, 3000 kcal
    // becomes 2000 and 500 minutes becomes 200.
    expect(service.system.toJson()).toMatchObject({ goalDistance: 50, goalHeat: 2000, goalTime: 200 });
  });
});
