// A new user's walk on the development host, from a fresh profile: the consent, the introduction,
// signing in with the seeded account, the theme and the profile wizard, every tab, the page each
// home card opens, and pairing a watch of each family from the home page's add icon, to its sync.
// At each screen: no console or page error, nothing out of the frame, every control named and a
// finger's size. At 375 px in light English, and again at 320 px dark and in Arabic.
import { fileURLToPath } from "node:url";
import {
  defaultQuorvelWatches,
  developmentAccount,
  faceFileUrl,
  facePreviewUrl,
  listedLabels,
  type ServerFace,
  SimulatedServer,
  SimulatedTarvoWatch,
} from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appHost } from "./support/app_host.ts";
import { collectPageErrors } from "./support/app_server.ts";
import { simulatedWatch } from "./support/device_tab.ts";
import { newPhoneContext, PATIENCE_MS, settled } from "./support/patience.ts";
import { screenFaults } from "./support/screen_audit.ts";
import { dismissMedalPopups } from "./support/signed_in_phone.ts";
import { recordHeaders, syncCompleted } from "./support/sync_headers.ts";
import { waitForTopRoute } from "./support/welcome_flow.ts";

const shots = fileURLToPath(new URL("../test-results/new_user_walk/", import.meta.url));

interface Look {
  readonly name: string;
  readonly width: number;
  readonly locale: string;
  readonly colorScheme: "light" | "dark";
}

const looks: readonly Look[] = [
  { name: "375-light-en", width: 375, locale: "en-US", colorScheme: "light" },
  { name: "320-dark-en", width: 320, locale: "en-US", colorScheme: "dark" },
  { name: "375-light-ar", width: 375, locale: "ar-EG", colorScheme: "light" },
];

/** One watch of each family the radio advertises. */
const families = [
  { family: "Quorvel", ...simulatedWatch("KWA7-4401") },
  { family: "Tarvo", ...simulatedWatch("KWE2-4404") },
  { family: "Yarp", ...simulatedWatch("Y90-4405") },
  { family: "Tob", ...simulatedWatch("KWA1-4403") },
] as const;

/** The catalogue the stand-in server holds for a model: every listed face, each once, in category order. */
function catalogueFaces(model: string): ServerFace[] {
  const labels = new SimulatedServer().faces.labelsOf(model);
  if (labels === undefined) throw new Error(`the server holds no catalogue for ${model}`);
  const faces = listedLabels(labels).flatMap((label) => label.faces);
  return faces.filter((face, i) => faces.findIndex((f) => f.id === face.id) === i);
}

interface ExpectedFaces {
  readonly model: string;
  /** The faces on the watch as the mall knows them, in the order the pages list them. */
  readonly installed: readonly ServerFace[];
  /** The model's default faces, which the store card shows. */
  readonly defaults: readonly ServerFace[];
}

/** What the simulated watch holds, resolved against the server's catalogue of its model. */
function expectedFaces(family: string): ExpectedFaces {
  if (family === "Quorvel") {
    const watch = defaultQuorvelWatches().find((w) => w.name === "KWA7-4401");
    if (!watch) throw new Error("the simulated radio has no KWA7-4401");
    const faces = catalogueFaces(watch.modelCode);
    // By the ids the watch lists, lowest first.
    const installed = faces
      .filter((face) => watch.dials.includes(face.customId))
      .sort((a, b) => a.customId - b.customId);
    return { model: watch.modelCode, installed, defaults: faces.filter((f) => f.isDefault) };
  }
  const watch = new SimulatedTarvoWatch({
    seed: 4404,
    address: "C0:11:22:33:44:04",
    name: "KWE2-4404",
    color: 5,
  });
  const model = watch.modelCode;
  const faces = catalogueFaces(model);
  const plates = watch.faces.map((face) => new TextDecoder().decode(face.dialName));
  // The watch's own plates are named in their file's address; none of its plates is a downloaded one.
  const installed = faces.filter(
    (face) => face.customId < 5000 && plates.some((plate) => faceFileUrl("", model, face).includes(plate)),
  );
  return { model, installed, defaults: faces.filter((f) => f.isDefault) };
}

/** Boxes that clip what they draw on purpose: a carousel, a map's tiles, the score dial's glow, a story row. */
const tracks = ["[data-carousel]", ".leaflet-container", "[data-viq-dial]", "[data-story-row]"];

const topRoute = (page: Page) => page.locator("[data-route]").last().getAttribute("data-route");
const tabs = (page: Page) => page.locator('[role="tablist"] [role="tab"]');

interface Walk {
  readonly page: Page;
  readonly errors: string[];
  readonly look: Look;
  /** Every screen looked at, in order, with what was wrong on it. */
  readonly seen: { screen: string; faults: string[] }[];
}

/** The screen shown: settled, photographed, and its faults and the errors so far written down. */
async function inspect(walk: Walk, screen: string): Promise<void> {
  await settled(walk.page);
  await walk.page.screenshot({ path: `${shots}${walk.look.name}-${walk.seen.length}-${screen}.png` });
  const faults = await screenFaults(walk.page, tracks);
  walk.seen.push({ screen, faults: [...faults, ...walk.errors.map((e) => `error: ${e}`)] });
  walk.errors.length = 0;
}

/** Every screen's faults, none expected: one assertion that lists them all. */
function expectNoFaults(walk: Walk): void {
  const faulty = walk.seen.filter((s) => s.faults.length > 0);
  expect(faulty, `${walk.look.name}: ${walk.seen.length} screens`).toEqual([]);
}

/**
 * Back from the page on top to the one under it, by the system back action. A back step taken
 * while a page's own overlay (its loading veil) is up is refused, so it is taken again, as a user
 * would, until the page goes.
 */
async function back(page: Page, to: string): Promise<void> {
  const deadline = Date.now() + PATIENCE_MS;
  for (;;) {
    await page.keyboard.press("Escape");
    try {
      await waitForTopRoute(page, to, 5_000);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

describe("a new user's walk in Chromium", () => {
  const host = appHost({ shots });

  async function freshPhone(look: Look): Promise<Walk> {
    const context = await newPhoneContext(host.browser, {
      viewport: { width: look.width, height: 812 },
      locale: look.locale,
      colorScheme: look.colorScheme,
    });
    const page = await context.newPage();
    await dismissMedalPopups(page);
    const errors = collectPageErrors(page);
    const walk: Walk = { page, errors, look, seen: [] };
    // A dialog that comes by itself (a firmware offer after a sync, a permission's reason) is looked
    // at like any screen, then closed, or answered where it has no close. The walk answers the
    // consent and the pairing road's location question itself. Where either of two screens may
    // come, one wait takes both (`or`): two waits at once each run this handler, and one stalls.
    const dialog = page.locator(
      '[data-overlay="dialog"]:not([inert]) [role="dialog"]:not(:has([data-agree-dialog])):not(:has([data-add-device-location-dialog])):not([data-add-device-location-dialog])',
    );
    await page.addLocatorHandler(
      dialog.last(),
      async (shown) => {
        await inspect(walk, "dialog");
        const close = shown.locator("[data-close]");
        const answer = (await close.count()) > 0 ? close.first() : shown.locator("button").last();
        // A dialog already on its way out has nothing left to tap.
        await answer.click({ timeout: 10_000 }).catch(() => {});
      },
      { noWaitAfter: true },
    );
    await page.goto(host.url);
    return walk;
  }

  /** The home tab's cards, each opened and looked at, then closed again. */
  async function homeCards(walk: Walk): Promise<void> {
    const { page } = walk;
    const cards = await page
      .locator("[data-home-card]")
      .evaluateAll((els) => els.map((el) => el.getAttribute("data-home-card") ?? ""));
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) {
      await page.locator(`[data-home-card="${card}"]`).first().click();
      await page.waitForFunction(() => document.querySelectorAll("[data-route]").length > 1);
      await inspect(walk, `card-${card}`);
      await back(page, "/");
    }
  }

  /** Each of the four tabs, looked at. */
  async function everyTab(walk: Walk): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await tabs(walk.page).nth(i).click();
      await expect.poll(() => tabs(walk.page).nth(i).getAttribute("aria-selected")).toBe("true");
      await inspect(walk, `tab-${i}`);
    }
    await tabs(walk.page).nth(0).click();
  }

  /** From the home page's add icon: the search, the watch, GO, and the sync that follows to its end. */
  async function pairFromHome(walk: Walk, watch: (typeof families)[number]): Promise<void> {
    const { page } = walk;
    await tabs(page).nth(0).click();
    await page.locator("[data-home-app-bar] button").last().click();
    const location = page.locator("[data-add-device-location-dialog]");
    const search = page.locator('[data-page="find-device"]');
    await location.or(search).first().waitFor();
    if (await location.isVisible()) {
      await inspect(walk, "add-location");
      await location.locator("button").last().click();
    }
    await page.locator(`[data-connect="${watch.mac}"]`).waitFor({ timeout: PATIENCE_MS });
    await inspect(walk, `search-${watch.family}`);
    await page.locator(`[data-connect="${watch.mac}"]`).click();
    const success = page.locator('[data-page="connect-device"][data-display="success"]');
    const confirm = page.locator("[data-mutual-auth-dialog] button").last();
    await success.or(confirm).first().waitFor({ timeout: PATIENCE_MS });
    if (await confirm.isVisible()) await confirm.click();
    await success.waitFor({ timeout: PATIENCE_MS });
    await inspect(walk, `connected-${watch.family}`);
    await recordHeaders(page);
    await page.locator('[data-page="connect-device"] [data-bottom-bar] button').click();
    await page.locator('[data-page="connect-device"]').waitFor({ state: "detached" });
    // The header's last words name the sync's end; they are English words to wait for.
    if (walk.look.locale.startsWith("en")) await syncCompleted(page);
    await inspect(walk, `synced-${watch.family}`);
    await tabs(page).nth(2).click();
    await page.locator('[data-page="device"] [data-watch-name]').filter({ hasText: watch.name }).waitFor({
      timeout: PATIENCE_MS,
    });
    await inspect(walk, `device-${watch.family}`);
  }

  /** A guest's way in: the consent, the introduction's start, the theme and the profile wizard. */
  async function guestWelcome(walk: Walk): Promise<void> {
    const { page } = walk;
    await page.locator("[data-agree-dialog]").waitFor({ timeout: PATIENCE_MS });
    await page.locator("[data-check]").click();
    await page.locator("[data-agree]").click();
    await page.locator("[data-agree-dialog]").waitFor({ state: "detached" });
    await page.locator("[data-start]").click();
    await page.locator("[data-theme-step]").waitFor();
    await page.locator("[data-theme-choice]").first().click();
    await page.locator("[data-confirm]").click();
    await wizard(walk);
  }

  /** The profile wizard's four steps, each looked at, to the shell. */
  async function wizard(walk: Walk): Promise<void> {
    const { page } = walk;
    const shell = page.getByRole("tablist");
    const steps = page.locator("[data-page=person-info-reset]");
    await shell.or(steps).first().waitFor({ timeout: PATIENCE_MS });
    if (await steps.isVisible()) {
      const next = (name: string) => page.locator(`[data-step=${name}]:not([hidden]) [data-next]`).click();
      const at = (index: number) =>
        page.locator(`[data-page=person-info-reset][data-wizard-step="${index}"]`).waitFor();
      await at(0);
      await inspect(walk, "wizard-sex");
      await page.locator("[data-sex='0']").click();
      await next("sex");
      await at(1);
      await page.locator("[data-field=age] input").fill("30");
      await inspect(walk, "wizard-age");
      await next("age");
      await at(2);
      await page.locator("[data-field=weight] input").fill("62");
      await inspect(walk, "wizard-weight");
      await next("weight");
      await at(3);
      await page.locator("[data-field=height] input").fill("170");
      await inspect(walk, "wizard-height");
      await next("height");
    }
    await shell.waitFor({ timeout: PATIENCE_MS });
    await inspect(walk, "home");
  }

  /**
   * The exercise tab once its first visit's questions are answered, the face store from the device
   * tab's store row, and the medal wall and the help centre from the Me tab.
   */
  async function storeAndMedals(walk: Walk): Promise<void> {
    const { page } = walk;
    await tabs(page).nth(1).click();
    await page.locator(".leaflet-tile-loaded").first().waitFor({ timeout: PATIENCE_MS });
    await inspect(walk, "exercise");
    await tabs(page).nth(2).click();
    const row = page.locator('[data-page="device"] [data-dial-row]').first();
    await row.locator('[data-dial-cell="picture"]').first().waitFor({ timeout: PATIENCE_MS });
    await row.click();
    await page.locator('[data-page="dial-mall"]').waitFor();
    await page.locator('[data-page="dial-mall"] img').first().waitFor();
    await inspect(walk, "face-store");
    await back(page, "/");
    await tabs(page).nth(3).click();
    await page.locator("[data-medal-card]").click();
    await page.locator('[data-page="medal"] [data-medal-tile]').first().waitFor({ timeout: PATIENCE_MS });
    await inspect(walk, "medals");
    await back(page, "/");
    await page.locator('[data-page="new-mind"] [data-row="question"]').click();
    await page
      .frameLocator('[data-help-page="question"] iframe')
      .locator("[data-help-home]")
      .waitFor({ timeout: PATIENCE_MS });
    await page.locator("[data-load-progress]").waitFor({ state: "detached" });
    await inspect(walk, "help");
    await back(page, "/");
    await tabs(page).nth(0).click();
  }

  for (const variant of looks) {
    it(`${variant.name}: consent, sign-in, theme, wizard, every tab, each home card's page, a Quorvel paired and synced`, async () => {
      const walk = await freshPhone(variant);
      const { page } = walk;
      await page.locator("[data-agree-dialog]").waitFor({ timeout: PATIENCE_MS });
      await inspect(walk, "consent");
      await page.locator("[data-check]").click();
      await page.locator("[data-agree]").click();
      await page.locator("[data-agree-dialog]").waitFor({ state: "detached" });
      await page.locator("[data-login]").waitFor();
      await inspect(walk, "introduction");

      await page.locator("[data-login]").click();
      const login = page.locator("[data-page=login]");
      await login.waitFor();
      await inspect(walk, "sign-in");
      await login.locator("[data-field=email] input").fill(developmentAccount.username);
      await login.locator("[data-field=password] input").fill(developmentAccount.password);
      await login.locator("[data-auth-button=orange]").click();
      await login.waitFor({ state: "detached", timeout: PATIENCE_MS });
      expect(await topRoute(page)).toBe("/welcome");

      // Signed in from the introduction, the flow goes on where it was: its start, or the theme step.
      const theme = page.locator("[data-theme-step]");
      const start = page.locator("[data-start]");
      await theme.or(start).first().waitFor({ timeout: PATIENCE_MS });
      await inspect(walk, "signed-in");
      if (!(await theme.isVisible())) await start.click();
      await theme.waitFor();
      await inspect(walk, "theme");
      // The look's own light or dark: the swatches stand light, dark, then following the phone.
      await page
        .locator("[data-theme-choice]")
        .nth(variant.colorScheme === "dark" ? 1 : 0)
        .click();
      await page.locator("[data-confirm]").click();
      await wizard(walk);

      await everyTab(walk);
      await homeCards(walk);
      await pairFromHome(walk, families[0]);
      await storeAndMedals(walk);
      await tabs(page).nth(0).click();
      await homeCards(walk);
      expectNoFaults(walk);
    });
  }

  /** A face picture's address as the page holds it, without the host it was fetched from. */
  const picturePaths = (cells: ReturnType<Page["locator"]>) =>
    cells.evaluateAll((els) => els.map((el) => new URL((el as HTMLImageElement).src).pathname));

  /**
   * A guest's faces, from the device tab: the store card with the AI cell and the model's default
   * faces, the my-faces card and page with the watch's own faces, and the store page.
   */
  async function guestFaces(walk: Walk, family: string): Promise<void> {
    const { page } = walk;
    const expected = expectedFaces(family);
    const preview = (face: ServerFace) => facePreviewUrl("", expected.model, face);
    expect(expected.installed.length).toBeGreaterThan(0);
    const device = page.locator('[data-page="device"]').first();
    const store = device.locator('[data-dial-row="Watch Face Store"]');
    const mine = device.locator('[data-dial-row="My Watch Face"]');
    await expect
      .poll(() => picturePaths(store.locator('[data-dial-cell="picture"]')), { timeout: PATIENCE_MS })
      .toEqual(expected.defaults.slice(0, 3).map(preview));
    expect(await store.locator("[data-dial-cell]").first().getAttribute("data-dial-cell")).toBe("ai");
    await expect
      .poll(() => picturePaths(mine.locator('[data-dial-cell="picture"]')), { timeout: PATIENCE_MS })
      .toEqual(expected.installed.slice(0, 4).map(preview));
    await inspect(walk, `device-faces-${family}`);

    await mine.click();
    const myDial = page.locator('[data-page="my-dial"]');
    await myDial.waitFor();
    const strips = () =>
      myDial.locator("[data-story]").evaluateAll((els) =>
        els.map((el) => ({
          title: el.getAttribute("data-story") ?? "",
          faces: [...el.querySelectorAll("[data-face]")].map((f) => Number(f.getAttribute("data-face"))),
        })),
      );
    // Without an account only the watch's own strip stands.
    await expect
      .poll(strips, { timeout: PATIENCE_MS })
      .toEqual([{ title: "Installed", faces: expected.installed.map((f) => f.customId) }]);
    await inspect(walk, `my-dial-${family}`);
    await back(page, "/");

    await store.click();
    const mall = page.locator('[data-page="dial-mall"]');
    await mall.waitFor();
    await expect
      .poll(() => mall.locator("[data-story]").count(), { timeout: PATIENCE_MS })
      .toBeGreaterThan(0);
    await inspect(walk, `face-store-${family}`);
    await back(page, "/");
  }

  for (const watch of families) {
    it(`375-light-en: a guest pairs the ${watch.family} watch ${watch.name} from the home page's add icon, and it syncs`, async () => {
      const walk = await freshPhone(looks[0] as Look);
      await guestWelcome(walk);
      await pairFromHome(walk, watch);
      if (watch.family === "Quorvel" || watch.family === "Tarvo") await guestFaces(walk, watch.family);
      expectNoFaults(walk);
    });
  }
});
