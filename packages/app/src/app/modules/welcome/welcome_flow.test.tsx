/*
 * Runs the whole welcome flow through the rendered page, from the consent sheet over intro and
 * theme step to the route that follows, and checks the lookup tables and scales behind it. A test
 * seeds the stored values, opens the page, taps elements found by their data attributes and then
 * compares the navigator's stack, the stored preferences, the recorded exit codes or the drawn
 * result. Seeding has to come before opening, because the services load their records at start.
 * Tests not about consent seed the agreement first, so that the sheet stays away.
 */
import { act, fireEvent, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Get, screenUtil } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { swiperLabelOf, WelcomeController } from "./controllers/welcome_controller.ts";
import {
  completedProfile,
  openWelcome as open,
  placeholderProfile,
  seed as seedPrefs,
  setUpWelcomeTests,
  type Welcome,
} from "./testing/welcome_fixture.tsx";
import { themeNameOf, themePictureOf } from "./views/theme_step.tsx";
import { WelcomeImages } from "./views/welcome_images.ts";
import { indicatorAlignment } from "./views/welcome_intro.tsx";
import { heightSignOf } from "./views/welcome_view.tsx";

const app = setUpWelcomeTests();

/**
 * The current process is looked up at each call, since it is a new one in each test.
 */
const seed = (values: Record<string, string | boolean>) => seedPrefs(app(), values);
const openWelcome = (options?: { flavor?: string; dark?: boolean }) => open(app(), options);

const sheet = () => document.querySelector<HTMLElement>('[data-overlay="bottomSheet"]');
/**
 * Bottom route first; a page appears by its name and an overlay by its kind, so a sheet over the
 * page reads "/welcome", "bottomSheet".
 */
const stack = (w: Welcome) => w.navigator.stack.map((r) => (r.isOverlay ? `${r.kind}` : r.name));
/**
 * The async act also waits for promise work that the tap starts, such as a store or a route
 * change, so assertions can follow directly.
 */
const click = (selector: string) =>
  act(async () => {
    const target = document.querySelector<HTMLElement>(selector);
    // Without this a mistyped selector would fail later with a less telling message.
    if (!target) throw new Error(`nothing matches ${selector}`);
    fireEvent.click(target);
  });
/**
 * Reads the preferences object that the services write through; undefined means that there is no
 * entry.
 */
const stored = (w: Welcome) => ({
  system_info: w.prefs.getString("system_info"),
  is_agree_policy: w.prefs.getBool("is_agree_policy"),
  user_info: w.prefs.getString("user_info"),
});

describe("consent sheet", () => {
  it("a fresh installation shows the sheet over the intro; agree with the mark stores the flag and closes it", async () => {
    const w = await openWelcome();
    expect(stack(w)).toEqual(["/welcome", "bottomSheet"]);
    expect(document.querySelector("[data-welcome-intro]")).not.toBeNull();
    await click("[data-check]");
    // Checked before agree is tapped: the mark itself stores the flag, and agree merely closes the
    // sheet.
    expect(w.prefs.getBool("is_agree_policy")).toBe(true);
    await click("[data-agree]");
    expect(stack(w)).toEqual(["/welcome"]);
    expect(sheet()).toBeNull();
  });

  it("agree with the mark off shakes and stays; a second tap of the mark stores false again", async () => {
    const w = await openWelcome();
    await click("[data-agree]");
    // The first refused tap raises the shake counter to 1.
    expect(sheet()?.querySelector("[data-shakes]")?.getAttribute("data-shakes")).toBe("1");
    await click("[data-check]");
    await click("[data-check]");
    // False and not undefined: the entry stays in the preferences after the mark is taken off.
    expect(w.prefs.getBool("is_agree_policy")).toBe(false);
    await click("[data-agree]");
    expect(stack(w)).toEqual(["/welcome", "bottomSheet"]);
  });

  it("refuses a tap outside, a downward drag and the back action, and the page does not exit under it", async () => {
    const w = await openWelcome();
    await click("[data-barrier]");
    const card = sheet()?.querySelector<HTMLElement>("[data-agree-dialog]");
    if (!card) throw new Error("no sheet");
    // A drag of 500 px downwards, far enough that a sheet which can be dragged away would be
    // expected to close.
    await act(async () => {
      fireEvent.pointerDown(card, { clientY: 100, pointerId: 1 });
      fireEvent.pointerMove(card, { clientY: 600, pointerId: 1 });
      fireEvent.pointerUp(card, { clientY: 600, pointerId: 1 });
    });
    await act(async () => {
      await w.navigator.handleBackButton();
    });
    expect(stack(w)).toEqual(["/welcome", "bottomSheet"]);
    // The back action stopped at the sheet. Had it reached the page, the controller would have
    // recorded an exit with 0.
    expect(w.exits).toEqual([]);
  });

  it("a link opens its page over the sheet, and back returns to the sheet", async () => {
    const w = await openWelcome();
    await click('[data-link="policy"]');
    // The link goes through the same navigator as the sheet, so its page lies on top and the sheet
    // remains open beneath.
    expect(stack(w)).toEqual(["/welcome", "bottomSheet", "/mine/policy"]);
    await act(async () => {
      await w.navigator.handleBackButton();
    });
    expect(stack(w)).toEqual(["/welcome", "bottomSheet"]);
  });

  it("disagree removes the settings, the flag and the user record, then ends the process with 0", async () => {
    // Both records exist beforehand, and the tap on the mark below stores the flag, so that there
    // are three entries to remove.
    await seed({ system_info: '{"themeMode":1}', user_info: JSON.stringify(completedProfile) });
    const w = await openWelcome();
    await click("[data-check]");
    await click("[data-disagree]");
    expect(stored(w)).toEqual({ system_info: undefined, is_agree_policy: undefined, user_info: undefined });
    expect(w.exits).toEqual([0]);
  });

  it("no sheet once the terms were agreed", async () => {
    await seed({ is_agree_policy: true });
    const w = await openWelcome();
    expect(stack(w)).toEqual(["/welcome"]);
  });
});

describe("intro and theme step", () => {
  // The second column lists the taps that lead to the step; the intro needs none.
  it.each([
    ["intro", []],
    ["theme step", ["[data-start]"]],
  ])("the back action on the %s ends the process and keeps the route", async (_step, taps) => {
    await seed({ is_agree_policy: true });
    const w = await openWelcome();
    for (const tap of taps) await click(tap);
    await act(async () => {
      await w.navigator.handleBackButton();
    });
    // One exit with code 0, while the handler's false keeps the page on the stack.
    expect(w.exits).toEqual([0]);
    expect(stack(w)).toEqual(["/welcome"]);
  });

  // The two sign-in flavours differ just in the capital letter: "google" opens the login page
  // directly, "Google" the domestic entry page.
  it.each([
    ["Get started", "[data-start]", "google", ["/welcome"]],
    ["Sign In, overseas flavour", "[data-login]", "google", ["/welcome", "/auth/login"]],
    ["Sign In, domestic flavour", "[data-login]", "Google", ["/welcome", "/auth"]],
  ])("%s clears the need-login flag and leads to the theme step", async (_case, button, flavor, pages) => {
    await seed({ is_agree_policy: true });
    const w = await openWelcome({ flavor });
    // Shows that the flag is set at the start, so the false further down is the button's doing.
    expect(w.user.needLogin).toBe(true);
    await click(button);
    expect(stack(w)).toEqual(pages);
    // The service's value and the stored one have to agree, or the next start would ask for the
    // login again.
    expect([w.user.needLogin, w.prefs.getBool("need_login")]).toEqual([false, false]);
    // Backing out of the sign-in page shows the theme step, not the intro.
    await act(async () => {
      // For the sign-in rows this closes the page on top. For "Get started" nothing lies on top,
      // so the exit is recorded instead and the theme step stays; both end in the same two checks.
      await w.navigator.handleBackButton();
    });
    expect(document.querySelector("[data-theme-step]")).not.toBeNull();
    expect(document.querySelector("[data-welcome-intro]")).toBeNull();
  });

  it("a first start shows Light mode with its picture and ring; each choice switches the app's theme at once", async () => {
    await seed({ is_agree_policy: true });
    const w = await openWelcome();
    await click("[data-start]");
    // Reads the page afresh at each call; the ringed entry is a list, so two pressed swatches at
    // once would fail the comparison.
    const step = () => ({
      name: document.querySelector("[data-theme-name]")?.textContent,
      picture: document.querySelector("[data-theme-picture]")?.getAttribute("src"),
      ringed: [...document.querySelectorAll("[aria-pressed=true]")].map((e) =>
        e.getAttribute("data-theme-choice"),
      ),
      dark: w.theme.isDark,
    });
    expect(step()).toEqual({
      name: "Light mode",
      picture: WelcomeImages.themeLight,
      ringed: ["1"],
      dark: false,
    });
    await click('[data-theme-choice="2"]');
    expect(step()).toEqual({
      name: "Dark mode",
      picture: WelcomeImages.themeDark,
      ringed: ["2"],
      dark: true,
    });
    // Sets the system's brightness to light while the app is dark, so that the result below, no
    // longer dark, must come from following the system.
    act(() => w.theme.setSystemBrightness("light"));
    await click('[data-theme-choice="0"]');
    expect(step()).toEqual({
      name: "Follow system",
      picture: WelcomeImages.themeSystem,
      ringed: ["0"],
      dark: false,
    });
    // Still the first start: nothing is stored before the flow ends.
    expect(w.prefs.getString("system_info")).toBeUndefined();
  });

  // The last column is the mode expected in storage. With the placeholder profile the controller
  // leaves for the wizard before storing, so nothing is there; with the completed one it stores
  // the chosen mode 2.
  it.each([
    ["placeholder profile", placeholderProfile, "/person-info-reset", undefined],
    ["completed profile", completedProfile, "/", 2],
  ])("Confirm with a %s", async (_case, profile, route, storedMode) => {
    await seed({ is_agree_policy: true, user_info: JSON.stringify(profile) });
    const w = await openWelcome();
    await click("[data-start]");
    await click('[data-theme-choice="2"]');
    await click("[data-confirm]");
    // A single entry: the next route replaces the welcome page, so back cannot return to it.
    expect(stack(w)).toEqual([route]);
    const text = w.prefs.getString("system_info");
    // The text is parsed only if present, so the placeholder row compares undefined with
    // undefined.
    expect(text === undefined ? undefined : JSON.parse(text).themeMode).toBe(storedMode);
    // The controller leaves the locator together with its route.
    expect(Get.isRegistered(WelcomeController)).toBe(false);
  });

  it("in the dark theme the intro stays white and its texts keep dark ink", async () => {
    // Dark is set twice: the option gives the initial theme, and the stored mode is the choice the
    // theme follows afterwards.
    await seed({ is_agree_policy: true, system_info: '{"themeMode":2}' });
    const w = await openWelcome({ dark: true });
    expect(w.theme.isDark).toBe(true);
    const intro = document.querySelector<HTMLElement>("[data-welcome-intro]");
    if (!intro) throw new Error("no intro");
    expect(intro.style.background).toBe("#ffffff");
    // Computed colours are compared, so a colour inherited from the dark page around the intro
    // would show up here.
    const ink = [
      within(intro).getByText("Welcome to use"),
      intro.querySelector("[data-caption]"),
      within(intro).getByText("Sign In"),
    ].map((e) => getComputedStyle(e as Element).color);
    expect(ink).toEqual(["#212326", "#212326", "#212326"]);
  });

  it("the carousel turns a page every 3 s, wrapping after the fourth, and the caption and thumb follow", async () => {
    // Switched on before the page opens, so that the carousel's timer is created on the fake
    // clock. The fixture restores the real one.
    vi.useFakeTimers();
    await seed({ is_agree_policy: true });
    await openWelcome();
    const seen = () => ({
      caption: document.querySelector("[data-caption]")?.textContent,
      thumb: Number.parseFloat(document.querySelector<HTMLElement>("[data-thumb]")?.style.left ?? ""),
    });
    const pages = [seen()];
    // Four turns after the first reading give five readings: pages 0, 1, 2, 3 and 0 again.
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        // The async form also lets pending promises run while the clock moves on.
        await vi.advanceTimersByTimeAsync(3000);
      });
      pages.push(seen());
    }
    const s = S.current;
    const tips = [s.text_welcome_tips_1, s.text_welcome_tips_2, s.text_welcome_tips_3, s.text_welcome_tips_4];
    expect(pages.map((p) => p.caption)).toEqual([...tips, tips[0]]);
    // The thumb (11 wide) crosses the track (44 wide) in thirds, on the intro's scale.
    const step = (33 / 3) * heightSignOf(screenUtil.height);
    // Dividing by one step turns the thumb's position back into a page number. The step leaves out
    // the width scale, and rounding absorbs that small difference.
    expect(pages.map((p) => Math.round(p.thumb / step))).toEqual([0, 1, 2, 3, 0]);
  });
});

// Includes values outside the pages: 7 and -1 both fall to the last caption.
describe("welcome tables", () => {
  it.each([
    [0, "Colorful dials, switch at will"],
    [1, "Record activities, break through yourself"],
    [2, "Check Your Body, Improve Your Health"],
    [3, "Sweat and work hard to move forward"],
    [7, "Sweat and work hard to move forward"],
    [-1, "Sweat and work hard to move forward"],
  ])("caption of page %i", (page, text) => {
    expect(swiperLabelOf(page, S.current)).toBe(text);
  });

  it.each([
    [1, WelcomeImages.themeLight, "Light mode"],
    [2, WelcomeImages.themeDark, "Dark mode"],
    [0, WelcomeImages.themeSystem, "Follow system"],
    [5, WelcomeImages.themeSystem, undefined],
  ])("theme mode %i: picture and name", (mode, picture, name) => {
    expect([themePictureOf(mode), themeNameOf(mode, S.current)]).toEqual([picture, name]);
  });

  it("the thumb runs from the left end to the right end over the four pages", () => {
    const alignments = [0, 1, 2, 3].map(indicatorAlignment);
    [-1, -1 / 3, 1 / 3, 1].forEach((expected, page) => {
      // Compared to 12 decimals, because thirds are not exact in floating point.
      expect(alignments[page]).toBeCloseTo(expected, 12);
    });
  });

  // The design height of 812 gives 1; shorter screens shrink the intro and taller ones enlarge it.
  it.each([
    [812, 1],
    [669, 669 / 812],
    [1024, 1024 / 812],
  ])("a screen %i high draws the intro at %f", (height, sign) => {
    expect(heightSignOf(height)).toBeCloseTo(sign, 12);
  });
});
