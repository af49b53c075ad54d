// The weekly report page in Chromium over a fixture of the report's figures: every section's texts
// by number, the dialogs, the save told only once the album stored it, the saved PNG the whole
// block (the part scrolled out of view included, no background picture in dark mode), and the
// page at 320, 375 and 414 px, light and dark, English and Arabic (mirrored, charts left to right),
// nothing sticking out and every control named and large enough.
import { type Gallery, PhotoAlbum, PlatformException } from "@palvinor/platform";
import { act, cleanup } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { waitForState } from "#app/modules/home/testing/wait_for_state.ts";
import { workerAppDatabase } from "#common/db/testing/suite_databases.ts";
import { viqWatch } from "#common/viq/testing/viq_rig.ts";
import { Get, GetNavigator, NavigatorView } from "#core/index.ts";
import { frames, layoutScreens, showOnScreen, sidewaysOverflow } from "../../testing/layout_checks.tsx";
import { ViqWeeklyReportDetailBinding } from "../bindings/viq_weekly_report_detail_binding.ts";
import { ViqWeeklyReportDetailController } from "../controllers/viq_weekly_report_detail_controller.ts";
import type { ViqReportData } from "../models/viq_report_data.ts";
import { storeReportRows, viqReportRig } from "../testing/viq_report_rig.ts";
import {
  appReportPageDeps,
  type ReportPageDeps,
  ViqWeeklyReportDetailView,
} from "./viq_weekly_report_detail_view.tsx";

/**
 * The same name registers the page with each test's navigator and starts it, so the two cannot
 * drift apart.
 */
const route = "/home/viq-weekly-report-detail";
/**
 * Months count from 0 in Date, so 2 is March: the week runs from Monday 3 to Sunday 9 March 2025,
 * in local time.
 */
const monday = new Date(2025, 2, 3);
const sunday = new Date(2025, 2, 9);
/**
 * Local midnight of the week's day i in milliseconds, 0 for Monday: day(6) is 9 March. The
 * abnormal-day lists and the stored rows both date their entries with it.
 */
const day = (i: number) => new Date(2025, 2, 3 + i).getTime();

/**
 * A week with nothing measured: every figure is 0 and every list empty, which the page has to show
 * as "--" and not as a measured zero. Each call builds a new object with new arrays, so one test's
 * changes cannot reach another.
 */
function emptyWeek(): ViqReportData {
  return {
    range: { start: monday, end: sunday },
    avgViq: 0,
    stepViq: 0,
    sleepViq: 0,
    exerciseViq: 0,
    standViq: 0,
    weekSteps: [0, 0, 0, 0, 0, 0, 0],
    stepTotal: 0,
    todayStepAvg: 0,
    exerciseTotal: 0,
    exerciseAvg: 0,
    standTotal: 0,
    standAvg: 0,
    sleepAvg: 0,
    deepSleepRate: 0,
    deepSleepPercent: 0,
    heartRateAvg: 0,
    oxygenAvg: 0,
    ssAvg: 0,
    fzAvg: 0,
    pressureAvg: 0,
    heartRateHighList: [],
    oxygenLowList: [],
    fzAbnormalList: [],
    pressureHighList: [],
  };
}

/**
 * Figures that agree with each other and sit near the edges. The seven days add up to 41999, and
 * 41999 / 7 = 5999.86 gives the average 6000. Tuesday's 9999 is one step short of the default goal
 * of 10000, and Wednesday's 12000 is over it. Three of the four abnormal-day lists have entries;
 * pressureHighList stays empty to show a card without an info button.
 */
function fullWeek(): ViqReportData {
  return {
    ...emptyWeek(),
    avgViq: 81,
    stepViq: 0.75,
    sleepViq: 0.6,
    exerciseViq: 0.5,
    standViq: 0.25,
    weekSteps: [10000, 9999, 12000, 4000, 0, 0, 6000],
    stepTotal: 41999,
    todayStepAvg: 6000,
    exerciseTotal: 90,
    exerciseAvg: 12,
    standTotal: 84,
    standAvg: 12,
    sleepAvg: 365,
    deepSleepRate: 0.57,
    deepSleepPercent: 57,
    heartRateAvg: 137,
    oxygenAvg: 89,
    ssAvg: 120,
    fzAvg: 59,
    pressureAvg: 80,
    heartRateHighList: [
      { date: day(0), avg_value: 152.6 },
      { date: day(6), avg_value: 150 },
    ],
    oxygenLowList: [{ date: day(2), avg_value: 88 }],
    fzAbnormalList: [{ date: day(1), avg_ss: 120, avg_fz: 55 }],
    pressureHighList: [],
  };
}

/**
 * What a test holds of an opened page: the live figures to change, the records of what the save
 * did, and the switches that make the album wait or refuse.
 */
interface Shown {
  readonly report: ViqReportData;
  readonly toasts: string[];
  readonly saved: Uint8Array[];
  readonly errors: unknown[];
  /**
   * Read by the album only after its wait is over, so a test may set it at any time before the
   * release.
   */
  refuse: boolean;
  /** Holds the album's answer until called. */
  hold(): () => void;
  readonly navigator: GetNavigator;
  end(): void;
}

// The page as the navigator shows it, over the deps of the test that opened it.
let pageDeps: ReportPageDeps = appReportPageDeps;
/**
 * The route takes a component without props, so the deps come from the module variable. It is read
 * at render, which is why a test must set pageDeps before it starts the navigator.
 */
function ReportPage() {
  return <ViqWeeklyReportDetailView deps={pageDeps} />;
}

let shown: Shown | undefined;
// The page goes first, while the navigator and whatever else is registered can still be found; the
// registry is emptied last. Tests that never called show() have nothing in `shown` and end their
// page themselves.
afterEach(() => {
  shown?.end();
  shown = undefined;
  cleanup();
  Get.reset();
});

/**
 * Opens the page on a screen 669 px high over made-up deps and returns the handle to it. Only the
 * gallery beneath the album is faked: the page, its saver, the navigator and PhotoAlbum are the
 * real ones. The handle is also kept in `shown`, so afterEach closes the page even when the test
 * fails halfway.
 */
function show(
  data: ViqReportData,
  {
    width = 375,
    dark = false,
    language = "en-US",
    goalStep = 10000,
    headPic = "",
    readPicture = async () => new Uint8Array(0),
  }: {
    width?: number;
    dark?: boolean;
    language?: string;
    goalStep?: number;
    headPic?: string;
    readPicture?: ReportPageDeps["readPicture"];
  } = {},
): Shown {
  // Only the fields themselves are observable; the arrays in them stay plain. Assigning a field is
  // therefore what makes the page draw again, while changing an array in place would go unnoticed.
  const report = observable(data, undefined, { deep: false });
  const toasts: string[] = [];
  const saved: Uint8Array[] = [];
  const errors: unknown[] = [];
  // The gate starts out resolved, so a save runs straight through unless hold() has put a pending
  // promise in its place.
  const state = { refuse: false, gate: Promise.resolve() };
  const gallery: Gallery = {
    savePhoto: async (bytes, name) => {
      // The wait comes before the check of `refuse` and before the push, so while the gate is shut
      // the save has neither failed nor stored anything.
      await state.gate;
      if (state.refuse) throw new PlatformException("storage_full", "No room left");
      saved.push(bytes);
      return `DCIM/${name}`;
    },
  };
  const navigator = new GetNavigator([{ name: route, page: ReportPage }]);
  const deps: ReportPageDeps = {
    report: () => report,
    goalStep: () => goalStep,
    user: () => ({ age: 40, nickname: "Mira", headPic }),
    navigator: () => navigator,
    readPicture,
    save: {
      album: async () => new PhotoAlbum(gallery),
      toast: (text) => toasts.push(text),
      onError: (error) => errors.push(error),
    },
  };
  // Has to precede showOnScreen, whose first render already reads it through ReportPage.
  pageDeps = deps;
  const end = showOnScreen(
    () => {
      Get.put(navigator);
      navigator.start(route);
      return <NavigatorView navigator={navigator} />;
    },
    { width, height: 669, dark, language, layout: "column" },
  );
  const result: Shown = {
    report,
    toasts,
    saved,
    errors,
    // An accessor pair and not a copied value: the gallery reads `state.refuse`, so a write on the
    // handle must land there to have an effect.
    get refuse() {
      return state.refuse;
    },
    set refuse(v: boolean) {
      state.refuse = v;
    },
    // A promise runs its executor at once, so `release` is already the real resolve function when
    // it is returned. Call this before the save starts: a save that is already waiting on the
    // earlier gate is not held back.
    hold: () => {
      let release = () => {};
      state.gate = new Promise((resolve) => {
        release = resolve;
      });
      return release;
    },
    navigator,
    // Disposing the navigator can update mounted components, so it runs inside act and before the
    // screen itself is taken down.
    end: () => {
      act(() => navigator.dispose());
      end();
    },
  };
  shown = result;
  return result;
}

/**
 * closest() starts at the element itself, so this covers a hidden element as well as anything
 * inside one.
 */
const hiddenBox = (el: Element) => el.closest('[aria-hidden="true"]') !== null;
/**
 * Spread into a real array, so the tests can map it and compare it with [] directly.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Fails unless exactly one element matches, with the selector as the message. Inside waitForState
 * the failure means "not yet", so one() alone can serve as the condition to wait for.
 */
const one = (selector: string) => {
  const found = all(selector);
  expect(found, selector).toHaveLength(1);
  return found[0] as HTMLElement;
};
const text = (selector: string) => one(selector).textContent;

/**
 * Lets frames pass inside act, so that updates set off meanwhile are applied before the next
 * check. It serves where a test expects nothing to change and so has no state to wait for.
 */
async function settle() {
  await act(async () => {
    await frames();
    await frames();
  });
}

describe("the weekly report page in Chromium", () => {
  it("a full week: the top panel and every section by number", async () => {
    show(fullWeek());
    await waitForState(() => expect(all("[data-report-section]")).toHaveLength(6));
    expect(text('[data-top-tab="week"]')).toBe("3/3-3/9");
    expect(text('[data-top-tab="verdict"]')).toBe("Excellence");
    expect(text('[data-top-tab="nickname"]')).toBe("Mira");
    expect(text("[data-viq-score]")).toBe("81");
    // Rings: a day at the goal is full and checked, one step short is not, over the goal stays full.
    expect(all("[data-step-day]").map((d) => [d.textContent, d.dataset.fraction])).toEqual([
      ["3", "1"],
      ["4", "0.9999"],
      ["5", "1"],
      ["6", "0.4"],
      ["7", "0"],
      ["8", "0"],
      ["9", "0.6"],
    ]);
    // The marks belong to 3 and 5 March, the two days that reached 10000; 0.9999 must not be
    // rounded up into a third.
    expect(all("[data-step-day] [data-asset]").length).toBe(2);
    // A day without steps shows its track alone: no arc, not even a round cap's dot.
    expect(
      all("[data-step-day] [data-step-ring]").map((ring) => ring.querySelectorAll("circle").length),
    ).toEqual([2, 2, 2, 2, 1, 1, 2]);
    expect(text('[data-report-row="total"]')).toBe("Total steps:41999");
    expect(text('[data-report-row="average"]')).toBe("Average steps:6000");
    // Minutes turn into hours and minutes from the raw figure: 90 becomes 1 and 30, 365 becomes 6
    // and 5. The uneven spacing is part of the expected texts.
    expect(
      ["exerciseTotal", "exerciseAvg", "standTotal", "standAvg", "sleepAvg", "deepSleep"].map(
        (name) => one(`[data-figure="${name}"]`).textContent,
      ),
    ).toEqual(["1hour30 Min", "12 Min", "84 Times", "12 Times", "6 hours 5 Min", "57 %"]);
    // Each row is the figure, its verdict and its number of info buttons. The button follows the
    // list of abnormal days: stress has an empty list and so has none.
    expect(
      ["heartRate", "oxygen", "bloodPressure", "stress"].map((name) => [
        one(`[data-figure="${name}"]`).textContent,
        one(`[data-report-card="${name}"] [data-verdict]`).dataset.verdict,
        all(`[data-report-card="${name}"] [data-info-button]`).length,
      ]),
    ).toEqual([
      ["137 bpm", "Elevated", 1],
      ["89 %", "Reduced", 1],
      ["120/59 mmHg", "Reduced", 1],
      ["80", "Normal", 0],
    ]);
    expect(text('[data-report-card="sleepAvg"] [data-verdict]')).toBe("Normal");
    expect(text('[data-tip="sleepAvg"]')).toBe(
      "Your sleep is quite sufficient, which will help you maintain vitality.",
    );
    // The radar plots the four shares clockwise from the top.
    const shape = one("[data-radar-shape]").getAttribute("points");
    // The attribute holds points separated by blanks, so four parts mean one corner for each
    // share.
    expect(shape?.split(" ")).toHaveLength(4);
    // textContent keeps the blanks that pad two of the titles, so they have to stand in the
    // expected strings.
    expect(all("[data-radar-title]").map((t) => t.textContent)).toEqual([
      "Step",
      "       Fitness",
      "Activity count",
      "Sleep   ",
    ]);
  });

  it("a week without data shows the absent forms; figures fill in as they arrive", async () => {
    const { report } = show(emptyWeek());
    await waitForState(() => expect(all("[data-report-section]")).toHaveLength(6));
    expect(
      ["exerciseTotal", "exerciseAvg", "standTotal", "standAvg", "sleepAvg", "deepSleep"].map(
        (name) => one(`[data-figure="${name}"]`).textContent,
      ),
    ).toEqual(["-- Min", "-- Min", "-- Times", "-- Times", "-- Min", "-- %"]);
    expect(
      ["heartRate", "oxygen", "bloodPressure", "stress"].map((n) => one(`[data-figure="${n}"]`).textContent),
    ).toEqual(["-- bpm", "-- %", "--/-- mmHg", "--"]);
    // The six verdict elements stay in place with an empty value, so a missing figure is judged
    // neither good nor bad.
    expect(all("[data-verdict]").map((v) => v.dataset.verdict)).toEqual(["", "", "", "", "", ""]);
    // Two of the full week's five info buttons remain: the three tied to abnormal days go when
    // their lists are empty.
    expect([all("[data-tip]"), all("[data-info-button]").length]).toEqual([[], 2]);
    expect(text('[data-report-row="total"]')).toBe("Total steps:--");
    expect(all("[data-step-day] [data-asset]")).toEqual([]);
    // A score of 0 still gets a word, unlike the cards, whose verdicts are blank.
    expect(text('[data-top-tab="verdict"]')).toBe("Mediocre");
    // The empty web: the shape at full reach, drawn transparent.
    expect(one("[data-radar-shape]").getAttribute("fill")).toMatch(/rgba\(\d+, ?\d+, ?\d+, ?0\)|transparent/);
    // runInAction makes the three writes one change for the observers, and act applies the render
    // they cause. 20000 / 7 = 2857.14, hence the average 2857.
    act(() => {
      runInAction(() => Object.assign(report, { stepTotal: 20000, todayStepAvg: 2857, heartRateAvg: 70 }));
    });
    await waitForState(() => expect(text('[data-report-row="total"]')).toBe("Total steps:20000"));
    expect(text('[data-figure="heartRate"]')).toBe("70 bpm");
  });

  it.each([
    ["no picture", "", "default"],
    ["a picture on the phone", "/files/head.png", "file"],
    ["a file that cannot be read", "/files/gone.png", "default"],
  ])("the avatar of a user with %s", async (_name, headPic, shows) => {
    // A real 4 by 4 PNG made on the spot, so the picture handed to the avatar is one the browser
    // can decode.
    const canvas = new OffscreenCanvas(4, 4);
    (canvas.getContext("2d") as OffscreenCanvasRenderingContext2D).fillRect(0, 0, 4, 4);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
    const asked: string[] = [];
    show(fullWeek(), {
      headPic,
      readPicture: async (path) => {
        asked.push(path);
        if (path.includes("gone")) throw new Error("no such file");
        return png;
      },
    });
    const src = () => one("[data-avatar]").getAttribute("src") ?? "";
    // A picture that was read appears as a blob URL, which can be waited for. The default is there
    // from the start, so the other cases let frames pass first, giving a failed read the time to
    // do harm.
    if (shows === "file") await waitForState(() => expect(src().startsWith("blob:")).toBe(true));
    else {
      await settle();
      expect(src().startsWith("data:image/svg+xml")).toBe(true);
    }
    // An empty path must not reach the reader at all, and a given one is read exactly once, even
    // when the read fails.
    expect(asked).toEqual(headPic === "" ? [] : [headPic]);
  });

  it("a goal below 1 draws no rings and no marks", async () => {
    show(fullWeek(), { goalStep: 0 });
    await waitForState(() => expect(all("[data-step-day]")).toHaveLength(7));
    // The seven days are still listed, but with a goal of 0 there is no share to draw, so both the
    // ring drawings and the marks are absent.
    expect([all("[data-step-ring] svg"), all("[data-step-day] [data-asset]")]).toEqual([[], []]);
  });

  it("the info buttons list the abnormal days or the advice", async () => {
    show(fullWeek());
    // Three buttons for the lists of abnormal days and two others that the empty week shows as
    // well.
    await waitForState(() => expect(all("[data-info-button]").length).toBe(5));
    await act(async () => one('[data-report-card="heartRate"] [data-info-button]').click());
    // day(0) and day(6) read as Mon and Sun. The average 152.6 appears as 152: the decimals are
    // cut off, not rounded.
    await waitForState(() =>
      expect(all("[data-dialog-line]").map((l) => l.textContent)).toEqual([
        "On Mon, there was one instance of high heart rate, 152bpm",
        "On Sun, there was one instance of high heart rate, 150bpm",
      ]),
    );
    // Closes this dialog before the next opens, since the lines are looked up in the whole
    // document and two open dialogs would be read as one list.
    await act(async () => shown?.navigator.back());
    // The entry holds the pair 120 and 55, and the line names the lower value, the one out of
    // range.
    await act(async () => one('[data-report-card="bloodPressure"] [data-info-button]').click());
    await waitForState(() =>
      expect(all("[data-dialog-line]").map((l) => l.textContent)).toEqual([
        "On Tue, there was one instance of low blood pressure, 55mmHg",
      ]),
    );
    await act(async () => shown?.navigator.back());
    // This button gives a line of advice that does not depend on any abnormal day.
    await act(async () => one('[data-report-section="exercise"] [data-info-button]').click());
    await waitForState(() => expect(all("[data-dialog-line]")).toHaveLength(1));
  });

  // Presses Save and then Yes with the album held, checks what must not have happened yet, and
  // releases it. It returns without waiting for the result, so the caller has to wait for the
  // toast.
  async function saveThroughDialog(page: Shown) {
    const release = page.hold();
    await act(async () => one("[data-save-report]").click());
    await waitForState(() => one("[data-save-yes]"));
    await act(async () => one("[data-save-yes]").click());
    // The dialog closes at once, not when the save is done; nothing is told before the album answers.
    expect(all('[data-report-dialog="save"]')).toEqual([]);
    // Gives a toast sent too early the time to show up; without these frames the check below would
    // pass trivially.
    await act(frames);
    expect(page.toasts).toEqual([]);
    release();
  }

  /** The PNG's size and the colour of one pixel. */
  async function decode(bytes: Uint8Array, at: { x: number; y: number }) {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    // Four numbers from 0 to 255: red, green, blue, alpha. The position counts in the picture's
    // own pixels, not in CSS pixels.
    const pixel = [...context.getImageData(at.x, at.y, 1, 1).data];
    return { width: bitmap.width, height: bitmap.height, pixel };
  }

  it.each([false, true])(
    "dark %s: the saved picture is the whole block, scrolled part included, told as saved once stored",
    async (dark) => {
      const page = show(fullWeek(), { dark });
      await waitForState(() => expect(all("[data-report-section]")).toHaveLength(6));
      await settle();
      const block = one("[data-capture-region]");
      const scroller = one("[data-report-scroll]");
      // Makes the size check below mean something: with the block more than twice as high as the
      // visible part, a picture of that part alone could not have the right height.
      expect(block.offsetHeight).toBeGreaterThan(scroller.clientHeight * 2);
      expect(all("[data-report-background]")).toHaveLength(dark ? 0 : 1);
      await saveThroughDialog(page);
      await waitForState(() => expect(page.toasts).toEqual(["Image saved successfully"]), {
        timeout: 20_000,
      });
      expect(page.saved).toHaveLength(1);
      // The picture is taken at the screen's density: a block 375 px wide at a ratio of 2 is
      // expected to be 750 pixels wide.
      const ratio = globalThis.devicePixelRatio || 1;
      const picture = await decode(page.saved[0] as Uint8Array, { x: 2, y: 2 });
      expect([picture.width, picture.height]).toEqual([
        Math.ceil(block.offsetWidth) * ratio,
        Math.ceil(block.offsetHeight) * ratio,
      ]);
      // Behind the top: the light wash's first colour, or the dark page's black without a picture.
      expect(picture.pixel).toEqual(dark ? [0, 0, 0, 255] : [0xe6, 0xdc, 0xfb, 255]);
    },
    60_000,
  );

  it("an album that refuses is told as a failed save, and nothing reads as saved", async () => {
    const page = show(fullWeek());
    page.refuse = true;
    await waitForState(() => expect(all("[data-report-section]")).toHaveLength(6));
    await saveThroughDialog(page);
    await waitForState(() => expect(page.toasts).toEqual(["Save failed"]), { timeout: 20_000 });
    // A refusal is an expected outcome: the user is told by the toast, and onError gets nothing.
    expect([page.saved, page.errors]).toEqual([[], []]);
  }, 60_000);

  it("No closes the dialog without saving", async () => {
    const page = show(fullWeek());
    await waitForState(() => one("[data-save-report]"));
    await act(async () => one("[data-save-report]").click());
    await act(async () => one("[data-save-no]").click());
    // Nothing is supposed to happen after No, so frames pass before the empty lists are trusted.
    await settle();
    expect([all('[data-report-dialog="save"]'), page.toasts, page.saved]).toEqual([[], [], []]);
  });

  it.each(layoutScreens)(
    "fits %d px (dark %s, %s), its controls named and large enough",
    async (width, dark, language) => {
      show(fullWeek(), { width, dark, language });
      await waitForState(() => expect(all("[data-report-section]")).toHaveLength(6));
      await settle();
      const rtl = language.startsWith("ar");
      expect(getComputedStyle(one("[data-viq-report-page]")).direction).toBe(rtl ? "rtl" : "ltr");
      // The charts keep their left-to-right order even where the page around them is mirrored.
      for (const chart of [one("[data-radar-chart]"), one("[data-step-days]")])
        expect(getComputedStyle(chart).direction).toBe("ltr");
      // The radar's titles stay inside its box.
      const radar = one("[data-radar-chart]").getBoundingClientRect();
      for (const title of all("[data-radar-title]")) {
        const box = title.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout positions. The titles are checked on the
        // left, right and top.
        expect(
          [box.left >= radar.left - 0.5, box.right <= radar.right + 0.5, box.top >= radar.top - 0.5],
          title.textContent ?? "",
        ).toEqual([true, true, true]);
      }
      // The week reads Monday first from the left in every language.
      const days = all("[data-step-day]").map((d) => d.getBoundingClientRect().left);
      // Sorting works on a copy, because sort() changes its array and would make the comparison
      // always true. The comparer is needed since the default order is by text, where 100 comes
      // before 20.
      expect(days).toEqual([...days].sort((a, b) => a - b));
      expect(
        sidewaysOverflow({
          skip: (el) => hiddenBox(el),
          skipEmpty: true,
          // Content wider than a box that scrolls sideways can still be reached, so it does not
          // count as sticking out. The extra pixel absorbs the rounding of the two whole-number
          // widths.
          scrolls: (el) =>
            el.scrollWidth > el.clientWidth + 1 &&
            ["auto", "scroll"].includes(getComputedStyle(el).overflowX),
        }),
      ).toEqual([]);
      // No text cut off inside its box either.
      const cut = all("[data-screen] span, [data-screen] p, [data-screen] h2")
        .filter(
          (el) => !hiddenBox(el) && el.children.length === 0 && getComputedStyle(el).overflow === "hidden",
        )
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent);
      // The list holds the text of innermost elements that hide their overflow and are wider
      // inside than outside, so a failure names the texts that were cut.
      expect(cut).toEqual([]);
      const small: string[] = [];
      for (const control of all("[data-screen] button")) {
        // An aria-label that is present but empty is kept by ?? and so counts as no name, even if
        // the button has text.
        const name = control.getAttribute("aria-label") ?? control.textContent ?? "";
        const box = control.getBoundingClientRect();
        // The smaller side decides: a button of 120 by 40 is listed. Name and size go into the
        // entry, so a failure shows which control is at fault.
        if (name.trim() === "" || Math.min(box.width, box.height) < 44)
          small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
      expect(small).toEqual([]);
    },
    60_000,
  );
});

// Here the figures are not handed in: stored rows pass through the binding and its controller to
// the page, which finds that controller as it does in the app.
describe("the page through its binding over a stored week", () => {
  const db = workerAppDatabase("viq-report-page", {
    seed: async (database) => {
      // `date` is the day's midnight in milliseconds, while `timestamp` is the moment itself times
      // 1000, in microseconds.
      const at = (i: number, hour: number) => ({
        owner: viqWatch,
        date: day(i),
        timestamp: new Date(2025, 2, 3 + i, hour).getTime() * 1000,
      });
      // The sums behind the checks: 12000 + 5000 = 17000 steps, 17000 / 7 = 2428.57 shown as 2429,
      // heart rate (70 + 80) / 2 = 75, and a score of 84 on each of the seven days.
      await storeReportRows(database, {
        steps: [
          { ...at(0, 10), stepCount: 12000 },
          { ...at(1, 9), stepCount: 5000 },
        ],
        heart: [
          { ...at(0, 8), value: 70 },
          { ...at(1, 8), value: 80 },
        ],
        viq: Array.from({ length: 7 }, (_, i) => ({ owner: viqWatch, date: `2025-03-0${3 + i}`, num: 84 })),
      });
    },
  });

  it("the controller's figures reach the sections", async () => {
    const rig = await viqReportRig({ signedIn: false }, db());
    // Only the goal and the user are replaced. The report and the navigator still come from Get,
    // so the page depends on the binding and on the Get.put below.
    pageDeps = {
      ...appReportPageDeps,
      goalStep: () => 10000,
      user: () => ({ age: 30, nickname: "Mira", headPic: "" }),
    };
    const navigator = new GetNavigator([
      {
        name: route,
        page: ReportPage,
        binding: new ViqWeeklyReportDetailBinding(rig.source),
      },
    ]);
    const end = showOnScreen(
      () => {
        Get.put(navigator);
        // The week to report on reaches the controller as the route's arguments.
        navigator.start(route, { arguments: { start: monday, end: sunday } });
        return <NavigatorView navigator={navigator} />;
      },
      { width: 375, height: 669, dark: false, language: "en-US", layout: "column" },
    );
    // This page is not kept in `shown`, so it has to be closed here, also when a check fails.
    try {
      await waitForState(() => expect(text('[data-report-row="total"]')).toBe("Total steps:17000"), {
        timeout: 20_000,
      });
      expect(text('[data-report-row="average"]')).toBe("Average steps:2429");
      expect(text("[data-viq-score]")).toBe("84");
      expect(text('[data-top-tab="verdict"]')).toBe("Excellence");
      // The step figures may show before the rest has been read, so the heart rate is checked only
      // once the controller says it has loaded.
      await waitForState(() => expect(Get.find(ViqWeeklyReportDetailController).loaded).toBe(true));
      expect(text('[data-figure="heartRate"]')).toBe("75 bpm");
      // 12000 of 10000 is capped at 1, 5000 gives 0.5, and the five days without rows count as 0.
      expect(all("[data-step-day]").map((d) => d.dataset.fraction)).toEqual([
        "1",
        "0.5",
        "0",
        "0",
        "0",
        "0",
        "0",
      ]);
    } finally {
      act(() => navigator.dispose());
      end();
    }
  }, 60_000);
});
