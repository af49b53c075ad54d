/*
 * Walks one path through the alarm pages on each screen of layoutScreens and measures the layout
 * at every stop. The route is list, selection, editor, repeat page, back to the list, then the
 * sleep sheet, and each step relies on the page the step before left open. A stubbed ClockListDeps
 * feeds the list, while the editor and repeat bindings run with their defaults.
 */
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SleepClock } from "#common/data/quorvel/sleep_clock.ts";
import { Alarm } from "#common/db/alarm.ts";
import { Get, GetNavigator } from "#core/index.ts";
import {
  frames,
  layoutScreens,
  settleAnimations,
  sidewaysOverflow,
  smallOrNameless,
} from "../../home/testing/layout_checks.tsx";
import { ClockEditBinding } from "../clock_edit/bindings/clock_edit_binding.ts";
import { ClockEditView } from "../clock_edit/views/clock_edit_view.tsx";
import { ClockEditRepeatBinding } from "../clock_edit_repeat/bindings/clock_edit_repeat_binding.ts";
import { ClockEditRepeatView } from "../clock_edit_repeat/views/clock_edit_repeat_view.tsx";
import { type PhoneScreen, q, showPages, tap, top } from "../testing/page_layout.tsx";
import { ClockListBinding } from "./bindings/clock_list_binding.ts";
import type { ClockListDeps } from "./controllers/clock_list_deps.ts";
import { ClockListView } from "./views/clock_list_view.tsx";

// The alarm pages in Chromium at phone widths, light and dark, left to right and Arabic right to
// left: nothing sticks out sideways, and every control is named and at least 44 px each way.

const everyDay = [true, true, true, true, true, true, true];

/**
 * Fills the record through setData, which takes the flag as 1 or 0 and the weekdays as a JSON
 * string, not as an array.
 */
function alarm(hour: number, minute: number, on = true): Alarm {
  const a = new Alarm();
  a.setData({ on_off: on ? 1 : 0, alarm_hour: hour, alarm_minute: minute, weeks: JSON.stringify(everyDay) });
  return a;
}

/**
 * Five alarms that include both ends of the day, noon and one that is off. The row and mark counts
 * below depend on there being five.
 */
const list = [alarm(0, 5), alarm(12, 0, false), alarm(23, 59), alarm(7, 30), alarm(18, 45)];

/**
 * The same Alarm objects serve every case, and both setters drop what they are sent. That works
 * because the walk changes no time or day.
 */
function deps(): ClockListDeps {
  return {
    plugin: () => ({ getClocks: async () => list, setClock: async () => {} }),
    sleepPlugin: () => ({
      getSleepClock: async () => new SleepClock({ getUpOnOff: true, reminderBeforeFallAsleep: 30 }),
      setSleepClock: async () => {},
    }),
    // Keeps the sleep row on the page; the last part of the walk taps it.
    supportSleepPlan: () => true,
    openEditor: (given) =>
      Get.find(GetNavigator).toNamed("/device/clock-edit", given === undefined ? {} : { arguments: given }),
    toast: () => {},
    onHomeCardClicks: async () => {},
  };
}

async function show(spec: PhoneScreen) {
  await showPages(
    spec,
    "/device/clock-list",
    () =>
      new GetNavigator([
        { name: "/device/clock-list", page: ClockListView, binding: new ClockListBinding(deps) },
        { name: "/device/clock-edit", page: ClockEditView, binding: new ClockEditBinding() },
        {
          name: "/device/clock-edit-repeat",
          page: ClockEditRepeatView,
          binding: new ClockEditRepeatBinding(),
        },
      ]),
  );
  await act(frames);
  await act(frames);
}

/** Page and sheet transitions run to their end, so the checks see where things come to rest. */
const settled = settleAnimations;
/**
 * Selects what a finger has to hit. A switch is left out as a button and measured by the label
 * around it, since the label is the larger target.
 */
const targets = (scope: string) =>
  `${scope} :is(button:not([role=switch]), [role=spinbutton], label:has([role=switch]))`;

/**
 * Checks the page on top: its name, overflow, control sizes and names, and text direction. The
 * name comes first, so a tap that opened nothing fails there instead of measuring the wrong page.
 */
function checkPage(name: string, language: string) {
  expect(top().dataset.page).toBe(name);
  const scope = `[data-page=${name}]`;
  // Text only a screen reader reads is clipped to a pixel by design.
  expect(sidewaysOverflow({ selector: `${scope} *`, skip: (el) => el.matches("[data-unseen]") })).toEqual([]);
  expect(smallOrNameless(targets(scope))).toEqual([]);
  expect(getComputedStyle(top()).direction).toBe(language.startsWith("ar") ? "rtl" : "ltr");
}

describe("the alarm pages' layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: list, selection, editor, repeat page and the sleep sheet fit",
    async (width, dark, language) => {
      await show({ width, dark, language });
      expect(document.querySelectorAll("[data-alarm-row]")).toHaveLength(5);
      checkPage("clock-list", language);
      // The first tap on Delete removes nothing; it starts selecting, which gives every row a mark
      // to fit in.
      await tap("[data-clock-button=delete]");
      expect(document.querySelectorAll("[data-alarm-mark]")).toHaveLength(5);
      checkPage("clock-list", language);

      // The editor is opened while the list is still selecting, so the list is in that state again
      // on return.
      await tap("[data-alarm-edit]");
      checkPage("clock-edit", language);
      // A clock reads hours then minutes from the left in every language.
      const wheels = [...document.querySelectorAll<HTMLElement>("[data-clock-wheel]")];
      expect(wheels.map((el) => el.dataset.clockWheel)).toEqual(["hour", "minute"]);
      expect(wheels[0]!.getBoundingClientRect().left).toBeLessThan(wheels[1]!.getBoundingClientRect().left);

      await tap("[data-repeat-row]");
      checkPage("clock-edit-repeat", language);
      // Two steps back, from the repeat page to the editor and from there to the list. Each
      // transition has to finish before the next step.
      await act(async () => void Get.find(GetNavigator).back());
      await settled();
      await act(async () => void Get.find(GetNavigator).back());
      await settled();

      // The bar's text button ends selecting before the sleep row is tapped.
      await tap("[data-bar-text]");
      await tap("[data-sleep-row]");
      const sheet = q<HTMLElement>("[data-sleep-sheet]")!;
      expect(
        sidewaysOverflow({ selector: "[data-sleep-sheet] *", skip: (el) => el.matches("[data-unseen]") }),
      ).toEqual([]);
      expect(smallOrNameless(targets("[data-sleep-sheet]"))).toEqual([]);
      // The dial is the screen's width less 40, in its left-to-right geometry.
      const dial = q<HTMLElement>("[data-sleep-plan-dial]")!;
      // With 0 digits toBeCloseTo accepts a difference under half a pixel: at a width of 360 the
      // dial must measure about 320.
      expect(dial.getBoundingClientRect().width).toBeCloseTo(width - 40, 0);
      expect(getComputedStyle(dial).direction).toBe("ltr");
      // The half pixel leaves room for fractional layout sizes.
      expect(sheet.getBoundingClientRect().width).toBeLessThanOrEqual(width + 0.5);
    },
  );
});
