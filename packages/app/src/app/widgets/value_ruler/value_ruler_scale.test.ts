/*
 * Checks the arithmetic between a position counted in pages and the value it reads, then the
 * controller that holds such a position. Two scales end on their last page and a third stops
 * part-way through one. Nothing is rendered, so positions are passed in directly.
 */
import { describe, expect, it } from "vitest";
import { ValueRulerController } from "./value_ruler_controller.ts";
import {
  flingDistance,
  maxValue,
  minValue,
  pageLabels,
  pageOfValue,
  type RulerScale,
  roundHalfAway,
  stepTenths,
  tickHeights,
  ticksOnPage,
  valueAtPage,
} from "./value_ruler_scale.ts";

/**
 * The last page is pages - 1: 40 + 26 * 10 = 300 here, and 30 + 17 * 10 = 200 for diastolic.
 */
const systolic: RulerScale = { first: 40, step: 10, pages: 27 };
const diastolic: RulerScale = { first: 30, step: 10, pages: 18 };

describe("the value under the marker", () => {
  // Positions are read to the nearest tenth of a page: 8.25 is 82.5 tenths, taken as 83, so 40 +
  // 83 = 123, while 8.2499 falls to 82 tenths and 122.
  it.each([
    ["a label centred", systolic, 8, 120],
    ["a third of a page past it adds 3", systolic, 8 + 1 / 3, 123],
    ["half a tenth rounds away from zero", systolic, 8.25, 123],
    ["just under half a tenth rounds down", systolic, 8.2499, 122],
    ["the first page", systolic, 0, 40],
    ["before the first page it stops there", systolic, -3, 40],
    ["the last page", systolic, 26, 300],
    ["past the last page it stops there", systolic, 40, 300],
    ["diastolic's first page", diastolic, 0, 30],
    ["diastolic's last page", diastolic, 17, 200],
    ["a position off by float error still reads the tenth", diastolic, 4.699999999, 77],
  ])("%s", (_name, scale, page, value) => {
    expect(valueAtPage(scale, page)).toBe(value);
  });

  it("every whole value placed by its page reads back as itself, with no drift", () => {
    for (const scale of [systolic, diastolic]) {
      for (let v = minValue(scale); v <= maxValue(scale); v++) {
        expect(valueAtPage(scale, pageOfValue(scale, v))).toBe(v);
      }
    }
  });

  it("steps by whole tenths from the tenth under the marker, kept on the ruler", () => {
    // The position is first brought to its nearest tenth, 8.3, and then stepped, so the odd 0.03
    // is dropped.
    expect(stepTenths(systolic, 8.33, 1)).toBe(8.4);
    expect(stepTenths(systolic, 8.33, -10)).toBe(7.3);
    // 0.04 counts as 0, and the step below it is held at the first page.
    expect(stepTenths(systolic, 0.04, -1)).toBe(0);
    expect(stepTenths(systolic, 25.98, 5)).toBe(26);
    let page = pageOfValue(systolic, 120);
    // Each result feeds the next step, so a rounding error that built up over 37 steps would miss
    // 157.
    for (let i = 0; i < 37; i++) page = stepTenths(systolic, page, 1);
    expect(valueAtPage(systolic, page)).toBe(157);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [-0.4, -0],
  ])("rounds %d to %d", (x, y) => {
    // toBe tells -0 from 0, which is why the last row expects -0.
    expect(roundHalfAway(x)).toBe(y);
  });

  it("labels its pages from the first value in steps; ticks: middle first, tallest sixth", () => {
    expect(pageLabels(diastolic)).toEqual([
      30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200,
    ]);
    expect(pageLabels(systolic).at(-1)).toBe(300);
    // First letters stand for middle, short and tall. The ruler spaces ticks a tenth of a page
    // apart, so the sixth, at index 5, lies at the page's centre.
    expect(tickHeights().map((t) => t[0])).toEqual(["m", "s", "s", "s", "s", "t", "s", "s", "s", "s"]);
  });

  it("a fling carries on further the faster it is let go, either way, and not at all when slow", () => {
    expect(flingDistance(0.01)).toBe(0);
    expect(flingDistance(1)).toBeGreaterThan(flingDistance(0.5));
    expect(flingDistance(-1)).toBe(-flingDistance(1));
  });
});

describe("a ruler that stops short of its last page", () => {
  const short: RulerScale = { first: 0, step: 1, pages: 13, end: 11.3 };

  it("stops at its end whichever way it is moved, and draws ticks only up to it", () => {
    expect([maxValue(short), valueAtPage(short, 40), stepTenths(short, 11.25, 5)]).toEqual([
      11.3, 11.3, 11.3,
    ]);
    const ruler = new ValueRulerController(short);
    ruler.moveTo(99);
    expect([ruler.page, ruler.atEnd]).toEqual([11.3, true]);
    // Page k is centred at k, so page 11's ticks run from 10.5 to 11.4; the nine up to 11.3 stay.
    // Page 12 would begin at 11.5, past the end.
    expect([10, 11, 12].map((k) => ticksOnPage(short, k))).toEqual([10, 9, 0]);
  });

  it("without an end every page, the last included, has its ten ticks", () => {
    expect([0, 26].map((k) => ticksOnPage(systolic, k))).toEqual([10, 10]);
  });
});

describe("the ruler's position", () => {
  it("a placing is not heard; the user's moves are, once per change", () => {
    const ruler = new ValueRulerController(systolic);
    const heard: number[] = [];
    ruler.jumpTo(8.3);
    const listening = ruler.addListener((page) => heard.push(valueAtPage(systolic, page)));
    // From 8.3 to 8.4, heard as 124.
    ruler.step(1);
    // 40 px to the left on an 80 px page adds half a page: 8.9, heard as 129.
    ruler.dragBy(-40, 80);
    // The page stays as it was, so no listener is called.
    ruler.moveTo(ruler.page);
    // A page width of 0 is turned away before the division, leaving the position alone.
    ruler.dragBy(1, 0);
    listening.dispose();
    // This step still moves the ruler, but the disposed listener adds nothing to heard.
    ruler.step(1);
    expect(heard).toEqual([124, 129]);
    expect([ruler.atStart, ruler.atEnd]).toEqual([false, false]);
    ruler.moveTo(99);
    expect([ruler.page, ruler.atEnd]).toEqual([26, true]);
  });
});
