// What a new user met on the way: the device tab's faces row of a watch of the new face market,
// the home page's title over its cards once scrolled, a Tob watch paired after the other families, a
// sign-in from the introduction left on the theme step, the home cards of a sign-in whose download
// ended before the home page was made, and the live workout's End held with a mouse.
import { developmentAccount } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { collectPageErrors } from "./support/app_server.ts";
import { dismissFirmwareOffers, pairFromDeviceTab } from "./support/device_tab.ts";
import { openFromHomeCard, shownPage } from "./support/history_pages.ts";
import { seededReference, seedHasToday } from "./support/home_reference.ts";
import { openWorkoutTab, sportingPage, sportTab } from "./support/live_workout_walk.ts";
import { newPhoneContext, PATIENCE_MS, settled } from "./support/patience.ts";
import { registeredAccount } from "./support/registered_account.ts";
import { dismissMedalPopups, grantedPermissionsKey, signedInHost } from "./support/signed_in_phone.ts";
import { openOrigin } from "./support/stored_preferences.ts";
import { recordHeaders, syncCompleted } from "./support/sync_headers.ts";
import { walkWelcomeFlow } from "./support/welcome_flow.ts";

/** A fresh phone's start: the consent, then the introduction's sign-in by e-mail. */
async function signInFromIntroduction(
  page: Page,
  url: string,
  username: string,
  password: string,
): Promise<void> {
  await page.goto(url);
  await page.locator("[data-agree-dialog]").waitFor();
  await page.locator("[data-check]").click();
  await page.locator("[data-agree]").click();
  await page.locator("[data-agree-dialog]").waitFor({ state: "detached" });
  await page.locator("[data-login]").click();
  const login = page.locator("[data-page=login]");
  await login.locator("[data-field=email] input").fill(username);
  await login.locator("[data-field=password] input").fill(password);
  await login.locator("[data-auth-button=orange]").click();
  await login.waitFor({ state: "detached" });
}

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

  it("the Tob watch pairs at its first pairing on a phone that paired the other families' watches before", async () => {
    const { page, errors } = await host.open();
    await dismissFirmwareOffers(page);
    const device = page.locator('[data-page="device"]').first();
    /** The add icon's search, the watch's GO, its pairing prompt answered, back on the device tab. */
    const pairAgain = async (mac: string) => {
      await device.locator('[data-app-bar] button:has([data-asset$="device/add.png"])').click();
      const search = page.locator('[data-page="find-device"]');
      await search.or(page.locator("[data-add-device-location-dialog]")).first().waitFor();
      if (!(await search.isVisible())) await page.locator("[data-add-device-location-dialog] button").click();
      await search.waitFor();
      const started = Date.now();
      await page.locator(`[data-connect="${mac}"]`).click();
      const prompt = page.locator("[data-mutual-auth-dialog] button");
      const paired = page.locator('[data-page="connect-device"][data-display="success"]');
      await paired.or(prompt.last()).first().waitFor({ timeout: 45_000 });
      if ((await prompt.count()) > 0) await prompt.last().click();
      await paired.waitFor({ timeout: 45_000 });
      const took = Date.now() - started;
      await page.locator('[data-page="connect-device"] [data-bottom-bar] button').click();
      await page.locator('[data-page="connect-device"]').waitFor({ state: "detached" });
      await page.getByRole("tab").nth(2).click();
      await device.locator("[data-watch-name]").waitFor();
      return took;
    };
    // Unpaired, the watch is an earlier one or (Tarvo) forgotten; the add icon is back either way.
    const unpair = async () => {
      await device.locator("[data-app-bar] button").click();
      await device.locator('[data-app-bar] button:has([data-asset$="device/add.png"])').waitFor();
    };
    await pairFromDeviceTab(page, "C0:11:22:33:44:01");
    await unpair();
    for (const mac of ["C0:11:22:33:44:02", "C0:11:22:33:44:04"]) {
      await pairAgain(mac);
      await unpair();
    }
    // The other families pair in seconds; so does the Tob watch, well inside its connect time.
    expect(await pairAgain("C0:11:22:33:44:03")).toBeLessThan(45_000);
    expect(await device.locator("[data-watch-name]").textContent()).toBe("KWA1-4403");
    expect(errors).toEqual([]);
  });

  /** The profile wizard a new account goes through, in metric units. */
  const fillWizard = async (page: Page) => {
    for (const [name, fill] of [
      ["sex", () => page.locator("[data-sex='0']").click()],
      ["age", () => page.locator("[data-field=age] input").fill("30")],
      ["weight", () => page.locator("[data-field=weight] input").fill("62")],
      ["height", () => page.locator("[data-field=height] input").fill("170")],
    ] as const) {
      await fill();
      await page.locator(`[data-step=${name}]:not([hidden]) [data-next]`).click();
    }
  };

  it.each([
    // The seeded account has its profile: the next start goes from the theme step to the tabs.
    ["the seeded account", async () => developmentAccount, "Demo", false],
    // A new account has none, so the wizard follows; its empty nickname is shown as "Please sign in"
    // in the name's place, with no sign-in button and no guest note.
    [
      "a newly registered account",
      async () => ({ ...(await registeredAccount(host.url, "first-secret")), password: "first-secret" }),
      "Please sign in",
      true,
    ],
  ] as const)(
    "%s signed in from the introduction and left on the theme step by the system back is still signed in at the next start",
    async (_account, account, nickname, wizard) => {
      const { username, password } = await account();
      const context = await newPhoneContext(host.browser, { viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await signInFromIntroduction(page, host.url, username, password);
      await page.locator("[data-theme-step]").waitFor();
      await settled(page);
      // The system back on the theme step ends the app; the page says so.
      await page.goBack();
      await page.getByRole("status").filter({ hasText: "The app has ended" }).waitFor();
      await page.reload();
      await page.locator("[data-start]").click();
      await page.locator("[data-theme-step]").waitFor();
      await page.locator("[data-confirm]").click();
      if (wizard) {
        await page.locator("[data-page=person-info-reset]").waitFor();
        await fillWizard(page);
      }
      await page.getByRole("tablist").waitFor();
      await page.getByRole("tab").nth(3).click();
      const me = page.locator("[data-page=new-mind]");
      await expect.poll(() => me.locator("[data-nickname]").textContent()).toBe(nickname);
      expect(await me.locator("[data-login-button]").count()).toBe(0);
      expect(await me.locator("[data-guest-note]").count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );

  it("the live workout's End held down with a mouse fills its ring and asks to end", async () => {
    const context = await newPhoneContext(host.browser, { viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openOrigin(page, host.url);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      grantedPermissionsKey,
      JSON.stringify(["location", "locationWhenInUse", "locationAlways"]),
    ] as const);
    await page.goto(host.url);
    await walkWelcomeFlow(page);
    await openWorkoutTab(page);
    await page.locator(`${sportTab} [data-sport-button=go]`).click();
    const pause = page.locator(`${sportingPage} [data-sporting-control="pause"]`);
    await pause.click();
    const stop = page.locator(`${sportingPage} [data-sporting-layer=data] [data-sporting-control="stop"]`);
    await stop.waitFor();
    await settled(page);
    const box = await stop.boundingBox();
    if (box === null) throw new Error("the stop control is not laid out");
    // Pressed and held still, on the page's own clock.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(async () => Number(await stop.getAttribute("data-stop-progress"))).toBeGreaterThan(0);
    await page.locator("[data-dialog-choice]").first().waitFor();
    await page.mouse.up();
    expect(await page.evaluate(() => document.body.textContent)).toContain(
      "The workout duration is too short to save.",
    );
    expect(errors).toEqual([]);
  });
});

// A host of its own: a phone of the seeded account closed while downloading holds the account's
// download queue until the place expires, and would keep this one's download waiting.
describe("a new user's first home page on the development host", () => {
  const host = signedInHost();

  // Today's readings of the seed start in the small hours.
  it.skipIf(!seedHasToday())(
    "the seeded account signed in with no watch and kept 20 s on the theme step: the home cards hold the downloaded day, the Sleep card the sleep page's total",
    async () => {
      const { figures } = await seededReference(host.url);
      const context = await newPhoneContext(host.browser, { viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await dismissMedalPopups(page);
      await signInFromIntroduction(page, host.url, developmentAccount.username, developmentAccount.password);
      const theme = page.locator("[data-theme-step]");
      const start = page.locator("[data-start]");
      await theme.or(start).first().waitFor({ timeout: PATIENCE_MS });
      if (!(await theme.isVisible())) await start.click();
      await theme.waitFor();
      // A user who takes their time choosing: the sign-in's download ends meanwhile.
      await page.waitForTimeout(20_000);
      await page.locator("[data-confirm]").click();
      await page.getByRole("tablist").waitFor();
      const card = (key: number) => page.locator(`[data-home-card="${key}"] [data-card-value]`).first();
      await expect
        .poll(() => card(0).textContent(), { timeout: PATIENCE_MS })
        .toBe(`${figures.heartRate} bpm`);
      await expect.poll(() => card(4).textContent()).toBe(`${figures.oxygen}%`);
      // Hours and minutes, whatever the units' words.
      const numbers = (text: string | null) => (text?.match(/\d+/g) ?? []).map(Number);
      await expect
        .poll(async () => numbers(await card(1).textContent()).some((n) => n > 0), { timeout: PATIENCE_MS })
        .toBe(true);
      const onCard = numbers(await card(1).textContent());
      const root = await openFromHomeCard(page, 1, page.locator("[data-sleep-page]"));
      await expect
        .poll(
          async () =>
            numbers(await (await shownPage(root, "day")).page.locator("[data-sleep-total]").textContent()),
          {
            timeout: PATIENCE_MS,
          },
        )
        .toEqual(onCard);
      expect(errors).toEqual([]);
    },
  );
});
