import { act, cleanup } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "#core/index.ts";
import { FzHistoryInputController } from "../fz_history_input/controllers/fz_history_input_controller.ts";
import { FzHistoryInputView } from "../fz_history_input/views/fz_history_input_view.tsx";
import { FzManualHistoryController } from "../fz_manual_history/controllers/fz_manual_history_controller.ts";
import { FzManualHistoryView } from "../fz_manual_history/views/fz_manual_history_view.tsx";
import { frames, layoutScreens, showOnScreen, smallOrNameless } from "../testing/layout_checks.tsx";
import { bloodPressureMetric } from "./blood_pressure_metric.ts";
import { buildHistoryMap } from "./manual_records_controller.ts";
import type { ManualRecordsDeps } from "./manual_records_deps.ts";

const ends: (() => void)[] = [];
afterEach(() => {
  for (const end of ends.splice(0)) end();
  cleanup();
  Get.reset();
});

const HEIGHT = 640;

// The layout needs no database: nothing here saves, and the list is given its readings.
const noDeps = {} as ManualRecordsDeps;

async function show(page: ReactNode, width: number, dark: boolean, language: string) {
  ends.push(showOnScreen(page, { width, height: HEIGHT, dark, language, layout: "column" }));
  await act(frames);
}

/** What sticks out of the screen sideways, or scrolls sideways. */
function overflow(): string[] {
  const screen = document.querySelector("[data-screen]")?.getBoundingClientRect();
  if (!screen) throw new Error("no screen");
  const out: string[] = [];
  for (const element of document.querySelectorAll<HTMLElement>("[data-screen] *")) {
    // The ruler's strip is longer than the ruler by design; the ruler clips it.
    if (element.closest("[data-ruler-strip]")) continue;
    const clipsItsStrip = element.hasAttribute("data-value-ruler");
    const box = element.getBoundingClientRect();
    if (box.width > 0 && (box.left < screen.left - 0.5 || box.right > screen.right + 0.5)) {
      out.push(`${element.tagName.toLowerCase()} ${element.getAttribute("data-row") ?? ""}`);
    }
    if (
      !clipsItsStrip &&
      element.scrollWidth > element.clientWidth + 1 &&
      getComputedStyle(element).overflowX !== "visible"
    ) {
      out.push(`${element.tagName.toLowerCase()} scrolls sideways`);
    }
  }
  return out;
}

/** This page's controls smaller than a 44 px target, or without a name. */
const smallOrNamelessControls = () => smallOrNameless('[data-screen] button, [data-screen] [role="slider"]');

describe("the manual blood-pressure pages in Chromium", () => {
  it.each(layoutScreens)(
    "the entry page at %i px (dark %s, %s) fits, rulers left to right",
    async (width, dark, language) => {
      const rtl = language.startsWith("ar");
      const c = new FzHistoryInputController(undefined, noDeps, () => new Date(2025, 2, 10, 8, 30));
      ends.push(() => c.closeLifecycle());
      c.ssPageController?.jumpTo(8.3);
      await show(<FzHistoryInputView controller={c} />, width, dark, language);
      expect(document.querySelector("[data-screen]")?.closest("[dir]")?.getAttribute("dir")).toBe(
        rtl ? "rtl" : "ltr",
      );
      expect(overflow()).toEqual([]);
      expect(smallOrNamelessControls()).toEqual([]);
      for (const ruler of document.querySelectorAll<HTMLElement>("[data-value-ruler]")) {
        expect(getComputedStyle(ruler).direction).toBe("ltr");
        const first = ruler.querySelector("[data-ruler-label]")?.getBoundingClientRect();
        const second = ruler.querySelectorAll("[data-ruler-label]")[1]?.getBoundingClientRect();
        expect(first && second && first.left < second.left).toBe(true);
        // The marker sits at the strip's centre.
        const box = ruler.getBoundingClientRect();
        const marker = ruler.querySelector("[data-ruler-marker]")?.getBoundingClientRect();
        expect(
          Math.abs((marker?.left ?? 0) + (marker?.width ?? 0) / 2 - (box.left + box.width / 2)),
        ).toBeLessThan(1);
      }
      // Under the systolic marker lies 123: between the labels 120 and 130, three tenths on.
      const ss = document.querySelector<HTMLElement>('[data-value-ruler="ss"]');
      const label = (v: number) => ss?.querySelector(`[data-ruler-label="${v}"]`)?.getBoundingClientRect();
      const centre = (ss?.getBoundingClientRect().left ?? 0) + (ss?.getBoundingClientRect().width ?? 0) / 2;
      const [l120, l130] = [label(120), label(130)];
      if (!l120 || !l130) throw new Error("labels");
      const at =
        (centre - (l120.left + l120.width / 2)) / (l130.left + l130.width / 2 - (l120.left + l120.width / 2));
      expect(at).toBeCloseTo(0.3, 2);
      // The date row reads in the page's direction: its label at the start.
      const row = document.querySelector('[data-row="date"]');
      const [name, value] = [...(row?.querySelectorAll("span") ?? [])].map((s) => s.getBoundingClientRect());
      expect(rtl ? (name?.left ?? 0) > (value?.left ?? 0) : (name?.left ?? 0) < (value?.left ?? 0)).toBe(
        true,
      );
    },
  );

  it.each(layoutScreens)(
    "the records page at %i px (dark %s, %s) fits in select mode",
    async (width, dark, language) => {
      const c = new FzManualHistoryController(noDeps);
      ends.push(() => c.closeLifecycle());
      const at = (d: number, h: number) => new Date(2025, 2, d, h, 5).getTime() * 1000;
      runInAction(() => {
        c.historyMap = buildHistoryMap(bloodPressureMetric, [
          { timestamp: at(10, 9), ss: 300, fz: 200 },
          { timestamp: at(10, 18), ss: 88, fz: 59 },
          { timestamp: at(2, 7), ss: 120, fz: 80 },
        ]).map;
        c.isSelect = true;
      });
      await show(<FzManualHistoryView controller={c} />, width, dark, language);
      expect(overflow()).toEqual([]);
      expect(smallOrNamelessControls()).toEqual([]);
      expect(document.querySelectorAll('[data-action="select"]')).toHaveLength(3);
    },
  );
});

describe("the value ruler under a real pointer", () => {
  it("follows a drag without snapping and carries on after a quick flick", async () => {
    const c = new FzHistoryInputController(undefined, noDeps, () => new Date(2025, 2, 10, 8, 30));
    ends.push(() => c.closeLifecycle());
    const ruler = c.ssPageController;
    if (!ruler) throw new Error("ruler");
    c.startLifecycle();
    c.readyLifecycle();
    await c.loaded;
    expect(ruler.page).toBe(8);
    await show(<FzHistoryInputView controller={c} />, 375, false, "en-US");
    const strip = document.querySelector<HTMLElement>('[data-value-ruler="ss"]');
    if (!strip) throw new Error("no ruler");
    const box = strip.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const pointer = (type: string, x: number) =>
      strip.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 1,
          pointerType: "touch",
          isPrimary: true,
          clientX: x,
          clientY: y,
          buttons: 1,
        }),
      );
    const pageWidth = box.width / 4;
    // A slow drag of 1.37 pages: no fling, no snapping.
    await act(async () => {
      pointer("pointerdown", box.left + 300);
      for (let i = 1; i <= 10; i++) {
        pointer("pointermove", box.left + 300 - (pageWidth * 1.37 * i) / 10);
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      // The finger rests before it lifts: a slow drag, never read as a flick.
      await new Promise((resolve) => setTimeout(resolve, 250));
      pointer("pointerup", box.left + 300 - pageWidth * 1.37);
      await frames();
    });
    expect(ruler.page).toBeCloseTo(9.37, 5);
    await act(frames);
    expect(ruler.page).toBeCloseTo(9.37, 5);
    expect(c.ss).toBe(134);
    // A flick: the ruler keeps going after the finger lifts, and settles between labels or on one.
    // The events' own times make the speed: the gaps are spun, not slept, so a loaded machine
    // cannot stretch a flick into a slow drag.
    const spin = (ms: number) => {
      const until = performance.now() + ms;
      while (performance.now() < until) {}
    };
    await act(async () => {
      pointer("pointerdown", box.left + 200);
      pointer("pointermove", box.left + 180);
      spin(16);
      pointer("pointermove", box.left + 140);
      spin(16);
      pointer("pointerup", box.left + 100);
    });
    const lifted = ruler.page;
    await expect.poll(() => ruler.page, { timeout: 5000 }).toBeGreaterThan(lifted + 0.2);
    // Settled: a frame no longer moves it.
    await expect
      .poll(
        async () => {
          const before = ruler.page;
          await act(frames);
          return ruler.page === before;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const settled = ruler.page;
    expect(c.ss).toBe(Math.round(40 + settled * 10));
  });
});
