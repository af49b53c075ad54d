/*
 * Tests the home page through its DOM, with the controller's figures set by hand and time faked
 * where something animates. showHome mounts the page and returns its controller, profile, hub and
 * the routes opened so far; set() then changes figures on the mounted page, so most cases also
 * prove that the view follows its state. Elements are found by their data attributes.
 * homeViewParts is shared by the cases, so it is emptied before each one and restored afterwards.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { putTheme, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import { HomeCardKey } from "#common/data/home_module.ts";
import { SleepDateType } from "#common/data/small_records.ts";
import { css } from "#utils/color.ts";
import { indexTabSlots } from "../../index_tab/index_tab_slots.ts";
import { HomeView } from "./home_view.tsx";
import { homeViewParts } from "./home_view_parts.ts";
import { VIQ_COUNT_UP_MS } from "./home_viq_card.tsx";
import { type Figures, set, showHome, Y5_3 } from "./testing/home_view_fixture.tsx";

setUpKitTests();

/**
 * The attribute holds the enum's number, and the error message turns it back into the member's
 * name. Throwing here makes a missing card fail by name rather than as a null further on.
 */
function card(key: HomeCardKey): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-home-card="${key}"]`);
  if (!el) throw new Error(`no card ${HomeCardKey[key]}`);
  return el;
}
const cardValue = (key: HomeCardKey) => card(key).querySelector("[data-card-value]")?.textContent;
/**
 * Cards come in document order, so comparing the list checks their order as well as which ones are
 * there.
 */
const shownCards = () =>
  [...document.querySelectorAll("[data-home-card]")].map((el) => Number(el.getAttribute("data-home-card")));
const column = () => document.querySelector<HTMLElement>("[data-home-column]") as HTMLElement;

// The page on its own: the app's parts (the AI panel among them) are left out unless a case brings one.
const appParts = { ...homeViewParts };
// The object is changed in place because the page reads this same instance. appParts was copied
// when the module loaded, before any case could alter it.
beforeEach(() => {
  Object.assign(homeViewParts, {
    aiPanel: undefined,
    pictures: undefined,
    sleepMusic: undefined,
    addDevice: undefined,
    aiSleepDetail: undefined,
  });
});

// Runs after a failed case too, so neither a detail component put in by a case nor its fake timers
// reach the next one.
afterEach(() => {
  Object.assign(homeViewParts, appParts);
  vi.useRealTimers();
});

describe("the metric cards", () => {
  // Each row is a name, a card, the figures to set and the full text expected. Values sit on both
  // sides of a limit, such as stress 60 for Moderate and 59 for Normal. Zero reads "No data" on
  // most cards, but sleep prints 0 Hr 0 Min and an unknown female phase prints nothing. sleepTime
  // is in minutes, so 481 is 8 hours and 1 minute, while the card itself receives milliseconds.
  const cases: [string, HomeCardKey, Figures, string][] = [
    ["stress 80", HomeCardKey.yali, { pressure: 80 }, "80 Elevated"],
    ["stress 60", HomeCardKey.yali, { pressure: 60 }, "60 Moderate"],
    ["stress 59", HomeCardKey.yali, { pressure: 59 }, "59 Normal"],
    ["stress 30", HomeCardKey.yali, { pressure: 30 }, "30 Normal"],
    ["stress 29", HomeCardKey.yali, { pressure: 29 }, "29 Relaxed"],
    ["stress 0", HomeCardKey.yali, { pressure: 0 }, "No data"],
    ["blood sugar 4.7", HomeCardKey.xuetang, { bloodSugar: "4.7" }, "Reduced"],
    ["blood sugar 4.8", HomeCardKey.xuetang, { bloodSugar: "4.8" }, "Normal"],
    ["blood sugar 5.9", HomeCardKey.xuetang, { bloodSugar: "5.9" }, "Elevated"],
    ["blood sugar 0.0", HomeCardKey.xuetang, { bloodSugar: "0.0" }, "No data"],
    ["blood sugar empty", HomeCardKey.xuetang, { bloodSugar: "" }, "No data"],
    ["pressure 120/0", HomeCardKey.xueya, { ss: 120, fz: 0 }, "No data"],
    ["pressure 120/80", HomeCardKey.xueya, { ss: 120, fz: 80 }, "120/80 mmHg"],
    ["sleep 0", HomeCardKey.shuimian, { sleepTime: 0 }, "0 Hr 0 Min"],
    ["sleep 481 min", HomeCardKey.shuimian, { sleepTime: 481 }, "8 Hr 1 Min"],
    ["heart rate 0", HomeCardKey.xinlv, { heartRate: 0 }, "No data"],
    ["heart rate 72", HomeCardKey.xinlv, { heartRate: 72 }, "72 bpm"],
    ["oxygen 98", HomeCardKey.xueyang, { oxygen: 98 }, "98%"],
    ["temperature 36", HomeCardKey.wendu, { temp: "36" }, "36.0°C"],
    ["temperature 0.0", HomeCardKey.wendu, { temp: "0.0" }, "No data"],
    ["female phase 1", HomeCardKey.nvxing, { femaleLabel: 1 }, "Period"],
    ["female phase 2", HomeCardKey.nvxing, { femaleLabel: 2 }, "Fertile"],
    ["female phase 3", HomeCardKey.nvxing, { femaleLabel: 3 }, "Luteal"],
    ["female phase unknown", HomeCardKey.nvxing, { femaleLabel: 0 }, ""],
    ["workout none", HomeCardKey.yundong, { lastCalorie: "" }, "No data"],
    ["workout 320", HomeCardKey.yundong, { lastCalorie: "320" }, "320 kcal"],
    ["respiration 16", HomeCardKey.respirationRate, { respirationRate: 16 }, "16 breaths/min"],
    ["weight", HomeCardKey.tizhong, {}, "70.0kg"],
  ];
  it.each(cases)("%s", (_name, key, figures, shown) => {
    const page = showHome();
    set(page, figures);
    // Compares the whole text, so the gap before the unit counts: "72 bpm" has one, "98%" does
    // not.
    expect(cardValue(key)).toBe(shown);
    expect(card(key).querySelector("[data-card-title]")?.textContent).not.toBe("");
  });

  it("keeps the chosen order and leaves out what the watch or the profile cannot fill", () => {
    const page = showHome({ cards: [HomeCardKey.tizhong, HomeCardKey.xinlv, HomeCardKey.nvxing] });
    expect(shownCards()).toEqual([HomeCardKey.tizhong, HomeCardKey.xinlv, HomeCardKey.nvxing]);
    // Sex 0 is the male profile, which drops the female-health card. The change is made on the
    // mounted page, and act lets React render it before the next check.
    act(() => runInAction(() => (page.profile.sex = 0)));
    expect(shownCards()).toEqual([HomeCardKey.tizhong, HomeCardKey.xinlv]);
  });

  it("shows respiration only on the models that measure it", () => {
    showHome({ device: "KWA5-AB12", cards: [HomeCardKey.respirationRate, HomeCardKey.xinlv] });
    // Respiration was chosen first, yet the card for this model's heart rate stands alone: leaving
    // one out does not disturb the rest.
    expect(shownCards()).toEqual([HomeCardKey.xinlv]);
  });

  it("draws no grid when stress, temperature and female health are chosen for a watch without them and a male profile", () => {
    showHome({ device: Y5_3, sex: 0, cards: [HomeCardKey.yali, HomeCardKey.wendu, HomeCardKey.nvxing] });
    // With every chosen card left out the grid gets no keys and renders null, while the edit
    // button stays so that cards can still be chosen.
    expect(document.querySelector("[data-home-grid]")).toBeNull();
    expect(screen.getByText("Edit data card")).toBeTruthy();
  });

  it("opens the new or the earlier history pages, with the stress value, and reloads the phase after its page", async () => {
    const page = showHome();
    // Both controller methods are stubbed, so page.opened holds just the routes that the cards
    // open themselves. The sleep card adds none, as its tap goes to onSleep.
    const refreshFemale = vi.spyOn(page.controller, "refreshFemaleHealth").mockResolvedValue();
    const onSleep = vi.spyOn(page.controller, "onSleep").mockResolvedValue();
    set(page, { pressure: 80 });
    fireEvent.click(card(HomeCardKey.yali));
    fireEvent.click(card(HomeCardKey.xinlv));
    // From here the history pages move to /old_home. MET has the same route for both kinds of
    // watch, and so has female health.
    act(() => runInAction(() => (page.hub.isOld = true)));
    fireEvent.click(card(HomeCardKey.yali));
    fireEvent.click(card(HomeCardKey.xinlv));
    fireEvent.click(card(HomeCardKey.meituo));
    fireEvent.click(card(HomeCardKey.shuimian));
    // The refresh runs in the promise callback after openRoute, so the async act is needed to let
    // that callback finish before the checks.
    await act(async () => fireEvent.click(card(HomeCardKey.nvxing)));
    expect(page.opened).toEqual([
      { name: "/home/pressure-history", args: { pressure: 80 } },
      { name: "/home/heart-rate-history", args: undefined },
      { name: "/old_home/pressure-history", args: { pressure: 80 } },
      { name: "/old_home/heart-rate-history", args: undefined },
      { name: "/home/met", args: undefined },
      { name: "/old_home/female_health", args: undefined },
    ]);
    // Without arguments on purpose: the card's click event must not be passed on to the
    // controller.
    expect(onSleep).toHaveBeenCalledWith();
    expect(refreshFemale).toHaveBeenCalledTimes(1);
  });
});

describe("the ring card", () => {
  const ring = (name: string) => document.querySelector<HTMLElement>(`[data-ring="${name}"]`) as HTMLElement;
  // The goal is 10,000 steps. 9,999 gives 0.9999 and no badge, exactly 10,000 earns it, and 12,000
  // is capped at 1. The fractions are strings because they are read from an attribute.
  it.each([
    [12_000, "1", true],
    [10_000, "1", true],
    [9_999, "0.9999", false],
    [0, "0", false],
  ])("steps %i of 10,000: fraction %s, badge %s", (steps, fraction, badge) => {
    const page = showHome();
    set(page, { steps: steps });
    expect(ring("steps").getAttribute("data-fraction")).toBe(fraction);
    expect(ring("steps").querySelector("[data-goal-badge]") !== null).toBe(badge);
    // The cap applies to the ring alone; the printed count still shows the full 12,000.
    expect(ring("steps").textContent).toContain(String(steps));
  });

  it("prints the distance with one decimal and opens the earlier pages for an earlier watch", () => {
    const page = showHome();
    // Half of each goal, which makes the goals 5 km and 500 calories.
    set(page, { distance: 2.5, calorie: 250 });
    // Value and unit are separate elements with no space between them, hence "2.5km".
    expect(ring("distance").textContent).toBe("2.5km");
    expect(ring("distance").getAttribute("data-fraction")).toBe("0.5");
    expect(ring("calories").getAttribute("data-fraction")).toBe("0.5");
    act(() => runInAction(() => (page.hub.isOld = true)));
    fireEvent.click(ring("calories"));
    expect(page.opened.map((o) => o.name)).toEqual(["/old_home/heat-history"]);
  });
});

describe("the sync header", () => {
  const header = () => document.querySelector("[data-classic-header]")?.textContent;
  const scroller = () => document.querySelector("[data-pull-to-refresh]") as HTMLElement;

  it("asks to pull, syncs on release, and counts the sync's share", () => {
    const page = showHome({ connected: true });
    fireEvent.pointerDown(scroller(), { clientY: 0 });
    fireEvent.pointerMove(scroller(), { clientY: 200 });
    // The text is the same before and after the pull is long enough, so this check does not tell
    // the two apart; the refresh call after release does.
    expect(header()).toBe("Pull to Sync Data");
    fireEvent.pointerUp(scroller(), { clientY: 200 });
    expect(page.refresh).toHaveBeenCalledTimes(1);
    // 3 of 5 steps done is 60%.
    set(page, { syncTotal: 5, syncProgress: 3 });
    expect(header()).toBe("Sync in Progress 60%");
  });

  it.each([
    [true, "completed", "Sync Complete"],
    [false, "completed", "Device Not Connected"],
    [true, "failed", "Refresh failed"],
  ] as const)("connected %s, %s: %s", (connected, status, text) => {
    const page = showHome({ connected });
    // Sets the status directly, which skips the drag. "completed" is used for the unconnected
    // watch as well, where the text alone tells the difference.
    act(() => page.controller.refreshController.setStatus(status));
    expect(header()).toBe(text);
  });
});

describe("the Viq card", () => {
  // The rows sit on the band limits: pictures "50" below 60, "70" from 60 to 79, "90" from 80 on.
  it.each([
    [59, "50", 0xff97b9fc],
    [60, "70", 0xffad97fc],
    [79, "70", 0xffad97fc],
    [80, "90", 0xffbd7aff],
  ])("score %i: pictures ending in %s, colour %d", (viq, level, color) => {
    // The fakes must be in place before the page mounts, so that the count-up takes its frames and
    // its clock from them. Anything not listed keeps running in real time.
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout"],
    });
    const page = showHome();
    set(page, { viq: viq });
    // The extra 50 ms let a last frame fall after the end, so the score has reached its final
    // value.
    act(() => vi.advanceTimersByTime(VIQ_COUNT_UP_MS + 50));
    const dial = document.querySelector<HTMLElement>("[data-viq-dial]") as HTMLElement;
    expect(dial.getAttribute("data-viq-level")).toBe(level);
    const pictures = [...dial.querySelectorAll("[data-asset]")].map((img) => img.getAttribute("data-asset"));
    expect(pictures).toContain(`assets/images/home/light/viq_circle_out_${level}.png`);
    expect(pictures).toContain(`assets/images/home/light/viq_circle_in_${level}.png`);
    const score = dial.querySelector<HTMLElement>("[data-viq-score]") as HTMLElement;
    expect(score.textContent).toBe(String(viq));
    // The colour is set on the score's parent and inherited by the digits.
    expect(score.parentElement?.style.color).toBe(css(color));
  });

  it("counts up from 0 over two seconds, and the arrow rides half a turn at 100", () => {
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout"],
    });
    const page = showHome();
    set(page, { viq: 100 });
    const score = () => document.querySelector("[data-viq-score]")?.textContent;
    // Reads the arrow's angle in radians from the inline transform. If no rotation is found the
    // result is NaN, which fails the comparison below.
    const turn = () => {
      const rotated = document.querySelector<HTMLElement>("[data-viq-dial] > div[style*='rotate']");
      return Number(/rotate\(([-\d.e]+)rad\)/.exec(rotated?.style.transform ?? "")?.[1]);
    };
    expect(Number(score())).toBeLessThan(5);
    act(() => vi.advanceTimersByTime(VIQ_COUNT_UP_MS / 2));
    // Halfway through the time the score should be about half of 100; the margin of 5 allows for
    // where the frames fall.
    expect(Number(score())).toBeGreaterThanOrEqual(45);
    expect(Number(score())).toBeLessThanOrEqual(55);
    // Goes half a duration past the end, so this also shows that the count stops at 100.
    act(() => vi.advanceTimersByTime(VIQ_COUNT_UP_MS));
    expect(score()).toBe("100");
    expect(turn()).toBeCloseTo(Math.PI, 9);
    // A new score counts up again from 0.
    set(page, { viq: 40 });
    // Shows that the count restarts near 0 and does not run down from 100 to 40.
    expect(Number(score())).toBeLessThan(5);
  });

  it("draws the title's brackets and VIQ large", () => {
    showHome();
    const title = document.querySelector<HTMLElement>("[data-viq-title]") as HTMLElement;
    expect(title.textContent).toBe("VIQ Vitality Score");
    const large = [...title.querySelectorAll<HTMLElement>("span")].filter((s) => s.style.fontSize === "40px");
    // Just one span may have the large size, and it holds VIQ alone; the title itself is set at
    // 21px.
    expect(large.map((s) => s.textContent)).toEqual(["VIQ"]);
    expect(title.style.fontSize).toBe("21px");
  });

  it("opens the score's page on a tap", () => {
    const page = showHome();
    // Stubbed with an empty function, so the tap is counted without the controller acting on it.
    const onViq = vi.spyOn(page.controller, "onViq").mockImplementation(() => {});
    fireEvent.click(document.querySelector("[data-viq-card]") as HTMLElement);
    expect(onViq).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no watch ever paired", ""],
    ["a model without Viq", Y5_3],
  ])("%s: no card, the column at the top, and the pairing icons", (_name, device) => {
    showHome({ device });
    expect(document.querySelector("[data-viq-card]")).toBeNull();
    // Without a card there is nothing to overlap, so the margin is 0 and not 30 less than nothing.
    expect(column().style.marginTop).toBe("0px");
    expect(screen.getByLabelText("Scan the QR code to connect")).toBeTruthy();
    expect(screen.getByLabelText("Add Device")).toBeTruthy();
  });

  it("starts the column 30 above the card's measured end", () => {
    const page = showHome();
    // The height is set by hand: 319 - 30 = 289. The browser test checks the real measurement.
    set(page, { viqHeight: 319 });
    expect(column().style.marginTop).toBe("289px");
  });

  it("hides the pairing icons while the watch is connected", () => {
    showHome({ connected: true });
    expect(screen.queryByLabelText("Add Device")).toBeNull();
    expect(screen.queryByLabelText("Scan the QR code to connect")).toBeNull();
  });
});

describe("the sleep-report label", () => {
  it.each([
    [SleepDateType.weekly, false, "Your weekly sleep report has been completed. Please go to check it."],
    [SleepDateType.monthly, false, "Your monthly sleep report has been completed. Please go to check it."],
    [SleepDateType.weekly, true, undefined],
    [SleepDateType.none, false, undefined],
  ])("%s, read %s: %s", (type, read, text) => {
    const page = showHome();
    const onTap = vi.spyOn(page.controller, "onSleepPushTap").mockResolvedValue();
    set(page, { sleepDateType: type, sleepPushHaveRead: read });
    const label = document.querySelector<HTMLElement>("[data-ai-push]");
    // When no label is drawn the optional chain gives undefined, so the same line covers the rows
    // that expect none: a report already read, or no report at all.
    expect(label?.textContent).toBe(text);
    if (label) {
      fireEvent.click(label);
      expect(onTap).toHaveBeenCalledTimes(1);
    }
  });
});

describe("the AI sleep detail overlay", () => {
  beforeEach(() => {
    // Both the frame that starts the fade and the timeouts that remove the layers are faked, so
    // the steps of closing can be checked one by one.
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
    });
  });

  it("dims the page under the detail; a tap on the dimming closes both after their animations", () => {
    // They count the detail's mounts and unmounts through an effect with no dependencies, whose
    // cleanup is `released`.
    const mounted = vi.fn();
    const released = vi.fn();
    homeViewParts.aiSleepDetail = function Detail() {
      // What the detail owns lives from its mount to its release.
      useEffect(() => {
        mounted();
        return released;
      }, []);
      return <div data-detail="">detail</div>;
    };
    const page = showHome();
    expect(document.querySelector("[data-key='ai_show_detail_background']")).toBeNull();
    set(page, { showAiDetail: true });
    // Long enough for an animation frame to pass, after which the background has its full opacity.
    act(() => vi.advanceTimersByTime(20));
    const background = document.querySelector<HTMLElement>("[data-key='ai_show_detail_background']");
    expect(background?.style.opacity).toBe("1");
    expect(document.querySelector("[data-key='ai_show_detail_forground'] [data-detail]")).not.toBeNull();
    fireEvent.click(background as HTMLElement);
    // The flag turns false at once, but the layers stay in the document under their "not_show"
    // keys while they fade.
    expect(page.controller.showAiDetail).toBe(false);
    expect(
      document.querySelector<HTMLElement>("[data-key='ai_not_show_detail_background']")?.style.opacity,
    ).toBe("0");
    // Closing takes two steps: after the first 300 ms the detail is unmounted while the background
    // remains, and after the second 300 ms that goes too.
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelector("[data-detail]")).toBeNull();
    expect(released).toHaveBeenCalledTimes(1);
    expect(document.querySelector("[data-key='ai_not_show_detail_background']")).not.toBeNull();
    act(() => vi.advanceTimersByTime(300));
    // The prefix matches the layers of both the open and the closing state, so nothing of the
    // overlay may be left.
    expect(document.querySelector("[data-key^='ai_']")).toBeNull();
    // A single mount for the whole run: switching to the closing keys must not create the detail a
    // second time.
    expect(mounted).toHaveBeenCalledTimes(1);
  });
});

describe("the page in each theme", () => {
  it.each([
    [false, "light", true],
    [true, "dark", false],
  ])("dark %s: icons from the %s folder, background picture %s", (dark, folder, background) => {
    putTheme(dark);
    showHome();
    expect(document.querySelector("[data-home-background]") !== null).toBe(background);
    const icons = [...document.querySelectorAll("[data-home-card] [data-asset]")].map((img) =>
      img.getAttribute("data-asset"),
    );
    // every() is true for an empty list, so without this line the check below would pass on a page
    // with no icons.
    expect(icons.length).toBeGreaterThan(0);
    expect(
      icons.every((src) => src?.startsWith(`assets/images/home/${folder}/`) && src.endsWith(".webp")),
    ).toBe(true);
  });
});

describe("the pictures the page draws as images", () => {
  /** The drawn pictures' addresses in the page's images, masks and backgrounds. */
  const drawnImages = () => {
    // A set, because one picture may be drawn in several places.
    const found = new Set<string>();
    for (const el of document.querySelectorAll<HTMLElement>("img, [style]")) {
      // An img gives its address in src; masks and backgrounds are found in the inline style,
      // where one element may hold several.
      const src = el instanceof HTMLImageElement ? el.getAttribute("src") : null;
      if (src?.startsWith("data:image/svg")) found.add(src);
      for (const m of (el.getAttribute("style") ?? "").matchAll(/url\("(data:image\/svg[^"]*)"\)/g))
        found.add(m[1] as string);
    }
    return [...found].sort();
  };

  // Decoded ahead of the shell's first frame: a picture left off the list costs that frame its image document.
  it.each([false, true])("are the ones it names to decode ahead, dark %s", (dark) => {
    putTheme(dark);
    showHome();
    // Both sides are freed of duplicates and sorted, so order does not matter. The match works
    // both ways: a drawn picture missing from the list fails, and so does a listed one that the
    // page does not draw.
    expect(drawnImages()).toEqual([...new Set(HomeView.pictures().map(resolveAsset))].sort());
  });
});

describe("the page's place in the app", () => {
  it("fills the shell's home tab and runs the card editor from its button", () => {
    // Checked before showHome, so the tab must already be filled without the page having been
    // mounted.
    expect(indexTabSlots.view("HomeView")).toBe(HomeView);
    const page = showHome();
    // Stubbed, so the tap is counted without the editor opening.
    const onEdit = vi.spyOn(page.controller, "onEditCard").mockResolvedValue();
    fireEvent.click(screen.getByText("Edit data card"));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});
