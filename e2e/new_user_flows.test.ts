// What a new user met on the way: the device tab's faces row of a watch of the new face market, and
// the home page's title over its cards once scrolled.
import { describe, expect, it } from "vitest";
import { dismissFirmwareOffers } from "./support/device_tab.ts";
import { settled } from "./support/patience.ts";
import { signedInHost } from "./support/signed_in_phone.ts";
import { recordHeaders, syncCompleted } from "./support/sync_headers.ts";

describe("a new user's watches and pages on the development host", () => {
  const host = signedInHost();

  it.each([
    ["a Tarvo", "KWE2-4404", "C0:11:22:33:44:04"],
    ["a Quorvel", "KWA7-4401", "C0:11:22:33:44:01"],
  ])("%s watch's installed faces fill the device tab's My Watch Face row", async (_family, name, mac) => {
    const { page, errors } = await host.open({ watch: { name, mac }, granted: ["locationWhenInUse"] });
    await dismissFirmwareOffers(page);
    await recordHeaders(page);
    await syncCompleted(page);
    await page.getByRole("tab").nth(2).click();
    const row = page.locator('[data-page="device"] [data-dial-row="My Watch Face"]').first();
    await row.waitFor();
    const pictures = () =>
      row.locator('[data-dial-cell="picture"]').evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src")));
    await expect.poll(async () => (await pictures()).length).toBeGreaterThan(0);
    const shown = await pictures();
    // The faces the watch's own page lists as installed, in its order.
    await row.click();
    const installed = page.locator('[data-page="my-dial"] [data-story="Installed"] [data-face] img');
    await installed.first().waitFor();
    await settled(page);
    const listed = await installed.evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src")));
    expect(listed.length).toBeGreaterThanOrEqual(3);
    expect(shown).toEqual([...new Set(listed)].slice(0, 4));
    expect(errors).toEqual([]);
  });

  it("the home page scrolled after Sleep Music keeps its title clear of the cards under it", async () => {
    const { page, errors } = await host.open({
      watch: { name: "KWE2-4404", mac: "C0:11:22:33:44:04" },
      granted: ["locationWhenInUse"],
    });
    await dismissFirmwareOffers(page);
    const viq = page.locator("[data-home-view] [data-viq-card]");
    await viq.waitFor();
    const list = page.locator("[data-home-view] [data-pull-to-refresh]");
    // Scrolled to the banner, into Sleep Music and back.
    await list.evaluate((el) => el.scrollTo({ top: 120 }));
    await page.locator("[data-enter-item]").click();
    await page.locator("[data-audio-page]").waitFor();
    await settled(page);
    await page.goBack();
    await page.locator("[data-audio-page]").waitFor({ state: "detached" });
    await settled(page);
    const look = await page.evaluate(() => {
      const bar = document.querySelector("[data-home-app-bar]") as HTMLElement;
      const card = document.querySelector("[data-home-view] [data-viq-card]") as HTMLElement;
      const scroller = document.querySelector("[data-home-view] [data-pull-to-refresh]") as HTMLElement;
      const title = bar.querySelector("h1") as HTMLElement;
      const t = title.getBoundingClientRect();
      const c = card.getBoundingClientRect();
      return {
        scrolled: scroller.scrollTop > 0,
        underTitle: c.top < t.bottom && c.bottom > t.top,
        background: getComputedStyle(bar).backgroundColor,
      };
    });
    expect(look.scrolled).toBe(true);
    expect(look.underTitle).toBe(true);
    // The bar is drawn opaque over what scrolled under it.
    expect(look.background).toMatch(/^rgb\(/);
    // Back at the top, the page's picture shows through the bar again.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect
      .poll(() => page.locator("[data-home-app-bar]").evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe("rgba(0, 0, 0, 0)");
    expect(errors).toEqual([]);
  });
});
