import { act, cleanup } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "#core/index.ts";
import { FzHistoryInputController } from "../fz_history_input/controllers/fz_history_input_controller.ts";
import { FzHistoryInputView } from "../fz_history_input/views/fz_history_input_view.tsx";
import {
  frames,
  layoutScreens,
  scrollsSideways,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../testing/layout_checks.tsx";
import { buildHistoryMap } from "./manual_records_controller.ts";
import type { ManualRecordsDeps } from "./manual_records_deps.ts";
import { bloodPressurePages, bloodSugarPages, tempPages, weightPages } from "./testing/page_cases.tsx";

const ends: (() => void)[] = [];
afterEach(() => {
  for (const end of ends.splice(0)) end();
  cleanup();
  Get.reset();
});

// The layout needs no database: nothing here saves, and the list is given its readings.
const noDeps = {} as ManualRecordsDeps;

async function show(page: ReactNode, width: number, dark: boolean, language: string) {
  ends.push(showOnScreen(page, { width, height: 640, dark, language, layout: "column" }));
  await act(frames);
}

/** What sticks out of the screen sideways, or scrolls sideways. */
const overflow = () =>
  sidewaysOverflow({
    // The ruler's strip is longer than the ruler by design; the ruler clips it.
    skip: (e) => e.closest("[data-ruler-strip]") !== null,
    skipEmpty: true,
    scrolls: (e) => !e.hasAttribute("data-value-ruler") && scrollsSideways(e),
  });

/** This page's controls smaller than a 44 px target, or without a name. */
const smallOrNamelessControls = () => smallOrNameless('[data-screen] button, [data-screen] [role="slider"]');

const centre = (box: DOMRect | undefined) => (box?.left ?? 0) + (box?.width ?? 0) / 2;

/** The rulers read left to right in either direction; the date row reads in the page's. */
function bloodPressureEntry(rtl: boolean): void {
  for (const ruler of document.querySelectorAll<HTMLElement>("[data-value-ruler]")) {
    expect(getComputedStyle(ruler).direction).toBe("ltr");
    const first = ruler.querySelector("[data-ruler-label]")?.getBoundingClientRect();
    const second = ruler.querySelectorAll("[data-ruler-label]")[1]?.getBoundingClientRect();
    expect(first && second && first.left < second.left).toBe(true);
    // The marker sits at the strip's centre.
    const marker = ruler.querySelector("[data-ruler-marker]")?.getBoundingClientRect();
    expect(Math.abs(centre(marker) - centre(ruler.getBoundingClientRect()))).toBeLessThan(1);
  }
  // Under the systolic marker lies 123: between the labels 120 and 130, three tenths on.
  const ss = document.querySelector<HTMLElement>('[data-value-ruler="ss"]');
  const label = (v: number) => ss?.querySelector(`[data-ruler-label="${v}"]`)?.getBoundingClientRect();
  const [l120, l130] = [label(120), label(130)];
  if (!l120 || !l130) throw new Error("labels");
  expect((centre(ss?.getBoundingClientRect()) - centre(l120)) / (centre(l130) - centre(l120))).toBeCloseTo(
    0.3,
    2,
  );
  const row = document.querySelector('[data-row="date"]');
  const [name, value] = [...(row?.querySelectorAll("span") ?? [])].map((s) => s.getBoundingClientRect());
  expect(rtl ? (name?.left ?? 0) > (value?.left ?? 0) : (name?.left ?? 0) < (value?.left ?? 0)).toBe(true);
}

/** Four equal tiles in one row, each label whole; the value on one line; 5.0 under the marker. */
function bloodSugarEntry(): void {
  const tiles = [...document.querySelectorAll<HTMLElement>("[data-choice]")].map((t) =>
    t.getBoundingClientRect(),
  );
  expect(tiles).toHaveLength(4);
  expect(new Set(tiles.map((t) => Math.round(t.top))).size).toBe(1);
  expect(Math.max(...tiles.map((t) => t.width)) - Math.min(...tiles.map((t) => t.width))).toBeLessThan(1);
  for (const label of document.querySelectorAll<HTMLElement>("[data-choice] .auto-size-text")) {
    expect(Number(label.dataset.fontSize)).toBeGreaterThanOrEqual(6);
    expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth + 0.5);
    expect(label.scrollHeight).toBeLessThanOrEqual(label.clientHeight + 0.5);
  }
  // Its text takes less than two lines; the padding is no line.
  const line = document.querySelector<HTMLElement>('[data-value-line="num"]');
  if (!line) throw new Error("no value line");
  const style = getComputedStyle(line);
  const content =
    line.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
  expect(content).toBeLessThan(2 * Number.parseFloat(style.lineHeight));
  // The marker stands over the label 5 and its tallest tick.
  const ruler = document.querySelector<HTMLElement>('[data-value-ruler="num"]');
  const marker = ruler?.querySelector("[data-ruler-marker]")?.getBoundingClientRect();
  if (!marker) throw new Error("ruler");
  for (const q of ["[data-ruler-text]", '[data-tick="tall"]']) {
    const part = ruler?.querySelector(`[data-ruler-label="5"] ${q}`)?.getBoundingClientRect();
    expect(Math.abs(centre(part) - centre(marker))).toBeLessThan(1);
  }
}

/** The weight centred over its ruler, 65 under the marker, the ruler left to right. */
function weightEntry(): void {
  const line = document.querySelector<HTMLElement>('[data-value-line="num"]');
  const shown = line?.querySelector("span");
  if (!line || !shown) throw new Error("no value line");
  const range = document.createRange();
  range.selectNodeContents(shown);
  expect(Math.abs(centre(range.getBoundingClientRect()) - centre(line.getBoundingClientRect()))).toBeLessThan(
    1,
  );
  const ruler = document.querySelector<HTMLElement>('[data-value-ruler="num"]');
  expect(ruler && getComputedStyle(ruler).direction).toBe("ltr");
  const marker = ruler?.querySelector("[data-ruler-marker]")?.getBoundingClientRect();
  for (const q of ["[data-ruler-text]", '[data-tick="tall"]']) {
    const part = ruler?.querySelector(`[data-ruler-label="65"] ${q}`)?.getBoundingClientRect();
    expect(Math.abs(centre(part) - centre(marker))).toBeLessThan(1);
  }
  const l64 = ruler?.querySelector('[data-ruler-label="64"]')?.getBoundingClientRect();
  expect((l64?.left ?? 0) < (marker?.left ?? 0)).toBe(true);
}

/** The rating and 37.0 °C on one line; the marker over the label 37, the ruler left to right. */
function tempEntry(): void {
  const line = document.querySelector<HTMLElement>('[data-value-line="num"]');
  if (!line) throw new Error("no value line");
  const style = getComputedStyle(line);
  const content =
    line.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
  expect(content).toBeLessThan(2 * Number.parseFloat(style.lineHeight));
  const ruler = document.querySelector<HTMLElement>('[data-value-ruler="num"]');
  expect(ruler && getComputedStyle(ruler).direction).toBe("ltr");
  const marker = ruler?.querySelector("[data-ruler-marker]")?.getBoundingClientRect();
  const label = ruler?.querySelector('[data-ruler-label="3700"]');
  expect(label?.querySelector("[data-ruler-text]")?.textContent).toBe("37");
  for (const q of ["[data-ruler-text]", '[data-tick="tall"]']) {
    const part = label?.querySelector(q)?.getBoundingClientRect();
    expect(Math.abs(centre(part) - centre(marker))).toBeLessThan(1);
  }
  const l36 = ruler?.querySelector('[data-ruler-label="3600"]')?.getBoundingClientRect();
  expect((l36?.left ?? 0) < (marker?.left ?? 0)).toBe(true);
  // Confirm: a pill centred under the cards, 211 design units wide at least.
  const screen = document.querySelector("[data-screen]")?.getBoundingClientRect();
  const confirm = document.querySelector("[data-confirm] button")?.getBoundingClientRect();
  expect(Math.abs(centre(confirm) - centre(screen))).toBeLessThan(1);
  expect(confirm?.width ?? 0).toBeGreaterThanOrEqual((211 * (screen?.width ?? 0)) / 375 - 0.5);
}

const at = (d: number, h: number) => new Date(2025, 2, d, h, 5).getTime() * 1000;

/** Each metric: where its rulers stand, its own arrangement, and readings at its extremes. */
const layoutCases = [
  {
    kase: bloodPressurePages,
    pages: [8.3],
    entry: bloodPressureEntry,
    rows: [
      { timestamp: at(10, 9), ss: 300, fz: 200 },
      { timestamp: at(10, 18), ss: 88, fz: 59 },
      { timestamp: at(2, 7), ss: 120, fz: 80 },
    ],
  },
  {
    kase: bloodSugarPages,
    pages: [5],
    entry: bloodSugarEntry,
    rows: [
      { timestamp: at(10, 9), num: 50, state: 3 },
      { timestamp: at(10, 18), num: 3.9, state: 0 },
      { timestamp: at(2, 7), num: 7.8, state: 2 },
      { timestamp: at(2, 8), num: 6, state: 7 },
    ],
  },
  {
    kase: weightPages,
    pages: [65],
    entry: weightEntry,
    rows: [
      { timestamp: at(10, 9), num: 250 },
      { timestamp: at(10, 18), num: 0.5 },
      { timestamp: at(2, 7), num: 68.03955 },
    ],
  },
  {
    kase: tempPages,
    pages: [2],
    entry: tempEntry,
    rows: [
      { timestamp: at(10, 9), num: 4200 },
      { timestamp: at(10, 18), num: 3500 },
      { timestamp: at(2, 7), num: 3727.777777777778 },
    ],
  },
] as const;

const screens = layoutCases.flatMap((layout) =>
  layoutScreens.map((screen) => [layout.kase.name, ...screen, layout] as const),
);

describe("the manual pages in Chromium", () => {
  it.each(screens)(
    "%s: the entry page at %i px (dark %s, %s) fits, every target 44 px and named, laid out as its own",
    async (_name, width, dark, language, layout) => {
      const rtl = language.startsWith("ar");
      const c = layout.kase.entry(undefined, noDeps, () => new Date(2025, 2, 10, 8, 30));
      ends.push(() => c.closeLifecycle());
      layout.pages.forEach((page, i) => {
        c.rulers[i]?.jumpTo(page);
      });
      await show(layout.kase.entryView(c), width, dark, language);
      expect(document.querySelector("[data-screen]")?.closest("[dir]")?.getAttribute("dir")).toBe(
        rtl ? "rtl" : "ltr",
      );
      expect(overflow()).toEqual([]);
      expect(smallOrNamelessControls()).toEqual([]);
      layout.entry(rtl);
    },
  );

  it.each(screens)(
    "%s: the records page at %i px (dark %s, %s) fits in select mode",
    async (_name, width, dark, language, layout) => {
      const c = layout.kase.records(noDeps);
      ends.push(() => c.closeLifecycle());
      runInAction(() => {
        c.historyMap = buildHistoryMap(layout.kase.metric, layout.rows).map;
        c.isSelect = true;
      });
      await show(layout.kase.recordsView(c), width, dark, language);
      expect(overflow()).toEqual([]);
      expect(smallOrNamelessControls()).toEqual([]);
      expect(document.querySelectorAll('[data-action="select"]')).toHaveLength(layout.rows.length);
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
