/*
 * Measures the market and detail pages in a real browser, over three widths, both themes and two
 * languages. `show` builds a fresh app for each combination, and the test then walks one path:
 * Suggested tab, My tab, idle detail, detail in mid-switch. Each stage starts from the page the
 * stage before left, so their order can't change. The measuring helpers return the offenders as
 * text, so an empty list passes and a failure says which element broke the rule.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { UrlHelper } from "#common/url_helper.ts";
import { Get, screenUtil } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { prepareDeviceLanguage } from "#l10n/testing/prepare_device_language.ts";
import { putTheme } from "../../../../widgets/testing/kit_fixture.tsx";
import { ScriptedAppsPlugin } from "../testing/app_market_fixture.ts";
import { openMarketPages } from "../testing/app_market_pages.tsx";

// Arabic screens read the Arabic catalogue, fetched before the first frame as the app does.
beforeAll(() => prepareDeviceLanguage("ar-EG"));

let restoreHost: { dispose(): void } | undefined;

// The pages unmount first, while the services they were built on are still registered.
afterEach(() => {
  cleanup();
  Get.deleteAll();
  restoreHost?.dispose();
});

/**
 * Waits two frames: the first callback runs before its frame is laid out and painted, so only the
 * second can count on that work being done.
 */
const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** What sticks out of `frame` sideways; hidden parts are left out. */
function overflow(frame: HTMLElement): string[] {
  const box = frame.getBoundingClientRect();
  const out: string[] = [];
  for (const element of frame.querySelectorAll<HTMLElement>("*")) {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0) continue;
    // Half a pixel of slack absorbs fractional layout: in a frame from 0 to 320, a right edge at
    // 320.4 passes and one at 320.6 is reported.
    if (rect.left < box.left - 0.5 || rect.right > box.right + 0.5)
      out.push(`${element.tagName.toLowerCase()} ${element.textContent?.slice(0, 24) ?? ""}`);
  }
  return out;
}

/** Every button and bar: named and at least 44 px each way. */
function smallOrNameless(frame: HTMLElement): string[] {
  const out: string[] = [];
  for (const control of frame.querySelectorAll<HTMLElement>('button, [role="progressbar"]')) {
    const rect = control.getBoundingClientRect();
    // An `aria-label` wins even when it is empty, since `??` falls back only on null; a button
    // with an empty label is therefore reported although it shows text.
    const name = (control.getAttribute("aria-label") ?? control.textContent ?? "").trim();
    if (name === "") out.push(`${control.outerHTML.slice(0, 60)} has no name`);
    if (rect.height < 44 || rect.width < 44) out.push(`${name} is ${rect.width} x ${rect.height}`);
  }
  return out;
}

/** A title that leaves its tile, after the tile's text has shrunk to fit. */
function spilledTitles(frame: HTMLElement): string[] {
  return [...frame.querySelectorAll<HTMLElement>("[data-tile]")].flatMap((tile) => {
    const title = tile.querySelector<HTMLElement>("span[aria-hidden]");
    const box = tile.getBoundingClientRect();
    const text = title?.getBoundingClientRect();
    // Only the bottom edge is compared, with the same half pixel of slack; a tile without a hidden
    // title span is passed over.
    return text && text.bottom > box.bottom + 0.5 ? [tile.getAttribute("aria-label") ?? ""] : [];
  });
}

/**
 * Three widths by two themes by two languages gives twelve rows, each a fixed tuple so that the
 * test's parameters keep their types.
 */
const screens = [320, 375, 414].flatMap((width) =>
  [false, true].flatMap((dark) => ["en-US", "ar-EG"].map((language) => [width, dark, language] as const)),
);

async function show(width: number, dark: boolean, language: string) {
  // Clears the registry before the theme and the services go in, so nothing from the previous row
  // is found by this one.
  Get.reset();
  putTheme(dark);
  screenUtil.setSize(width, 669);
  restoreHost = UrlHelper.setWebPageHost({ host: "127.0.0.1", port: 9, secure: false });
  const plugin = new ScriptedAppsPlugin();
  // A model with every app but VIQ and stress: the longest titles.
  plugin.device = new QuorvelDevice({ version: "1.0.0", model: "" });
  plugin.watchApps = [1, 14];
  // No write is answered, so the switch can't finish and take the progress bar away while it is
  // being measured.
  plugin.holdWrites = true;
  const pages = await openMarketPages({ name: "KWA7-1A2B", plugin, language, width });
  await act(frames);
  const frame = document.querySelector<HTMLElement>('[data-page="app-market"]')?.parentElement;
  if (!frame) throw new Error("the market did not open");
  return { ...pages, plugin };
}

describe("the market pages in Chromium", () => {
  it.each(screens)(
    "at %i px (dark %s, %s) both pages fit, every control named and 44 px",
    async (width, dark, language) => {
      const rtl = language.startsWith("ar");
      await show(width, dark, language);
      const market = document.querySelector<HTMLElement>('[data-page="app-market"]') as HTMLElement;
      expect(market.closest("[dir]")?.getAttribute("dir")).toBe(rtl ? "rtl" : "ltr");
      expect(Math.round(market.getBoundingClientRect().width)).toBe(width);
      // Sixteen built-in apps less the two this model lacks.
      expect(market.querySelectorAll("[data-tile]")).toHaveLength(14);
      expect(overflow(market)).toEqual([]);
      expect(smallOrNameless(market)).toEqual([]);
      expect(spilledTitles(market)).toEqual([]);

      // The badge sits at the tile's end corner, the back arrow at the bar's start.
      const tile = market.querySelector<HTMLElement>('[data-tile="app-1"]')?.getBoundingClientRect();
      const badge = market
        .querySelector<HTMLElement>('[data-tile="app-1"] [data-downloaded]')
        ?.getBoundingClientRect();
      const back = market.querySelector<HTMLElement>("[data-back]")?.getBoundingClientRect();
      if (!tile || !badge || !back) throw new Error("no tile, badge or back button");
      const box = market.getBoundingClientRect();
      expect(badge.top - tile.top).toBeLessThan(12);
      // Right to left, the end corner is the left one: for a tile from 20 to 110, a badge starting
      // at 25 is 5 px off and passes. The back arrow is then measured from the right edge.
      if (rtl) {
        expect(badge.left - tile.left).toBeLessThan(12);
        expect(box.right - back.right).toBeLessThan(12);
      } else {
        expect(tile.right - badge.right).toBeLessThan(12);
        expect(back.left - box.left).toBeLessThan(12);
      }

      // The "My" tab.
      await act(async () => {
        market.querySelector<HTMLElement>('[data-tab="1"]')?.click();
        await frames();
      });
      // Ids 1 and 14, the two the watch reports as on; both are among the model's apps.
      expect(market.querySelectorAll("[data-tile]")).toHaveLength(2);
      expect(overflow(market)).toEqual([]);

      // The detail, idle and mid-switch.
      await act(async () => {
        // App 14 is already on, so the button on its detail page starts an uninstall, which is the
        // label checked below.
        market.querySelector<HTMLElement>('[data-tile="app-14"]')?.click();
        await frames();
      });
      const detail = document.querySelector<HTMLElement>('[data-page="app-market-detail"]') as HTMLElement;
      expect(detail.querySelector("iframe")).not.toBeNull();
      expect(overflow(detail)).toEqual([]);
      expect(smallOrNameless(detail)).toEqual([]);
      await act(async () => {
        detail.querySelector<HTMLElement>("[data-switch-button]")?.click();
        await frames();
      });
      const bar = detail.querySelector<HTMLElement>('[role="progressbar"]');
      // Read from the current catalogue, so one expectation serves both languages.
      expect(bar?.getAttribute("aria-label")).toBe(S.current.text_uninstalling);
      expect(overflow(detail)).toEqual([]);
      expect(smallOrNameless(detail)).toEqual([]);
    },
  );
});
