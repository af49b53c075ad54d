// The face pages on the development host, signed in with the seeded account: the face list's two
// tabs against the simulated watch's own catalogue and installed faces, a switch, an install from
// the detail page, a photo face, a watch app switched on, and every page's look.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defaultQuorvelWatches, defaultTobWatches, defaultYarpWatches } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  olderCatalogueCategories,
  olderCatalogueFaces,
  photoTemplateId,
} from "../packages/simulator/src/quorvel_host/quorvel_older_catalogue.ts";
import { TobFaceCatalogue } from "../packages/simulator/src/tob_host/tob_faces.ts";
import { pairFromDeviceTab } from "./support/device_tab.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, type ThemeVariant, themeVariants } from "./support/signed_in_phone.ts";
import { variantPhone } from "./support/variant_phone.ts";

const shots = fileURLToPath(new URL("../test-results/face_pages/", import.meta.url));

/** The watches the simulated radio advertises, by address, named as they advertise. */
const yarpMac = "C0:11:22:33:44:05";
const tobMac = "C0:11:22:33:44:03";
const kwa2Mac = "C0:11:22:33:44:02";
// Of the simulated Quorvel watches, the KWE3-class one keeps watch apps.
const appsMac = "C0:11:22:33:44:06";
// The KWN-class one keeps the older face market: its faces come from the native catalogue.
const kwnMac = "C0:11:22:33:44:08";

/** The watches as the development phone seeds them: the reference the pages are held to. */
const yarp = defaultYarpWatches().find((w) => w.address === yarpMac);
const tob = defaultTobWatches().find((w) => w.address === tobMac);
const appsWatch = defaultQuorvelWatches().find((w) => w.address === appsMac);
const kwa2 = defaultYarpWatches().find((w) => w.address === kwa2Mac);
const kwn = defaultQuorvelWatches().find((w) => w.address === kwnMac);

/** One tile as a tab shows it: the face's number, its name, and whether it is marked as shown. */
interface Tile {
  readonly id: string;
  readonly name: string;
  readonly current: boolean;
}

/** What the list's two tabs must show of one watch, worked out from the simulator's seeds. */
interface ListReference {
  /** The catalogue's faces, on "Suggested" under "all". */
  readonly catalogue: readonly Omit<Tile, "current">[];
  /** The watch's own faces, on "My", the one it shows marked. */
  readonly mine: readonly Tile[];
}

/**
 * The Tob watch lists faces by their slot in the catalogue of its firmware type: the set bits of its
 * installed-face index, and the slot it shows.
 */
function tobReference(): ListReference {
  if (!tob) throw new Error("the development phone has no Tob watch");
  const faces = TobFaceCatalogue.canned(72, 1.5).faces(Number(tob.firmwareType), tob.lib);
  const tile = (face: Record<string, unknown>) => ({ id: String(face.custom_id), name: String(face.name) });
  return {
    catalogue: faces.map(tile),
    mine: faces
      .map((face, slot) => ({ ...tile(face), slot }))
      .filter(({ slot }) => slot < 31 && (tob.installedDials & (1 << slot)) !== 0)
      .map(({ slot, ...face }) => ({ ...face, current: slot === tob.currentDial })),
  };
}

/**
 * The older-template Yarp watch holds built-in templates the phone knows by the catalogue's dial
 * numbers, and the phone keeps which one it shows: the first template until a switch. Its
 * catalogue faces are the entries of a non-zero template type (type 0 is the photo template).
 */
function yarpReference(): ListReference {
  if (!yarp) throw new Error("the development phone has no Y90 watch");
  const rows = yarp.catalogue(yarp.product);
  const tile = (row: Record<string, unknown>) => ({ id: String(row.custom_id), name: String(row.name) });
  return {
    catalogue: rows.filter((row) => row.my_order !== 0).map(tile),
    mine: rows
      .filter((row) => yarp.templateIds.includes(Number(row.dial_id)))
      .map((row) => ({ ...tile(row), current: Number(row.dial_id) === yarp.templateIds[0] })),
  };
}

/**
 * A Yarp watch that takes face files knows its faces by their custom ids; its catalogue faces are
 * the ones with a place in the order.
 */
function kwa2Reference(): ListReference {
  if (!kwa2) throw new Error("the development phone has no KWA2 watch");
  const rows = kwa2.catalogue(kwa2.product);
  const tile = (row: Record<string, unknown>) => ({ id: String(row.custom_id), name: String(row.name) });
  return {
    catalogue: rows.filter((row) => row.my_order !== 0).map(tile),
    mine: rows
      .filter((row) => kwa2.dials.includes(Number(row.custom_id)))
      .map((row) => ({ ...tile(row), current: Number(row.custom_id) === kwa2.currentDial })),
  };
}

/** One category card of "Suggested": its title, the faces it shows, whether it offers "More". */
interface CategoryCard {
  readonly card: string;
  readonly title: string;
  readonly tiles: readonly Omit<Tile, "current">[];
  readonly more: boolean;
}

/** How many faces a category card shows before its "More". */
const facesPerCard = 6;

/**
 * The KWN-class watch knows its faces by their custom ids, all of them from its seeded older
 * catalogue. "Suggested" shows the server's own categories (ids above 100) of the catalogue.
 */
function kwnReference(): ListReference & { readonly cards: readonly CategoryCard[] } {
  if (!kwn) throw new Error("the development phone has no KWN watch");
  const faces = olderCatalogueFaces(kwn.seed);
  const tile = (face: (typeof faces)[number]) => ({ id: String(face.customId), name: face.name });
  return {
    catalogue: faces.map(tile),
    mine: faces
      .filter((face) => kwn.dials.includes(face.customId))
      .map((face) => ({ ...tile(face), current: face.customId === kwn.selectedDial })),
    cards: olderCatalogueCategories(kwn.seed)
      .filter((category) => category.labelId > 100)
      .map((category) => ({
        card: `label-${category.labelId}`,
        title: category.title,
        tiles: (category.faces ?? []).slice(0, facesPerCard).map(tile),
        more: (category.faces ?? []).length > facesPerCard,
      })),
  };
}

describe("the face pages on the development host, signed in with the seeded account", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  const openSignedIn = (variant?: ThemeVariant, width?: number) => host.open(variantPhone(variant, width));

  const devicePage = (page: Page) => page.locator('[data-page="device"]').first();
  const listPage = (page: Page) => page.locator('[data-page="dial-list"]');

  /** From the device tab without a watch: the search, the connect, GO and its sync, the device tab. */
  const pair = (page: Page, mac: string, english = true, confirmOnPhone = false) =>
    pairFromDeviceTab(page, mac, { english, confirmOnPhone });

  /** The face row's "More": the face list. */
  async function openList(page: Page): Promise<void> {
    await devicePage(page).locator("[data-dial]").first().waitFor();
    await devicePage(page).locator("[data-dial-gallery] button").first().click();
    await listPage(page).waitFor();
  }

  async function showTab(page: Page, index: 0 | 1): Promise<void> {
    await listPage(page).locator("[data-tab]").nth(index).click();
    await listPage(page).locator(`[data-tab-index="${index}"]`).or(listPage(page)).first().waitFor();
    await expect.poll(() => listPage(page).getAttribute("data-tab-index")).toBe(String(index));
  }

  /** The tiles of one grid of the list ("all", "lately", "mine"), read at once. */
  function tiles(page: Page, grid: string): Promise<Tile[]> {
    return listPage(page)
      .locator(`[data-dial-grid="${grid}"] [data-dial-tile]`)
      .evaluateAll((els) =>
        els.map((el) => ({
          id: el.getAttribute("data-dial-tile") ?? "",
          name: el.querySelector("[data-dial-name]")?.textContent?.trim() ?? "",
          current: el.getAttribute("aria-pressed") === "true",
        })),
      );
  }

  /** The category cards of "Suggested", read at once. */
  function cards(page: Page): Promise<CategoryCard[]> {
    return listPage(page)
      .locator('[data-card^="label-"]')
      .evaluateAll((els) =>
        els.map((el) => ({
          card: el.getAttribute("data-card") ?? "",
          title: el.querySelector("h2")?.textContent?.trim() ?? "",
          tiles: [...el.querySelectorAll("[data-dial-tile]")].map((t) => ({
            id: t.getAttribute("data-dial-tile") ?? "",
            name: t.querySelector("[data-dial-name]")?.textContent?.trim() ?? "",
          })),
          more: el.querySelector("[data-more]") !== null,
        })),
      );
  }

  /** Both tabs equal the reference: the catalogue on "Suggested", the watch's faces on "My". */
  async function expectTabs(page: Page, reference: ListReference): Promise<void> {
    await showTab(page, 0);
    await expect
      .poll(async () => (await tiles(page, "all")).map(({ id, name }) => ({ id, name })), {
        timeout: PATIENCE_MS,
      })
      .toEqual(reference.catalogue);
    // The recent faces are some of the catalogue's.
    const catalogueIds = new Set(reference.catalogue.map((f) => f.id));
    for (const tile of await tiles(page, "lately")) expect(catalogueIds.has(tile.id), tile.id).toBe(true);
    await showTab(page, 1);
    await expect.poll(() => tiles(page, "mine"), { timeout: PATIENCE_MS }).toEqual(reference.mine);
  }

  /** Back from the page on top by its app bar's back button. */
  async function back(page: Page, name: string): Promise<void> {
    await page.locator(`[data-page="${name}"] [data-app-bar] button`).first().click();
    await page.locator(`[data-page="${name}"]`).waitFor({ state: "detached" });
  }

  /** Keeps every toast text shown from now on: a toast stands two seconds, a poll may miss it. */
  async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
    await page.locator("[data-toasts]").evaluate((host) => {
      const seen: string[] = [];
      (window as unknown as { __faceToasts: string[] }).__faceToasts = seen;
      new MutationObserver(() => {
        for (const toast of host.children) {
          const text = toast.textContent?.trim() ?? "";
          if (text !== "" && seen.at(-1) !== text) seen.push(text);
        }
      }).observe(host, { childList: true, subtree: true, characterData: true });
    });
    return () => page.evaluate(() => [...(window as unknown as { __faceToasts: string[] }).__faceToasts]);
  }

  /** Signed in, the watch at `mac` paired, its face list open. */
  async function openListOf(mac: string): Promise<{ page: Page; errors: string[] }> {
    const opened = await openSignedIn();
    await pair(opened.page, mac);
    await openList(opened.page);
    return opened;
  }

  /** On My, a face not shown switched to: the mark moves, and stays once the list opened again reads the watch. */
  async function switchAndReread(page: Page, mine: readonly Tile[]): Promise<void> {
    const other = mine.find((f) => !f.current);
    if (!other) throw new Error("the watch has one face only");
    await listPage(page).locator(`[data-dial-grid="mine"] [data-dial-tile="${other.id}"]`).click();
    const switched = mine.map((f) => ({ ...f, current: f.id === other.id }));
    await expect.poll(() => tiles(page, "mine"), { timeout: PATIENCE_MS }).toEqual(switched);
    await back(page, "dial-list");
    await openList(page);
    await showTab(page, 1);
    await expect.poll(() => tiles(page, "mine"), { timeout: PATIENCE_MS }).toEqual(switched);
  }

  /**
   * A Suggested face (the tile `tile` matches) installed from its detail page, "Installation
   * successful"; the detail page is left at once, back to My.
   */
  async function installFromDetail(page: Page, tile: string, face: Omit<Tile, "current">): Promise<void> {
    await showTab(page, 0);
    await listPage(page).locator(tile).click();
    const detail = page.locator('[data-page="dial-detail"]');
    await detail.waitFor();
    expect(await detail.locator("[data-name]").textContent()).toBe(face.name);
    const toasts = await recordToasts(page);
    await detail.locator('[data-install="idle"]').click();
    await expect.poll(toasts, { timeout: PATIENCE_MS }).toContain("Installation successful");
    await detail.locator('[data-install="installed"]').waitFor();
    await back(page, "dial-detail");
    await showTab(page, 1);
  }

  /** From My, the photo face page: a seeded photo picked, cropped and chosen, "Installation successful". */
  async function installPhotoFace(page: Page): Promise<void> {
    await showTab(page, 1);
    await listPage(page).locator("[data-custom-entry]").click();
    const custom = page.locator('[data-page="dial-custom"]');
    await custom.waitFor();
    await custom.locator('[data-cell="add"]').click();
    const crop = page.locator("[data-image-crop-page]");
    await crop.waitFor();
    await crop.locator("[data-image-crop-done]").click();
    await crop.waitFor({ state: "detached" });
    // The cropped photo joins the grid; chosen, it is the face's background.
    await custom.locator('[data-cell="photo"]').first().click();
    const toasts = await recordToasts(page);
    await custom.locator('[data-bottom="download"][data-active="true"]').click();
    await expect.poll(toasts, { timeout: PATIENCE_MS }).toContain("Installation successful");
  }

  it('a Tob watch: both tabs list its catalogue and its installed faces, My marks the face it shows; a switch moves the mark and it stays after a re-read; a seeded photo picked and cropped, "Installation successful"', async () => {
    const { page, errors } = await openListOf(tobMac);
    const reference = tobReference();
    const unmarked = (list: readonly Tile[]) => list.map(({ id, name }) => ({ id, name }));
    await showTab(page, 0);
    await expect
      .poll(async () => unmarked(await tiles(page, "all")), { timeout: PATIENCE_MS })
      .toEqual(reference.catalogue);
    await showTab(page, 1);
    await expect
      .poll(async () => unmarked(await tiles(page, "mine")), { timeout: PATIENCE_MS })
      .toEqual(unmarked(reference.mine));

    expect(reference.mine.filter((f) => f.current)).toHaveLength(1);
    await expectTabs(page, reference);
    await switchAndReread(page, reference.mine);

    // The photo face, on the same watch after the switch.
    await installPhotoFace(page);
    expect(errors).toEqual([]);
  });

  it("the Y90 watch: both tabs equal its catalogue and its installed faces", async () => {
    const { page, errors } = await openListOf(yarpMac);
    const reference = yarpReference();
    expect(reference.mine.filter((f) => f.current)).toHaveLength(1);
    await expectTabs(page, reference);
    expect(errors).toEqual([]);
  });

  // The Y90 holds every catalogue face as a template (its detail page switches), so the install goes
  // to a watch that takes face files. The detail page is left at once: its announcement of the new
  // face must still reach the list.
  it('a Yarp KWA2 watch: a Suggested face installed from its detail page, "Installation successful", on My after the re-read', async () => {
    const { page, errors } = await openSignedIn();
    await pair(page, kwa2Mac);
    // The device tab's face row stays empty on this watch (seen 30 Dec 12:35): its "More" opens the list.
    await devicePage(page).locator("[data-dial-gallery] button").first().click();
    await listPage(page).waitFor();
    const reference = kwa2Reference();
    const mine = new Set(reference.mine.map((f) => f.id));
    const face = reference.catalogue.find((f) => !mine.has(f.id));
    if (!face) throw new Error("every catalogue face is on the watch");
    await installFromDetail(page, `[data-dial-grid="all"] [data-dial-tile="${face.id}"]`, face);
    // The list hears of the new face 3 s after the install and reads the watch again.
    await expect
      .poll(async () => (await tiles(page, "mine")).map((t) => t.id), { timeout: PATIENCE_MS })
      .toContain(face.id);
    expect(errors).toEqual([]);
  });

  it("a Quorvel watch's app switched on from its detail page: the market opened again shows it on the watch", async () => {
    const { page, errors } = await openSignedIn();
    await pair(page, appsMac, true, true);
    await devicePage(page).locator("[data-app-center]").click();
    const market = page.locator('[data-page="app-market"]');
    await market.locator("[data-tile]").first().waitFor();
    const off = market.locator("[data-tile]:not(:has([data-downloaded]))").first();
    const tile = await off.getAttribute("data-tile");
    // The tile reads as off because the watch, as seeded, lacks that app.
    expect(appsWatch?.apps).not.toContain(Number(tile?.replace("app-", "")));
    await off.click();
    const detail = page.locator('[data-page="app-market-detail"]');
    await detail.locator("[data-switch-button]").click();
    await detail.locator("[data-switch-button]").waitFor();
    await back(page, "app-market-detail");
    await back(page, "app-market");
    // Opened again, the market reads the watch's apps anew.
    await devicePage(page).locator("[data-app-center]").click();
    await expect
      .poll(() => market.locator(`[data-tile="${tile}"] [data-downloaded]`).count(), { timeout: PATIENCE_MS })
      .toBe(1);
    expect(errors).toEqual([]);
  });

  it('the Quorvel KWN watch: both tabs equal its catalogue and its faces; a switch moves the mark and stays after a re-read; a Suggested face installed from its detail page, "Installation successful", shown on My after the re-read; a seeded photo picked and cropped, "Installation successful", the photo face shown', async () => {
    const { page, errors } = await openListOf(kwnMac);
    const reference = kwnReference();
    expect(reference.mine.filter((f) => f.current)).toHaveLength(1);
    await showTab(page, 0);
    await expect.poll(() => cards(page), { timeout: PATIENCE_MS }).toEqual(reference.cards);
    // The category's "More": every face of it, in the catalogue's order.
    const long = reference.cards.find((c) => c.more);
    if (!long) throw new Error("no category of the catalogue has more faces than a card shows");
    await listPage(page).locator(`[data-card="${long.card}"] [data-more]`).click();
    const more = page.locator('[data-page="dial-more"]');
    const categoryFaces = olderCatalogueCategories(kwn?.seed ?? 0)
      .find((c) => `label-${c.labelId}` === long.card)
      ?.faces?.map((f) => ({ id: String(f.customId), name: f.name }));
    await expect
      .poll(
        () =>
          more.locator("[data-dial-tile]").evaluateAll((els) =>
            els.map((el) => ({
              id: el.getAttribute("data-dial-tile") ?? "",
              name: el.querySelector("[data-dial-name]")?.textContent?.trim() ?? "",
            })),
          ),
        { timeout: PATIENCE_MS },
      )
      .toEqual(categoryFaces);
    await back(page, "dial-more");
    await showTab(page, 1);
    await expect.poll(() => tiles(page, "mine"), { timeout: PATIENCE_MS }).toEqual(reference.mine);
    await switchAndReread(page, reference.mine);

    // On the same watch after the switch: a face from its detail page.
    const onWatch = new Set(reference.mine.map((f) => f.id));
    const face = reference.cards.flatMap((c) => c.tiles).find((f) => !onWatch.has(f.id));
    if (!face) throw new Error("every catalogue face is on the watch");
    await installFromDetail(page, `[data-card^="label-"] [data-dial-tile="${face.id}"]`, face);
    // The watch shows a face it has just taken: on My, after the list heard of it, it is the marked one.
    const installed = [...reference.mine, { ...face, current: true }]
      .map((f) => ({ ...f, current: f.id === face.id }))
      .sort((a, b) => Number(a.id) - Number(b.id));
    await expect
      .poll(async () => (await tiles(page, "mine")).sort((a, b) => Number(a.id) - Number(b.id)), {
        timeout: PATIENCE_MS,
      })
      .toEqual(installed);

    // Then the photo face.
    await installPhotoFace(page);
    // The list opened again finds the photo face on the watch, in use.
    await back(page, "dial-custom");
    await back(page, "dial-list");
    await openList(page);
    await showTab(page, 1);
    await expect
      .poll(async () => (await tiles(page, "mine")).filter((t) => t.current).map((t) => t.id), {
        timeout: PATIENCE_MS,
      })
      .toEqual([String(photoTemplateId)]);
    expect(errors).toEqual([]);
  });

  /** The screenshot's page is laid out for the width and language: nothing sticks out, no stray face. */
  async function look(page: Page, errors: string[], shot: string): Promise<void> {
    await settled(page);
    await page.screenshot({ path: `${shots}${shot}.png` });
    expect(await horizontalOverflow(page), shot).toEqual([]);
    expect(await foreignFonts(page), shot).toEqual([]);
    expect(errors, shot).toEqual([]);
  }

  const widths = [320, 375, 414] as const;

  /**
   * The list's two tabs, a face's detail page and the photo face page of the watch (the Tob one
   * unless told), at each width on one phone paired once: the list opens anew after the viewport
   * changed, so its pages are first laid out at that width.
   */
  async function visitPages(
    variant: ThemeVariant,
    watch: { readonly mac: string; readonly shot: string; readonly suggested: string } = {
      mac: tobMac,
      shot: "",
      suggested: '[data-dial-grid="all"] [data-dial-tile]',
    },
  ): Promise<void> {
    const { page, errors } = await openSignedIn(variant, widths[0]);
    expect(await page.locator("[data-root]").getAttribute("data-theme")).toBe(
      variant.themeMode === 2 ? "dark" : "light",
    );
    expect(await page.locator("[data-navigator]").evaluate((el) => getComputedStyle(el).direction)).toBe(
      variant.locale.startsWith("ar") ? "rtl" : "ltr",
    );
    await pair(page, watch.mac, variant.locale.startsWith("en"));
    for (const width of widths) {
      const name = (shown: string) => `${watch.shot}${variant.name}_${width}_${shown}`;
      await page.setViewportSize({ width, height: 812 });
      await openList(page);
      await showTab(page, 0);
      await listPage(page).locator(watch.suggested).first().waitFor();
      await look(page, errors, name("list_suggested"));
      // A category with more faces than its card shows opens the more-faces page.
      if ((await listPage(page).locator("[data-more]").count()) > 0) {
        await listPage(page).locator("[data-more]").first().click();
        await page.locator('[data-page="dial-more"] [data-dial-tile]').first().waitFor();
        await look(page, errors, name("more"));
        await back(page, "dial-more");
      }
      await listPage(page).locator(watch.suggested).nth(2).click();
      await page.locator('[data-page="dial-detail"] [data-install]').waitFor();
      await look(page, errors, name("detail"));
      await back(page, "dial-detail");
      await showTab(page, 1);
      await listPage(page).locator('[data-dial-grid="mine"] [data-dial-tile]').first().waitFor();
      await look(page, errors, name("list_mine"));
      await listPage(page).locator("[data-custom-entry]").click();
      await page.locator('[data-page="dial-custom"] [data-cell="add"]').waitFor();
      await look(page, errors, name("custom"));
      await back(page, "dial-custom");
      await back(page, "dial-list");
    }
  }

  for (const variant of themeVariants) {
    it(`the face pages in ${variant.name} at ${widths.join(", ")} px: nothing overflows, no console error`, async () => {
      await visitPages(variant);
    });
  }

  for (const variant of themeVariants) {
    it(`the Quorvel KWN watch's face pages in ${variant.name} at ${widths.join(", ")} px: nothing overflows, no console error`, async () => {
      await visitPages(variant, {
        mac: kwnMac,
        shot: "kwn_",
        suggested: '[data-card^="label-"] [data-dial-tile]',
      });
    });
  }
});
