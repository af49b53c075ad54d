/*
 * Mounts the plan page in a real browser through its route and checks what a user sees and
 * touches: layout, names, the dial and the reminder sheet. show builds a fake watch around a given
 * plan, starts the route and waits until the read has settled. It hands back the controller and
 * the list of sent plans, so a test can act on the DOM and then compare controller, page and
 * watch. Each mount leaves a closing step in ends for afterEach.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SleepClock } from "#common/data/quorvel/sleep_clock.ts";
import { Get, GetNavigator, NavigatorView, w } from "#core/index.ts";
import type { SleepClockRead } from "#plugins/quorvel_plugin/quorvel_settings.ts";
import {
  frames,
  layoutScreens,
  mountOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import { SleepPlanBinding } from "../bindings/sleep_plan_binding.ts";
import { SleepPlanController } from "../controllers/sleep_plan_controller.ts";
import type { SleepPlanDeps } from "../controllers/sleep_plan_deps.ts";
import { SleepPlanView } from "./sleep_plan_view.tsx";

// The plan page in Chromium through the navigator, over a watch fixture that answers the read with
// the given plan and keeps what it is sent.

const ends: (() => void)[] = [];

// The order matters: the closing steps look the navigator up through Get, so Get is reset last.
// splice empties the list, so a step is not run again after the next test.
afterEach(() => {
  for (const end of ends.splice(0)) end();
  cleanup();
  Get.reset();
});

function watchOf(plan: SleepClock) {
  const sent: SleepClock[] = [];
  const deps: SleepPlanDeps = {
    plugin: () => ({
      readSleepClock: async (): Promise<SleepClockRead> => ({ kind: "plan", clock: plan }),
      setSleepClock: async (clock: SleepClock) => {
        // Copied with its own repeats array, because the page edits its record in place and a
        // stored reference would change with later edits.
        sent.push(new SleepClock({ ...clock, repeats: [...clock.repeats] }));
        return { status: 0 };
      },
    }),
    connected: () => true,
  };
  return { deps, sent };
}

/**
 * Sunday, Tuesday and Friday are on: an uneven pattern, so chips in the wrong order or shifted by
 * one would show. Fields not given take SleepClock's own defaults.
 */
const plan = (fields: Partial<SleepClock> = {}) =>
  new SleepClock({
    fallAsleepOnOff: true,
    repeats: [true, false, true, false, false, true, false],
    ...fields,
  });

async function show(
  clock: SleepClock,
  spec: { width: number; dark: boolean; language: string } = { width: 375, dark: false, language: "en-US" },
) {
  const watch = watchOf(clock);
  const end = await mountOnScreen(
    () => {
      const navigator = Get.put(
        new GetNavigator([
          { name: "/home/sleep-plan", page: SleepPlanView, binding: new SleepPlanBinding(() => watch.deps) },
        ]),
      );
      navigator.start("/home/sleep-plan");
      return <NavigatorView navigator={navigator} />;
    },
    { ...spec, height: 669, layout: "column" },
  );
  ends.push(() => {
    // Closing the route closes its controller.
    act(() => Get.find(GetNavigator).dispose());
    end();
  });
  // Before the read settles the controller need not hold the given plan, so no test goes on until
  // then; the frames after it let the layout come to rest.
  await vi.waitFor(() => expect(Get.find(SleepPlanController).readSettled).toBe(true));
  await act(frames);
  return { controller: Get.find(SleepPlanController), sent: watch.sent };
}

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const controls = "[data-page=sleep-plan] :is(button, [role=switch], [role=slider])";
const targets =
  "[data-page=sleep-plan] :is(button:not([role=switch]), [role=slider], label:has([role=switch]))";

describe("the sleep plan page", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: nothing sideways, every control named and 44 px",
    async (width, dark, language) => {
      await show(plan(), { width, dark, language });
      expect(sidewaysOverflow({ selector: "[data-page=sleep-plan] *" })).toEqual([]);
      // A switch's row is its target and its name: the label around it.
      expect(smallOrNameless(targets)).toEqual([]);
      expect(all("[role=switch]").map((el) => el.closest("label") !== null)).toEqual([true, true]);
      const dial = q("[data-sleep-plan-dial]")!;
      expect(getComputedStyle(dial).direction).toBe("ltr");
      // The dial is the screen's width less 40.
      expect(dial.getBoundingClientRect().width).toBeCloseTo(width - 40, 0);
    },
  );

  it("names the controls by what they change", async () => {
    await show(plan());
    // An aria-label wins over the text of the label around a control, and that over the control's
    // own text. The order is the document's, and the 30 in the last name is SleepClock's default
    // reminder, as plan() sets none.
    const names = all(controls).map(
      (el) => el.getAttribute("aria-label") ?? el.closest("label")?.textContent ?? el.textContent,
    );
    expect(names).toEqual([
      "Back",
      "Sleep Plan",
      "Sun",
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Fall asleep",
      "Wake up",
      "Wake-up alarm",
      "Sleep reminder, 30 Minutes Before Sleep",
    ]);
  });

  it("with the plan off shows only its switch; turning it on shows the cards", async () => {
    const { controller } = await show(plan({ fallAsleepOnOff: false }));
    expect(all("[data-plan-card]").map((el) => el.dataset.planCard)).toEqual(["plan"]);
    // The plan's switch is the sole one on the page at this point, so the plain selector finds it.
    await act(async () => fireEvent.click(q("[role=switch]")!));
    expect(controller.sleepClock.fallAsleepOnOff).toBe(true);
    expect(all("[data-plan-card]").map((el) => el.dataset.planCard)).toEqual([
      "plan",
      "repeat",
      "duration",
      "alarm",
      "reminder",
    ]);
  });

  it("lays the day chips out as Sun Mon Tue Wed and Thu Fri Sat with a blank fourth place, on as read", async () => {
    const { controller } = await show(plan());
    const rows = [
      ...q("[data-plan-card=repeat]")!.querySelectorAll("[data-repeat-day], [data-repeat-blank]"),
    ];
    // Rounding keeps fractions of a pixel from splitting a row; one distinct top in a set means
    // the chips stand in one row.
    const tops = rows.map((el) => Math.round(el.getBoundingClientRect().top));
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    expect(new Set(tops.slice(4)).size).toBe(1);
    expect(tops[4]).toBeGreaterThan(tops[0]!);
    expect(rows.map((el) => el.getAttribute("aria-label") ?? "blank")).toEqual([
      "Sun",
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "blank",
    ]);
    expect(all("[data-repeat-day]").map((el) => el.getAttribute("aria-pressed"))).toEqual([
      "true",
      "false",
      "true",
      "false",
      "false",
      "true",
      "false",
    ]);
    // Day 1 is Monday, off in the fixture, so one click has to turn it on both in the record and
    // on the chip.
    await act(async () => fireEvent.click(q("[data-repeat-day='1']")!));
    expect(controller.sleepClock.repeats[1]).toBe(true);
    expect(q("[data-repeat-day='1']")!.getAttribute("aria-pressed")).toBe("true");
  });

  it.each([
    ["23:00 to 07:00", "08 Hr 00 Min", 23, 0, 7, 0],
    ["07:00 to 23:00", "16 Hr 00 Min", 7, 0, 23, 0],
    ["equal times", "00 Hr 00 Min", 6, 30, 6, 30],
    ["22:45 to 06:10", "07 Hr 25 Min", 22, 45, 6, 10],
  ])("%s shows %s in the dial", async (_label, shown, bh, bm, wh, wm) => {
    // The figures go the whole way from record to minutes to text: 22:45 and 06:10 become 1365 and
    // 370, and the dial shows the 445 minutes between them.
    await show(plan({ fallAsleepHour: bh, fallAsleepMinute: bm, getUpHour: wh, getUpMinute: wm }));
    const line = q("[data-dial-duration]")!;
    expect(line.textContent).toBe(shown);
    // One line, inside its box.
    expect(line.scrollWidth).toBeLessThanOrEqual(line.clientWidth + 1);
  });

  // The dial keeps its left-to-right geometry in Arabic, so the same movement on the screen has to
  // give the same time in both languages.
  it.each(["en-US", "ar-EG"])(
    "in %s a drag of the bedtime pointer to the bottom sets 12:00 and sends once",
    async (language) => {
      const { controller, sent } = await show(plan(), { width: 375, dark: false, language });
      // Counted first, so that anything sent while the page opened is not taken for the drag's own
      // write.
      const before = sent.length;
      const pointer = q("[data-dial-pointer=bedtime]")!;
      const dial = q("[data-sleep-plan-dial]")!.getBoundingClientRect();
      const from = pointer.getBoundingClientRect();
      const centre = { x: dial.left + dial.width / 2, y: dial.top + dial.height / 2 };
      await act(async () => {
        fireEvent.pointerDown(pointer, {
          pointerId: 1,
          clientX: from.left + from.width / 2,
          clientY: from.top + from.height / 2,
        });
        // Through the left side, clockwise from 23:00 down to the bottom.
        for (const [dx, dy] of [
          [-0.9, -0.4],
          [-1, 0],
          [-0.7, 0.7],
          [-0.2, 0.98],
          [0, 1],
        ] as const) {
          // The points lie about 100 px from the centre of a 335 px dial, and the last is straight
          // down: half a turn from midnight, 720 minutes.
          fireEvent.pointerMove(pointer, {
            pointerId: 1,
            clientX: centre.x + dx * 100,
            clientY: centre.y + dy * 100,
          });
        }
        fireEvent.pointerUp(pointer, { pointerId: 1 });
      });
      expect([controller.sleepClock.fallAsleepHour, controller.sleepClock.fallAsleepMinute]).toEqual([12, 0]);
      expect(pointer.getAttribute("aria-valuenow")).toBe("720");
      // The controller has the new time already, while the write to the watch may come later. Five
      // moves must end in one write, not five.
      await vi.waitFor(() => expect(sent.length).toBe(before + 1), { timeout: 3_000 });
      expect(sent.at(-1)?.fallAsleepHour).toBe(12);
    },
  );

  it("the pointers move by keys too, five minutes a press, over midnight", async () => {
    const { controller } = await show(plan({ getUpHour: 23, getUpMinute: 55 }));
    const pointer = q("[data-dial-pointer=wake-up]")!;
    await act(async () => fireEvent.keyDown(pointer, { key: "ArrowUp" }));
    // 1435 + 5 wraps to 0, so 23:55 becomes 00:00, and the left arrow below takes it back.
    expect([controller.sleepClock.getUpHour, controller.sleepClock.getUpMinute]).toEqual([0, 0]);
    await act(async () => fireEvent.keyDown(pointer, { key: "ArrowLeft" }));
    expect([controller.sleepClock.getUpHour, controller.sleepClock.getUpMinute]).toEqual([23, 55]);
    expect(pointer.getAttribute("aria-valuetext")).toBe("11:55 PM");
  });

  describe("the reminder picker", () => {
    const openPicker = async () => {
      // Waits for the sheet and then for the frames, so the wheel has reached its starting row
      // before it is read or turned.
      await act(async () => fireEvent.click(q("[data-plan-reminder]")!));
      await vi.waitFor(() => expect(q("[data-bottom-dialog]")).not.toBeNull());
      await act(frames);
    };
    // Looked up on each call, as a sheet opened again has a new wheel; the first in the sheet is
    // the one with the minutes.
    const centreWheel = () => all("[data-bottom-dialog] [data-wheel]")[0]!;

    it.each([
      [45, "45"],
      [30, "30"],
      [20, "15"],
      [5, "15"],
      [0, "15"],
      [90, "60"],
    ])("a reminder of %i opens on %s", async (reminder, row) => {
      await show(plan({ reminderBeforeFallAsleep: reminder }));
      await openPicker();
      expect(q("[data-bottom-dialog]")!.textContent).toContain("Sleep reminder");
      const wheel = centreWheel();
      const shown = Number(wheel.dataset.index);
      // data-index is a row number and is turned back into its label here: row 3 is 60.
      expect(["15", "30", "45", "60"][shown]).toBe(row);
      // The wheel stands on that row, not only says so.
      const item = wheel.querySelector(`[data-wheel-item='${shown}']`)!.getBoundingClientRect();
      const box = wheel.getBoundingClientRect();
      expect(Math.abs(item.top + item.height / 2 - (box.top + box.height / 2))).toBeLessThan(2);
    });

    it("confirm takes the turned wheel's choice; close changes nothing", async () => {
      const { controller } = await show(plan({ reminderBeforeFallAsleep: 30 }));
      await openPicker();
      const wheel = centreWheel();
      await act(async () => {
        // Three rows down from the top is row 3, the 60. The scroll event is fired by hand so that
        // the picker handles it inside act.
        wheel.scrollTop = 3 * w(51);
        fireEvent.scroll(wheel);
      });
      await act(async () => fireEvent.click(q("[data-sheet-button=close]")!));
      await vi.waitFor(() => expect(q("[data-bottom-dialog]")).toBeNull());
      expect(controller.sleepClock.reminderBeforeFallAsleep).toBe(30);

      // The second opening starts from 30 again, since closing dropped the choice the wheel was
      // turned to.
      await openPicker();
      await act(async () => {
        centreWheel().scrollTop = 3 * w(51);
        fireEvent.scroll(centreWheel());
      });
      await act(async () => fireEvent.click(q("[data-sheet-button=confirm]")!));
      await vi.waitFor(() => expect(q("[data-bottom-dialog]")).toBeNull());
      expect(controller.sleepClock.reminderBeforeFallAsleep).toBe(60);
      expect(q("[data-plan-reminder]")!.textContent).toContain("60 Minutes Before Sleep");
    });

    it("confirm without a turn keeps a reminder the wheel does not list", async () => {
      const { controller } = await show(plan({ reminderBeforeFallAsleep: 20 }));
      await openPicker();
      await act(async () => fireEvent.click(q("[data-sheet-button=confirm]")!));
      await vi.waitFor(() => expect(q("[data-bottom-dialog]")).toBeNull());
      // The wheel opened on 15, but it was not turned, so the sheet's pending choice is still the
      // 20 it was given.
      expect(controller.sleepClock.reminderBeforeFallAsleep).toBe(20);
    });
  });
});
