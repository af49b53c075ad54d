/*
 * Drives the market and the detail through taps and checks the texts, badges, tab contents and the
 * lists written to a scripted watch. Reads settle on promises alone, which `settle` flushes, while
 * the detail's switch runs on timers that stand still until `pass` moves them. `open` mounts the
 * market and waits for the watch's first answer; the detail tests then tap a tile to go on from
 * there.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleType } from "#common/ble/ble_type.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { LocalAppChangedEvent } from "#common/event/local_dial_event.ts";
import { UrlHelper } from "#common/url_helper.ts";
import { Get } from "#core/index.ts";
import { putTheme } from "../../../../widgets/testing/kit_fixture.tsx";
import { OtherFamilyPlugin, ScriptedAppsPlugin, settle } from "../testing/app_market_fixture.ts";
import { type MarketPagesOptions, openMarketPages } from "../testing/app_market_pages.tsx";

let restoreHost: { dispose(): void } | undefined;

// Fake timers come first, so each timer a page sets while mounting is already under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  putTheme(false);
  restoreHost = UrlHelper.setWebPageHost({ host: "127.0.0.1", port: 8123, secure: false });
});
// Real timers return last, after the pages are gone, so unmounting clears its timers on the same
// fake clock that made them.
afterEach(() => {
  cleanup();
  Get.deleteAll();
  restoreHost?.dispose();
  vi.useRealTimers();
});

/**
 * A watch whose model offers four apps, ids 10, 11, 13 and 14; `watchApps` is what it reports as
 * switched on, and may hold ids outside those four.
 */
function kwa10(watchApps: number[]): ScriptedAppsPlugin {
  const plugin = new ScriptedAppsPlugin();
  plugin.device = new QuorvelDevice({ version: "1.0.0", model: "X03M64T574" });
  plugin.watchApps = watchApps;
  return plugin;
}

async function open(options: MarketPagesOptions) {
  const pages = await openMarketPages(options);
  // The controller awaits the app list and then the ex list, one after the other; without this
  // wait a test could still see the stored list instead of the watch's.
  await act(settle);
  return pages;
}

/** Lets `ms` of fake time pass with the renders it causes. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms).then(settle));

const card = (name: string) => document.querySelector<HTMLElement>(`[data-card="${name}"]`);
/**
 * A card that isn't on the page gives an empty list, just as an empty card does.
 */
const tileNames = (name: string) =>
  [...(card(name)?.querySelectorAll<HTMLElement>("[data-tile]") ?? [])].map((t) =>
    t.getAttribute("aria-label"),
  );
/**
 * Looks at the whole document, not at one card, and gives titles in page order.
 */
const badged = () =>
  [...document.querySelectorAll<HTMLElement>("[data-tile]")]
    .filter((t) => t.querySelector("[data-downloaded]"))
    .map((t) => t.getAttribute("aria-label"));

describe("the market page", () => {
  it("Suggested: the model's apps, badges on the switched-on ones, the coming-soon line", async () => {
    await open({ name: "KWA10-1A2B", plugin: kwa10([13, 3]) });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("App center");
    expect(screen.getAllByRole("tab").map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["Suggested", "true"],
      ["My", "false"],
    ]);
    expect(within(card("suggested") as HTMLElement).getByRole("heading").textContent).toBe("Popular apps");
    expect(tileNames("suggested")).toEqual([
      "World clock",
      "Pomodoro",
      "Blood glucose study",
      "Blood pressure study",
    ]);
    // The watch reports 13 and 3, but 3 is not among this model's apps, so it gets neither a tile
    // nor a badge.
    expect(badged()).toEqual(["Blood glucose study"]);
    expect(screen.getByText("More apps coming soon")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });

  it("My: the switched-on apps without badges; a later read redraws both tabs", async () => {
    const plugin = kwa10([14, 10]);
    const { bus } = await open({ name: "KWA10-1A2B", plugin });
    fireEvent.click(screen.getByRole("tab", { name: "My" }));
    expect(within(card("mine") as HTMLElement).getByRole("heading").textContent).toBe("Downloaded");
    // The watch listed 14 before 10; the tab filters the model's apps by the ids that are on, so
    // the model's order wins.
    expect(tileNames("mine")).toEqual(["World clock", "Blood pressure study"]);
    expect(badged()).toEqual([]);
    // Changing the script alone shows nothing: the market reads the watch again only when the
    // event arrives, and then replaces the whole list, so 14 and 10 drop out.
    plugin.watchApps = [11];
    bus.fire(new LocalAppChangedEvent());
    await act(settle);
    expect(tileNames("mine")).toEqual(["Pomodoro"]);
    fireEvent.click(screen.getByRole("tab", { name: "Suggested" }));
    expect(badged()).toEqual(["Pomodoro"]);
  });

  it.each([
    ["a Tarvo watch", new OtherFamilyPlugin(BleType.tarvo)],
    ["a Yarp watch", new OtherFamilyPlugin(BleType.yarp)],
    ["no watch", undefined],
  ])("%s: an empty card and the coming-soon line; an empty My card", async (_label, plugin) => {
    // The stored ids 10 and 11 are set on purpose: `myApps` starts with them, yet no tile may
    // appear, because tiles come from the model's apps and there are none.
    await open({ name: "KWE2-1A2B", plugin, stored: [10, 11] });
    // Needed beside the next check, which would also pass if the card were missing.
    expect(card("suggested")).not.toBeNull();
    expect(tileNames("suggested")).toEqual([]);
    expect(screen.getByText("More apps coming soon")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "My" }));
    expect(tileNames("mine")).toEqual([]);
  });

  it("a watch that fails to answer: the stored list's badges stay", async () => {
    const plugin = kwa10([]);
    plugin.readError = new Error("disconnected");
    // The refresh puts the stored list in place before it asks the watch. The read then throws,
    // the controller catches it, and `myApps` stays at [11].
    await open({ name: "KWA10-1A2B", plugin, stored: [11] });
    expect(badged()).toEqual(["Pomodoro"]);
  });

  // Their sizes are measured in Chromium (app_market_layout.browser.test.tsx).
  it("every control is named: the back arrow, the tabs, each tile by its title", async () => {
    await open({ name: "KWA10-1A2B", plugin: kwa10([13]) });
    const names = [...document.querySelectorAll<HTMLElement>('[data-page="app-market"] button')].map(
      (button) => button.getAttribute("aria-label") ?? button.textContent,
    );
    // The order is that of the document, so this also pins where each control stands.
    expect(names).toEqual([
      "Back",
      "Suggested",
      "My",
      "World clock",
      "Pomodoro",
      "Blood glucose study",
      "Blood pressure study",
    ]);
  });

  it("right to left: the pages sit under the Arabic scope's direction", async () => {
    await open({ name: "KWA10-1A2B", plugin: kwa10([13]), language: "ar" });
    const page = document.querySelector('[data-page="app-market"]');
    expect(page?.closest("[dir]")?.getAttribute("dir")).toBe("rtl");
    // Start and end, not left and right: the badge and the back arrow follow the direction.
    const badge = document.querySelector<HTMLElement>("[data-downloaded]");
    expect([badge?.style.insetInlineEnd, badge?.style.right]).toEqual([expect.stringMatching(/px$/), ""]);
  });
});

describe("the detail page opened from the market", () => {
  it("a tile opens the app's page on the web-page host; the switch runs and ends as Uninstall", async () => {
    const plugin = kwa10([13]);
    await open({ name: "KWA10-1A2B", plugin });
    fireEvent.click(screen.getByRole("button", { name: "Pomodoro" }));
    await act(settle);
    const page = document.querySelector<HTMLElement>('[data-page="app-market-detail"]');
    expect(page).not.toBeNull();
    const detail = within(page as HTMLElement);
    expect(detail.getByRole("heading", { level: 1 }).textContent).toBe("Details");
    const frame = page?.querySelector("iframe");
    expect(frame?.getAttribute("src")).toMatch(
      /^http:\/\/127\.0\.0\.1:8123\/client\/device_apps\/info\/id\/11\/version\/KWA10\/lang\/en\?dark=false&model=$/,
    );
    fireEvent.click(detail.getByRole("button", { name: "Downloads" }));
    const bar = detail.getByRole("progressbar", { name: "Downloading" });
    expect(detail.queryByRole("button", { name: "Downloads" })).toBeNull();
    await pass(1_000);
    // The write goes out one second after the tap and carries the full list, the new id added at
    // the end: [13] becomes [13, 11]. The reply has status 0, so the bar goes from 0 to 50 a
    // second later and is gone at three seconds.
    expect(plugin.writes).toEqual([[13, 11]]);
    expect(bar.getAttribute("aria-valuenow")).toBe("0");
    await pass(1_000);
    expect(detail.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");
    await pass(1_000);
    expect(detail.queryByRole("progressbar")).toBeNull();
    expect(detail.getByRole("button", { name: "Uninstall" })).toBeTruthy();
    // The market read the watch again.
    expect(plugin.getAppsCalls).toBe(2);
  });

  it("a switch off shows Uninstalling; a refused write brings Uninstall back", async () => {
    const plugin = kwa10([11]);
    // Any status but 0 makes the scripted watch keep its old list, so app 11 is still on after the
    // write.
    plugin.setReply = { status: 1 };
    await open({ name: "KWA10-1A2B", plugin });
    fireEvent.click(screen.getAllByRole("button", { name: "Pomodoro" })[0] as HTMLElement);
    await act(settle);
    const detail = within(
      document.querySelector<HTMLElement>('[data-page="app-market-detail"]') as HTMLElement,
    );
    fireEvent.click(detail.getByRole("button", { name: "Uninstall" }));
    // The bar shows at once on the tap, before any fake time has passed and before anything is
    // written.
    expect(detail.getByRole("progressbar", { name: "Uninstalling" })).toBeTruthy();
    await pass(1_000);
    // Switching off the only app that is on sends an empty list, not no write at all. The refusal
    // takes the bar away in the same second, without the steps a successful switch goes through.
    expect(plugin.writes).toEqual([[]]);
    expect(detail.queryByRole("progressbar")).toBeNull();
    expect(detail.getByRole("button", { name: "Uninstall" })).toBeTruthy();
  });

  it("the detail's controls are named and at least 44 px", async () => {
    await open({ name: "KWA10-1A2B", plugin: kwa10([]) });
    fireEvent.click(screen.getByRole("button", { name: "Pomodoro" }));
    await act(settle);
    const page = document.querySelector<HTMLElement>('[data-page="app-market-detail"]') as HTMLElement;
    const buttons = [...page.querySelectorAll<HTMLElement>("button")];
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(["Back", "Downloads"]);
    // Reads the inline style rather than a measured box, so the height has to be set there in
    // pixels: "44px" parses to 44 and just passes.
    for (const button of buttons) expect(parseFloat(button.style.height)).toBeGreaterThanOrEqual(44);
    fireEvent.click(within(page).getByRole("button", { name: "Downloads" }));
    expect(parseFloat(within(page).getByRole("progressbar").style.height)).toBeGreaterThanOrEqual(44);
    // Lets the switch run to its end, which takes three seconds, so it is not cut off halfway when
    // the page unmounts.
    await pass(3_000);
  });
});
