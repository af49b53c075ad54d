// The KWA7-4401 on the seeded account's phone and paired by a guest, on a pinned afternoon: once the
// watch has synced, the home's Sleep card (the watch's count of last night) and the sleep page's
// night are the same minutes, and the page's total is its night and its naps, each minute once.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dismissFirmwareOffers, pairFromDeviceTab, simulatedWatch } from "./support/device_tab.ts";
import { openGuestPhone } from "./support/guest_phone.ts";
import { openFromHomeCard, pinnedNow, shownPage } from "./support/history_pages.ts";
import { PATIENCE_MS } from "./support/patience.ts";
import { signedInHost } from "./support/signed_in_phone.ts";
import { recordHeaders, syncCompleted } from "./support/sync_headers.ts";

/** Minutes of an English duration: "7 hours 5 Min", "7 Hr 5 Min", "30 Min", "8 hours". */
function minutesOf(text: string): number {
  let minutes = 0;
  for (const [, value, unit] of text.matchAll(/(\d+)\s*([A-Za-z]+)/g))
    minutes += /^h/i.test(unit ?? "") ? Number(value) * 60 : /^min/i.test(unit ?? "") ? Number(value) : 0;
  return minutes;
}

const textOf = async (page: Page, selector: string) =>
  (await page.locator(selector).first().textContent()) ?? "";

describe("the KWA7-4401's night on the development host", () => {
  const host = signedInHost();
  const kwa7 = simulatedWatch("KWA7-4401");
  const pinned = (context: BrowserContext) => context.clock.install({ time: pinnedNow() });

  /** The home's Sleep card, then the sleep page's day: the card's minutes are the night's. */
  async function expectOneNight(page: Page): Promise<void> {
    const card = '[data-home-card="1"] [data-card-value]';
    await expect
      .poll(async () => minutesOf(await textOf(page, card)), { timeout: PATIENCE_MS })
      .toBeGreaterThan(0);
    const onCard = minutesOf(await textOf(page, card));
    const root = await openFromHomeCard(page, 1, page.locator("[data-sleep-page]"));
    const day = (await shownPage(root, "day")).page;
    const total = async () => minutesOf((await day.locator("[data-sleep-total]").textContent()) ?? "");
    await expect.poll(total, { timeout: PATIENCE_MS }).toBeGreaterThan(0);
    const line = (await day.locator("[data-sleep-subline]").textContent()) ?? "";
    // "Night sleep 7 hours 5 Min | Naps 30 Min", or the night's name alone when there is no nap.
    const [night = "", naps = ""] = line.split("|");
    const nightMinutes = naps === "" ? await total() : minutesOf(night);
    expect(nightMinutes).toBe(onCard);
    expect(await total()).toBe(nightMinutes + minutesOf(naps));
    // A night, not two: under the hours between two evenings.
    expect(nightMinutes).toBeGreaterThan(4 * 60);
    expect(nightMinutes).toBeLessThan(11 * 60);
  }

  it("signed in, the watch synced: the Sleep card is the page's night; the page's total its night and naps", async () => {
    const { page, errors } = await host.open({
      watch: kwa7,
      granted: ["locationWhenInUse"],
      onContext: pinned,
    });
    await dismissFirmwareOffers(page);
    await recordHeaders(page);
    await syncCompleted(page);
    await expectOneNight(page);
    expect(errors).toEqual([]);
  });

  it("a guest pairs the watch: the Sleep card is the page's night; the page's total its night and naps", async () => {
    const { page, errors } = await openGuestPhone(host.browser, host.url, "google", {}, {}, pinned);
    await dismissFirmwareOffers(page);
    await pairFromDeviceTab(page, kwa7.mac);
    await page.getByRole("tab").first().click();
    await expectOneNight(page);
    expect(errors).toEqual([]);
  });
});
