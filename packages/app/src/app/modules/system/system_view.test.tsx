/*
 * Drives the app settings page through its real binding, controller and settings service, with a
 * recorded store and, in one case, a recorded watch. `open` starts the settings and then mounts
 * the page. The helpers find rows, marks and sheet buttons by data attributes and labels, and the
 * cases compare what is ticked with what was stored, sent or navigated to. Units take effect on
 * the tap, whereas a theme waits for Confirm, and much of the checking rests on that difference.
 */
import { DisposableStore } from "@palvinor/platform";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get, type GetNavigator } from "#core/index.ts";
import { ThemeController } from "#utils/theme_controller.ts";
import { setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { SystemBinding } from "./bindings/system_binding.ts";
import { SystemController, SystemRoutes } from "./controllers/system_controller.ts";
import { mountPages, namedStub, pageNames } from "./testing/page_fixture.tsx";
import { RecordingWatch, type SettingsFixtureOptions, startSettings } from "./testing/settings_fixture.ts";
import { SystemView } from "./views/system_view.tsx";

setUpKitTests();

/**
 * The two stubs are destinations for the row taps, so a navigation test needs just their names.
 */
const routes = [
  { name: "/system", page: SystemView, binding: new SystemBinding() },
  namedStub(SystemRoutes.shareData),
  namedStub(SystemRoutes.accountManage),
];

let owned: DisposableStore;

beforeEach(() => {
  owned = new DisposableStore();
});

// Unmounts the pages first, while the registrations they use still exist, then clears the registry
// and disposes what the settings fixture put in `owned`.
afterEach(() => {
  cleanup();
  Get.reset();
  owned.dispose();
});

/**
 * Metric, Celsius and the light theme, in the record's own coding.
 */
const stored = { unit: 1, tempUnit: 1, themeMode: 1 };
/**
 * A zero-delay timer runs after pending promise callbacks, so writes queued by a tap have had
 * their chance to land. Checks that nothing was stored need this wait as much as the others.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Settings start before the page mounts, because the page's controller reads the stored theme when
 * it initialises. Passing `{}` leaves out the stored record, which is the first-start case.
 */
async function open(options: SettingsFixtureOptions = { stored }) {
  const settings = await startSettings(owned, options);
  const { navigator } = mountPages(routes, "/system");
  return { ...settings, navigator };
}

function row(name: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-row="${name}"]`);
  if (!found) throw new Error(`no row ${name}`);
  return found;
}

function mark(rowName: string, label: string): HTMLElement {
  return within(row(rowName)).getByRole("button", { name: label });
}

/**
 * `getAllByRole` throws when the row has no buttons, so an empty result means that marks were
 * found and none was pressed.
 */
function ticked(rowName: string): string[] {
  return within(row(rowName))
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.getAttribute("aria-label") ?? "");
}

/**
 * Looks inside the sheet alone, so a button elsewhere on the page with the same label can't match.
 * An option yields two buttons, its picture and its mark, and `aria-pressed` tells them apart.
 */
function sheetButtons(label: string): HTMLElement[] {
  const sheet = document.querySelector<HTMLElement>("[data-theme-sheet]");
  if (!sheet) throw new Error("the theme sheet is not open");
  return within(sheet).getAllByRole("button", { name: label });
}

/** The option's picture with its label. */
function sheetOption(label: string): HTMLElement {
  const found = sheetButtons(label).find((b) => !b.hasAttribute("aria-pressed"));
  if (!found) throw new Error(`no option ${label}`);
  return found;
}

/** The circular mark under the option. */
function sheetMark(label: string): HTMLElement {
  const found = sheetButtons(label).find((b) => b.hasAttribute("aria-pressed"));
  if (!found) throw new Error(`no mark ${label}`);
  return found;
}

/**
 * Gives the first ticked label, or undefined both when nothing is ticked and when the sheet is
 * closed. Check that the sheet is open before relying on undefined.
 */
function tickedTheme(): string | undefined {
  const sheet = document.querySelector<HTMLElement>("[data-theme-sheet]");
  return (
    [...(sheet?.querySelectorAll("[aria-pressed='true']") ?? [])].map((b) =>
      b.getAttribute("aria-label"),
    )[0] ?? undefined
  );
}

describe("app settings page: units", () => {
  it.each([
    ["metric and Celsius", { unit: 1, tempUnit: 1 }, ["Metric"], ["°C"]],
    ["imperial and Fahrenheit", { unit: 0, tempUnit: 0 }, ["Imperial"], ["°F"]],
    // A stored value outside the coding ticks nothing and is not rewritten by opening the page.
    ["out-of-range stored values", { unit: 7, tempUnit: 3 }, [], []],
  ])("%s tick the matching marks", async (_label, record, units, temps) => {
    const { stores } = await open({ stored: { ...record, themeMode: 1 } });
    expect(ticked("unit")).toEqual(units);
    expect(ticked("temperature")).toEqual(temps);
    // Without the wait, a late write could slip past the empty check below.
    await tick();
    expect(stores).toEqual([]);
  });

  it("a mark stores the unit and sends it to the watch, again when it is already chosen", async () => {
    const watch = new RecordingWatch();
    const { service, stores } = await open({ stored, watch });
    act(() => fireEvent.click(mark("unit", "Imperial")));
    expect(ticked("unit")).toEqual(["Imperial"]);
    // This repeats a choice already in force and is still expected to write and send, which is why
    // three taps give three stores and three messages.
    act(() => fireEvent.click(mark("unit", "Imperial")));
    act(() => fireEvent.click(mark("temperature", "°F")));
    await tick();
    expect(service.system.toJson()).toMatchObject({ unit: 0, tempUnit: 0 });
    expect(stores.map((json) => JSON.parse(json).unit)).toEqual([0, 0, 0]);
    // Each message carries both units, so the first two still show `tempUnit=1`; the temperature
    // tap comes third.
    expect(watch.sent).toEqual([
      "setUnit unit=0 tempUnit=1",
      "setUnit unit=0 tempUnit=1",
      "setUnit unit=0 tempUnit=0",
    ]);
  });

  it("with no watch active a change only updates and stores the record; a choice's words take its tap", async () => {
    const { service, stores } = await open();
    // Taps the word rather than the mark, to show that both lead to the same change.
    act(() => fireEvent.click(within(row("unit")).getByText("Imperial")));
    expect(service.system.unit).toBe(0);
    act(() => fireEvent.click(within(row("temperature")).getByText("°F")));
    await tick();
    // The `{}` fallback turns a missing write into a failed match instead of a parse error.
    expect(JSON.parse(stores.at(-1) ?? "{}")).toMatchObject({ unit: 0, tempUnit: 0 });
  });

  it("on a first start the change stays in memory", async () => {
    // No stored record is given, so the change shows in the service while the store list stays
    // empty.
    const { service, stores } = await open({});
    act(() => fireEvent.click(mark("unit", "Imperial")));
    await tick();
    expect(service.system.unit).toBe(0);
    expect(stores).toEqual([]);
  });
});

describe("app settings page: rows", () => {
  it.each([
    ["share-data", SystemRoutes.shareData],
    ["account-manage", SystemRoutes.accountManage],
  ])("the %s row opens %s", async (name, route) => {
    const { account, navigator } = await open();
    // The account row exists only while signed in, so signing in comes before the tap. The
    // share-data row is there either way.
    act(() => account.setLogin(true));
    act(() => fireEvent.click(row(name)));
    expect(pageNames(navigator)).toEqual(["/system", route]);
  });

  it("the account row follows signing in and out while the page is open", async () => {
    const { account } = await open();
    // Queries the document afresh on each call, since the account row comes and goes between the
    // checks.
    const rows = () => [...document.querySelectorAll("[data-row]")].map((r) => r.getAttribute("data-row"));
    expect(rows()).toEqual(["unit", "temperature", "share-data", "theme"]);
    act(() => account.setLogin(true));
    expect(rows()).toEqual(["unit", "temperature", "share-data", "account-manage", "theme"]);
    act(() => account.setLogin(false));
    expect(rows()).toEqual(["unit", "temperature", "share-data", "theme"]);
  });

  it("shows the title and the row texts", async () => {
    await open();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("System settings");
    expect(row("unit").textContent).toBe("Units:ImperialMetric");
    expect(row("temperature").textContent).toBe("Temperature:°F°C");
    expect(row("share-data").textContent).toBe("Data sharing");
  });
});

describe("app settings page: theme sheet", () => {
  async function openSheet(navigator: GetNavigator) {
    act(() => fireEvent.click(row("theme")));
    expect(navigator.isBottomSheetOpen).toBe(true);
  }

  it("starts from the stored theme; Confirm stores the choice, switches the app and closes the sheet", async () => {
    const theme = Get.find(ThemeController);
    // Sets the app to another theme first, so the later "dark" can't be a leftover from an earlier
    // state.
    theme.changeThemeMode("system");
    const { service, navigator, stores } = await open();
    await openSheet(navigator);
    expect(tickedTheme()).toBe("Light mode");
    act(() => fireEvent.click(sheetOption("Dark mode")));
    expect(tickedTheme()).toBe("Dark mode");
    // The pick lives in the controller until Confirm: the sheet already ticks dark while the
    // service still holds 1.
    expect(service.system.themeMode).toBe(1);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Confirm" })));
    expect(navigator.isBottomSheetOpen).toBe(false);
    expect(service.system.themeMode).toBe(2);
    expect(service.appThemeMode).toBe("dark");
    await tick();
    expect(JSON.parse(stores.at(-1) ?? "{}").themeMode).toBe(2);
  });

  it("Cancel stores nothing, and the sheet opened again shows the choice last made in it", async () => {
    const { service, navigator, stores } = await open({ stored: { ...stored, themeMode: 0 } });
    await openSheet(navigator);
    expect(tickedTheme()).toBe("Follow system");
    act(() => fireEvent.click(sheetMark("Dark mode")));
    expect(tickedTheme()).toBe("Dark mode");
    // The second pick replaces the first as the pending choice. Cancel closes the sheet without
    // resetting it, so light is what the reopened sheet ticks, although the stored theme is still
    // 0.
    act(() => fireEvent.click(sheetOption("Light mode")));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
    expect(navigator.isBottomSheetOpen).toBe(false);
    await openSheet(navigator);
    expect(tickedTheme()).toBe("Light mode");
    // A tap on the barrier closes it the same way.
    act(() => fireEvent.click(document.querySelector("[data-barrier]") as HTMLElement));
    expect(navigator.isBottomSheetOpen).toBe(false);
    await tick();
    expect(service.system.themeMode).toBe(0);
    expect(stores).toEqual([]);
  });

  it("Confirm with the current theme hands it to the service again", async () => {
    const { navigator, stores } = await open();
    await openSheet(navigator);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Confirm" })));
    await tick();
    expect(navigator.isBottomSheetOpen).toBe(false);
    // The pending choice starts as the stored 1 and Confirm passes it on without comparing, so one
    // write of the same value is expected.
    expect(stores.map((json) => JSON.parse(json).themeMode)).toEqual([1]);
  });

  it("a stored theme outside the coding ticks no option, and a choice outside it is refused", async () => {
    // The controller copies the stored 9 unchecked when it initialises, so the page opens normally
    // and no option matches. `selectMode` does check: 3 is not among 0, 1 and 2, so it throws
    // before changing the pending choice.
    const { navigator } = await open({ stored: { ...stored, themeMode: 9 } });
    await openSheet(navigator);
    expect(tickedTheme()).toBeUndefined();
    expect(() => Get.find(SystemController).selectMode(3)).toThrow("theme choice out of range");
  });
});
