import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  defaultQuorvelWatches,
  defaultSimulatedWatches,
  defaultTobWatches,
  defaultYarpWatches,
  facePreviewUrl,
  lazyTarvoWatch,
  type MallFamily,
  ServerFaces,
  seededFaceCatalogue,
} from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { TobFaceCatalogue } from "../packages/simulator/src/tob_host/tob_faces.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, type ThemeVariant, themeVariants } from "./support/signed_in_phone.ts";
import { recordHeaders, syncCompleted } from "./support/sync_headers.ts";

const shots = fileURLToPath(new URL("../test-results/device_road/", import.meta.url));

/** The six watches the simulated phone's radio advertises, by address, named as they advertise. */
const advertised = new Map(defaultSimulatedWatches().map((watch) => [watch.id, watch.name]));

/** The tab's face rows: a catalogue gallery (face ids and names) or the face-market rows' cells. */
type FaceReference =
  | { readonly gallery: readonly { readonly id: string; readonly name: string }[] }
  | { readonly market: readonly (readonly string[])[] };

/** What the device tab must show of one connected watch, worked out from the simulator's seeds. */
interface WatchReference {
  readonly family: string;
  readonly mac: string;
  readonly battery: () => Promise<number>;
  readonly faces: () => FaceReference;
  /** The tiles' labels in their order, settings first, as the watch's model has them. */
  readonly tiles: readonly string[];
  /** Unpair has the watch remove its binding, and the phone forget it. */
  readonly removedOnUnpair?: boolean;
}

/** The battery as the tab rounds it: whole percent, within 0 to 100. */
const asShown = (level: number) => Math.min(100, Math.max(0, Math.trunc(level)));

const settings = ["Health reminder", "Notifications", "Device settings"];
/** The store row's pictures: the distinct previews of the server's default faces, three at most. */
const STORE_PICTURES = 3;

/**
 * The face market's two rows: the store's AI entry and the previews of the seeded catalogue's
 * default faces for the model, then the previews of the `installed` faces on the watch, four at most.
 */
function marketOf(model: string, family: MallFamily, installed: number): FaceReference {
  const defaults = seededFaceCatalogue(model, family, new ServerFaces().faceSeed)
    .flatMap((label) => label.faces)
    .filter((face) => face.isDefault === true);
  const pictures = Math.min(STORE_PICTURES, new Set(defaults.map((f) => facePreviewUrl("", model, f))).size);
  const store = [
    "ai",
    ...Array.from({ length: STORE_PICTURES }, (_, i) => (i < pictures ? "picture" : "empty")),
  ];
  const mine = Array.from({ length: 4 }, (_, i) => (i < installed ? "picture" : "empty"));
  return { market: [store, mine] };
}

const quorvel = defaultQuorvelWatches().find((w) => w.address === "C0:11:22:33:44:01");
const yarp = defaultYarpWatches().find((w) => w.address === "C0:11:22:33:44:05");
const yarpMac = "C0:11:22:33:44:05";
const tob = defaultTobWatches().find((w) => w.address === "C0:11:22:33:44:03");

const references: readonly WatchReference[] = [
  {
    family: "Quorvel",
    mac: "C0:11:22:33:44:01",
    battery: async () => quorvel?.power ?? Number.NaN,
    // Each face the watch lists is one of its model's catalogue faces, with a preview of its own.
    faces: () => marketOf(quorvel?.modelCode ?? "", "quorvel", quorvel?.dials.length ?? 0),
    tiles: [
      "Event reminder",
      ...settings,
      "Contacts",
      "Weather",
      "Goals",
      "Do not disturb",
      "Pictures taking",
      "Find device",
      "Firmware Update",
      "Factory reset",
    ],
  },
  {
    family: "Tarvo",
    mac: "C0:11:22:33:44:04",
    removedOnUnpair: true,
    // The watch the phone holds, built again from the same seed.
    battery: async () =>
      (await lazyTarvoWatch({ seed: 4404, address: "C0:11:22:33:44:04", name: "KWE2-4404", color: 5 }).load())
        .batteryLevel,
    // Every model of a family gets the same number of default faces from the seed.
    // Its three plates are the catalogue's built-in faces.
    faces: () => marketOf("KWE2", "tarvo", 3),
    tiles: [
      "Alarm clock",
      ...settings,
      "Contacts",
      "Weather",
      "Goals",
      "Do not disturb",
      "Find device",
      "Firmware Update",
      "Factory reset",
      "World clock",
    ],
  },
  {
    family: "Yarp",
    mac: "C0:11:22:33:44:05",
    battery: async () => yarp?.power ?? Number.NaN,
    // None of the watch's own faces is in its model's catalogue; the narrow screen adds the
    // catalogue's first two further faces.
    faces: () => {
      if (!yarp) return { gallery: [] };
      const ids = new Set(yarp.dials);
      const own = yarp
        .catalogue(yarp.product)
        .filter((f) => ids.has(Number(f.custom_id)) && Number(f.custom_id) <= 7);
      const more = yarp
        .catalogue(yarp.product)
        .filter((f) => ![7, 99, 999].includes(Number(f.custom_id)) && Number(f.custom_id) > 7);
      return {
        gallery: [...own.slice(0, 1), ...more.slice(0, 2)].map((f) => ({
          id: String(f.custom_id),
          name: String(f.name),
        })),
      };
    },
    tiles: [
      "Alarm clock",
      ...settings,
      "Weather",
      "Goals",
      "Do not disturb",
      "Pictures taking",
      "Find device",
      "Firmware Update",
      "Factory reset",
      "Sports modes",
    ],
  },
  {
    family: "Tob",
    mac: "C0:11:22:33:44:03",
    battery: async () => tob?.battery ?? Number.NaN,
    // The faces at the set bits of the watch's installed-face index, first three, from the
    // catalogue of its firmware type.
    faces: () => {
      if (!tob) return { gallery: [] };
      const faces = TobFaceCatalogue.canned(72, 1.5).faces(Number(tob.firmwareType), tob.lib);
      return {
        gallery: faces
          .filter((_, i) => i < 31 && (tob.installedDials & (1 << i)) !== 0)
          .slice(0, 3)
          .map((f) => ({ id: String(f.custom_id), name: String(f.name) })),
      };
    },
    tiles: [
      "Alarm clock",
      ...settings,
      "Weather",
      "Goals",
      "Do not disturb",
      "Pictures taking",
      "Find device",
      "Firmware Update",
      "Factory reset",
    ],
  },
];

describe("pairing a watch from the device tab on the development host, signed in with the seeded account", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  /** A returning user with no watch stored; `start` opens a page of its own at start. */
  async function openSignedIn(
    variant: ThemeVariant,
    width: number,
    start: { hash: string; shows: string } | undefined = undefined,
  ): Promise<{ page: Page; errors: string[] }> {
    return host.open({
      width,
      locale: variant.locale,
      colorScheme: variant.colorScheme,
      themeMode: variant.themeMode,
      ...start,
      // The update offer that follows a connect comes at the family's pace; it is put away
      // wherever it shows up, as a user keen on the tab would.
      beforeStart: (page) =>
        page.addLocatorHandler(
          page.locator("[data-upgrade-firmware-dialog]"),
          (dialog) => dialog.locator("[data-close]").click(),
          { noWaitAfter: true },
        ),
    });
  }

  const tabs = (page: Page) => page.locator('[role="tablist"] [role="tab"]');
  /** A tab of the bar; when a dialog stays over it, the tap's failure says which. */
  const tab = (page: Page, index: number) => ({
    getAttribute: (name: string) => tabs(page).nth(index).getAttribute(name),
    click: async () => {
      try {
        await tabs(page).nth(index).click({ timeout: 30_000 });
      } catch (error) {
        const over = await page
          .locator('[data-overlay="dialog"]')
          .evaluateAll((dialogs) => dialogs.map((d) => d.innerHTML.slice(0, 400)));
        throw new Error(`tab ${index} stayed covered by ${JSON.stringify(over)}`, { cause: error });
      }
    },
  });
  const devicePage = (page: Page) => page.locator('[data-page="device"]').first();
  const addIcon = (page: Page) =>
    devicePage(page).locator('[data-app-bar] button:has([data-asset$="device/add.png"])');

  /** The device tab without a watch, then its add icon: the location question, then the search. */
  async function openSearch(page: Page, asksLocation: boolean): Promise<void> {
    await tab(page, 2).click();
    await devicePage(page).locator("[data-add-banner]").waitFor();
    await addIcon(page).click();
    if (asksLocation) await page.locator("[data-add-device-location-dialog] button").click();
    await page.locator('[data-page="find-device"]').waitFor();
    await expect
      .poll(() => page.locator("[data-device-row]").count(), { timeout: PATIENCE_MS })
      .toBe(advertised.size);
  }

  /** The search's rows: every advertised watch once, under the name it advertises. */
  async function expectSixListed(page: Page): Promise<void> {
    const listed = await page
      .locator("[data-device-row]")
      .evaluateAll((rows) =>
        rows.map((row) => [row.getAttribute("data-device-row") ?? "", row.textContent ?? ""] as const),
      );
    expect(new Set(listed.map(([mac]) => mac))).toEqual(new Set(advertised.keys()));
    for (const [mac, text] of listed) expect(text).toContain(advertised.get(mac));
  }

  /** Connect on the search page, up to the connect page's success. */
  async function connect(page: Page, mac: string): Promise<void> {
    await page.locator(`[data-connect="${mac}"]`).click();
    await page.locator('[data-page="connect-device"][data-display="success"]').waitFor();
  }

  /** GO on the connect page: back on the first tab, whose sync then runs to its end. */
  async function go(page: Page, english = true): Promise<void> {
    await recordHeaders(page);
    await page.locator('[data-page="connect-device"] [data-bottom-bar] button').click();
    await page.locator('[data-page="connect-device"]').waitFor({ state: "detached" });
    expect(await tab(page, 0).getAttribute("aria-selected")).toBe("true");
    // The header's last words, in English: the end of the sync.
    if (english) await syncCompleted(page);
  }

  /** What the device tab shows of the connected watch, read at once (nothing waits). */
  function shownWatch(page: Page) {
    return devicePage(page).evaluate((tab) => {
      const text = (selector: string) => tab.querySelector(selector)?.textContent?.trim() ?? null;
      const all = (selector: string) => [...tab.querySelectorAll(selector)];
      const faces =
        tab.querySelector("[data-dial-gallery]") !== null
          ? {
              gallery: all("[data-dial]").map((el) => ({
                id: el.getAttribute("data-dial") ?? "",
                name: el.textContent?.trim() ?? "",
              })),
            }
          : {
              market: all("[data-dial-row]").map((row) =>
                [...row.querySelectorAll("[data-dial-cell]")].map(
                  (c) => c.getAttribute("data-dial-cell") ?? "",
                ),
              ),
            };
      return {
        name: text("[data-watch-card] [data-watch-name]"),
        mac: text("[data-watch-card] [data-watch-mac]"),
        battery: text("[data-watch-card] [data-battery]"),
        faces,
        tiles: all("[data-tile]").map((el) => el.textContent?.trim() ?? ""),
      };
    });
  }

  async function expectTabShows(page: Page, watch: WatchReference): Promise<void> {
    const expected = {
      name: advertised.get(watch.mac),
      mac: `MAC:${watch.mac}`,
      battery: `${asShown(await watch.battery())}%`,
      faces: watch.faces(),
      tiles: watch.tiles,
    };
    // The face row is read again once the sync has finished.
    await expect.poll(() => shownWatch(page), { timeout: PATIENCE_MS }).toEqual(expected);
  }

  // The watch that Unpair removes has a walk of its own below, which pairs it twice.
  for (const watch of references.filter((w) => !w.removedOnUnpair)) {
    it(`the device tab with no watch, add, the six watches listed; a ${watch.family} watch connected and synced equals the seed's; Unpair, Reconnect`, async () => {
      const { page, errors } = await openSignedIn(themeVariants[0], 375);
      const name = advertised.get(watch.mac) ?? "";
      await openSearch(page, true);
      await expectSixListed(page);
      await connect(page, watch.mac);
      expect(await page.locator('[data-page="connect-device"] [data-title]').textContent()).toBe(
        "Pairing Successful",
      );
      await go(page);
      await tab(page, 2).click();
      await expectTabShows(page, watch);
      // Unpair: unbound, the watch becomes an earlier one, offered for a reconnect.
      await devicePage(page).locator("[data-app-bar] button").click();
      const earlier = devicePage(page).locator(`[data-earlier-watch="${watch.mac}"]`);
      await earlier.waitFor();
      expect(await earlier.textContent()).toContain(name);
      await earlier.getByRole("button", { name: `Reconnect ${name}` }).click();
      // As a new pairing, the link opens the connect page over the first tab.
      await page.locator('[data-page="connect-device"][data-display="success"]').waitFor();
      await go(page);
      await tab(page, 2).click();
      expect(await devicePage(page).locator("[data-watch-name]").textContent()).toBe(name);
      expect(await devicePage(page).locator("[data-watch-mac]").textContent()).toBe(`MAC:${watch.mac}`);
      expect(errors).toEqual([]);
    });
  }

  it("the device tab with no watch, add, the six watches listed; a Tarvo watch connected and synced equals the seed's; Unpair removes and forgets it, the add banner returns, and it pairs again", async () => {
    const watch = references.find((w) => w.removedOnUnpair);
    if (!watch) throw new Error("no watch that Unpair removes");
    const { page, errors } = await openSignedIn(themeVariants[0], 375);
    const name = advertised.get(watch.mac) ?? "";
    await openSearch(page, true);
    await expectSixListed(page);
    await connect(page, watch.mac);
    expect(await page.locator('[data-page="connect-device"] [data-title]').textContent()).toBe(
      "Pairing Successful",
    );
    await go(page);
    await tab(page, 2).click();
    await expectTabShows(page, watch);
    // Removed, not unbound: no earlier watch to reconnect, the add banner instead.
    await devicePage(page).locator("[data-app-bar] button").click();
    await devicePage(page).locator("[data-add-banner]").waitFor();
    expect(await devicePage(page).locator(`[data-earlier-watch="${watch.mac}"]`).count()).toBe(0);
    // Paired again from the search, as a new watch, and synced as the first time.
    await tab(page, 0).click();
    await openSearch(page, false);
    await connect(page, watch.mac);
    expect(await page.locator('[data-page="connect-device"] [data-title]').textContent()).toBe(
      "Pairing Successful",
    );
    await go(page);
    await tab(page, 2).click();
    expect(await devicePage(page).locator("[data-watch-name]").textContent()).toBe(name);
    expect(await devicePage(page).locator("[data-watch-mac]").textContent()).toBe(`MAC:${watch.mac}`);
    await expectTabShows(page, watch);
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

  /** Every page of the road in one phone: the Yarp watch's firmware is the newest, so that page rests. */
  async function visitPages(variant: ThemeVariant, width: number): Promise<void> {
    const name = (page: string) => `${variant.name}_${width}_${page}`;
    const { page, errors } = await openSignedIn(variant, width, {
      hash: "#/device/more",
      shows: '[data-page="more"]',
    });
    await look(page, errors, name("more"));
    // The shell, from the start.
    await page.evaluate(() => history.replaceState(null, "", "/"));
    await page.reload();
    expect(await page.locator("[data-root]").getAttribute("data-theme")).toBe(
      variant.themeMode === 2 ? "dark" : "light",
    );
    await tab(page, 2).click();
    await devicePage(page).locator("[data-add-banner]").waitFor();
    await look(page, errors, name("device_none"));
    await openSearch(page, true);
    await look(page, errors, name("find_device"));
    await connect(page, yarpMac);
    await look(page, errors, name("connect_device"));
    await go(page, false);
    await tab(page, 2).click();
    await devicePage(page).locator("[data-dial]").nth(1).waitFor();
    await look(page, errors, name("device_connected"));
    await devicePage(page).locator('[data-tile="device_icon_weather"]').click();
    await page.locator('[data-page="weather"]').first().waitFor();
    await look(page, errors, name("weather"));
    await page.locator('[data-page="weather"] [data-app-bar] button').first().click();
    await page.locator('[data-page="weather"]').first().waitFor({ state: "detached" });
    await devicePage(page).locator('[data-tile$="upgrade"]').click();
    // At rest once the check has answered: up to date, or the offer with its button.
    await page.locator('[data-page="firmware"]').locator("[data-up-to-date], [data-offer]").waitFor();
    await look(page, errors, name("firmware"));
  }

  for (const variant of themeVariants) {
    it(`every page of the road in ${variant.name} at 320, 375 and 414 px: nothing overflows, no console error`, async () => {
      await Promise.all([320, 375, 414].map((width) => visitPages(variant, width)));
    });
  }
});
