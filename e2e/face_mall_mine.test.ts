// The user's own mall faces on the development host, signed in with the seeded account and with
// the simulated Tarvo watch remembered: the three strips of the my-faces page against the server's
// seeded catalogue and the watch's plates, a favourite marked on the detail page reaching the
// favourites page, an install from the detail page to "Current", and the pages' look.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { listedLabels, type ServerFace, SimulatedTarvoWatch, seededFaceCatalogue } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import ar from "../packages/app/src/l10n/catalogue/ar.json" with { type: "json" };
import { horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, type ThemeVariant, themeVariants } from "./support/signed_in_phone.ts";
import { recordHeaders, syncCompleted } from "./support/sync_headers.ts";

const shots = fileURLToPath(new URL("../test-results/face_mall_mine/", import.meta.url));
const watch = { name: "KWE2-4404", mac: "C0:11:22:33:44:04" };
/** The model code the watch's serial spells, which the app asks the face server for. */
const model = new SimulatedTarvoWatch({ seed: 4404, address: watch.mac, name: watch.name, color: 5 })
  .modelCode;
/** The simulated server's catalogue seed. */
const faceSeed = 39;
/** The plates the simulated Tarvo watch holds, the first one shown. */
const watchPlates = ["dial_classic", "dial_sport", "dial_digital"];
/** A round watch: its faces' ratio is 1.0. */
const aiPicture = "/ai_e2e/face.png";

/** One 1 x 1 PNG, the AI picture the phone keeps. */
const pngBytes = [
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 31, 21,
  196, 137, 0, 0, 0, 13, 73, 68, 65, 84, 120, 218, 99, 248, 207, 192, 240, 31, 0, 5, 0, 1, 255, 137, 153, 61,
  29, 0, 0, 0, 0, 73, 69, 78, 68, 174, 66, 96, 130,
];

const en = (face: ServerFace) => face.titles.en ?? "";

/** What the pages must show of the model's seeded catalogue. */
function catalogueOf(model: string) {
  const labels = listedLabels(seededFaceCatalogue(model, "tarvo", faceSeed));
  const all = labels.flatMap((label) => label.faces);
  const faces = all.filter((face, i) => all.findIndex((f) => f.id === face.id) === i);
  const builtIn = labels.find((label) => label.id === 1)?.faces ?? [];
  const plates = watchPlates.map((plate) => {
    const face = builtIn.find((f) => f.fileName === plate);
    if (!face) throw new Error(`the catalogue has no built-in face for ${plate}`);
    return face;
  });
  // The mall's own categories' faces, none of which the watch holds, in the catalogue's order.
  const mall = faces.filter((face) =>
    labels.some((label) => (label.id === 3 || label.id > 100) && label.faces.includes(face)),
  );
  return { faces, plates, mall };
}

describe("my faces, favourites and the mall face detail on the development host", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  async function openPhone(variant: ThemeVariant = themeVariants[0], width = 375) {
    const phone = await host.open({
      watch,
      width,
      locale: variant.locale,
      colorScheme: variant.colorScheme,
      themeMode: variant.themeMode,
      granted: ["locationWhenInUse"],
      preferences: {
        [`${host.account.userId}_1.0_ai_images`]: { type: "string", value: JSON.stringify([aiPicture]) },
      },
      beforeStart: async (page) => {
        await page.addLocatorHandler(
          page.locator("[data-upgrade-firmware-dialog]"),
          (dialog) => dialog.locator("[data-close]").click(),
          { noWaitAfter: true },
        );
        // The AI picture's file, where the app's files live.
        await page.evaluate(
          async ({ path, bytes }) => {
            const [folder, name] = path.split("/").filter(Boolean) as [string, string];
            const root = await navigator.storage.getDirectory();
            const dir = await root.getDirectoryHandle(folder, { create: true });
            const file = await dir.getFileHandle(name, { create: true });
            const writable = await file.createWritable();
            await writable.write(new Uint8Array(bytes));
            await writable.close();
          },
          { path: aiPicture, bytes: pngBytes },
        );
      },
    });
    // The watch names its model in the sync: the face server's lists are per model.
    await recordHeaders(phone.page);
    return phone;
  }

  const myDial = (page: Page) => page.locator('[data-page="my-dial"]');
  const detail = (page: Page) => page.locator('[data-page="dial-detail-new"]');

  /** From the device tab, once the watch is connected; the row is named in the page's language. */
  async function openMyDial(page: Page, row = "My Watch Face"): Promise<void> {
    await syncCompleted(page);
    await page.getByRole("tab").nth(2).click();
    const card = page.locator(`[data-page="device"] [data-dial-row="${row}"]`).first();
    await card.waitFor({ timeout: PATIENCE_MS });
    await card.click();
    await myDial(page).waitFor();
  }

  /** Every face the tests had the server keep as downloaded by the account (the server outlives a test). */
  const seeded = new Set<number>();

  /** The server keeps these faces as downloaded by the seeded account. */
  async function downloaded(faces: readonly ServerFace[]): Promise<void> {
    const auth = { authorization: `Bearer ${host.account.token}` };
    // The server seeds a model's catalogue when it is first asked for it.
    const labels = await fetch(new URL(`/api/person/dials/label/model/${model}/lang/en`, host.url), {
      headers: auth,
    });
    expect(labels.status).toBe(200);
    for (const face of faces) {
      seeded.add(face.id);
      const reply = await fetch(new URL(`/api/person/dials/download_success/${face.id}`, host.url), {
        method: "POST",
        headers: auth,
      });
      // The reply's own status, 200, is its only field.
      expect([...new Uint8Array(await reply.arrayBuffer())]).toEqual([0x08, 0xc8, 0x01]);
    }
  }

  /** Each strip's title and its faces' captions, read at once. */
  function strips(page: Page) {
    return myDial(page)
      .locator("[data-story]")
      .evaluateAll((els) =>
        els.map((el) => ({
          title: el.getAttribute("data-story") ?? "",
          faces: [...el.querySelectorAll("[data-face]")].map(
            (face) => face.querySelector("[data-caption]")?.textContent?.trim() ?? "",
          ),
        })),
      );
  }

  /** A my-faces page whose "Not installed" strip holds `faces`, opened again after the server learnt of them. */
  async function withNotInstalled(page: Page, count: number) {
    await openMyDial(page);
    const catalogue = catalogueOf(model);
    const faces = catalogue.mall.slice(0, count);
    await downloaded(faces);
    await myDial(page).locator("[data-app-bar] [data-back]").click();
    await myDial(page).waitFor({ state: "detached" });
    await openMyDial(page);
    await expect
      .poll(async () => (await strips(page))[0], { timeout: PATIENCE_MS })
      .toMatchObject({ title: "Not installed" });
    return { catalogue, faces };
  }

  /** Keeps every toast text shown from now on: a toast stands two seconds, a poll may miss it. */
  async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
    await page.locator("[data-toasts]").evaluate((host) => {
      const seen: string[] = [];
      (window as unknown as { __mineToasts: string[] }).__mineToasts = seen;
      new MutationObserver(() => {
        for (const toast of host.children) {
          const text = toast.textContent?.trim() ?? "";
          if (text !== "" && seen.at(-1) !== text) seen.push(text);
        }
      }).observe(host, { childList: true, subtree: true, characterData: true });
    });
    return () => page.evaluate(() => [...(window as unknown as { __mineToasts: string[] }).__mineToasts]);
  }

  it("the three strips: downloaded faces not on the watch, the kept AI picture, the watch's plates with the shown one framed", async () => {
    const { page, errors } = await openPhone();
    const { catalogue } = await withNotInstalled(page, 2);
    // The server lists a user's downloads in its catalogue's order; none of these is on the watch.
    const order = catalogue.faces.filter((face) => seeded.has(face.id));
    await expect
      .poll(() => strips(page), { timeout: PATIENCE_MS })
      .toEqual([
        { title: "Not installed", faces: order.map(en) },
        { title: "AI Watch Face", faces: [""] },
        { title: "Installed", faces: catalogue.plates.map(en) },
      ]);
    // The plate the watch shows is framed in the accent colour, the others faintly.
    const frames = await myDial(page)
      .locator('[data-story="Installed"] [data-mall-pic]')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).borderTopColor));
    expect(frames).toEqual(["rgb(250, 89, 14)", "rgba(0, 0, 0, 0.12)", "rgba(0, 0, 0, 0.12)"]);
    await settled(page);
    await page.screenshot({ path: `${shots}my_dial.png` });
    expect(errors).toEqual([]);
  });

  it("a heart pressed on the detail page reaches the favourites page", async () => {
    const { page, errors } = await openPhone();
    const { faces } = await withNotInstalled(page, 3);
    const face = faces[2] as ServerFace;
    await myDial(page)
      .locator(`[data-story="Not installed"] [data-face="${face.customId}"] [data-face-picture]`)
      .click();
    await detail(page).waitFor();
    await expect.poll(() => detail(page).locator("[data-title]").textContent()).toBe(en(face));
    const heart = detail(page).locator("[data-favorite]");
    // Shown once the watch said the face is not one of its own.
    await expect
      .poll(() => heart.evaluate((el) => getComputedStyle(el).visibility), { timeout: PATIENCE_MS })
      .toBe("visible");
    const before = Number(await detail(page).locator("[data-collect-count]").textContent());
    const marked = (await heart.getAttribute("data-favorite")) === "marked";
    if (marked) {
      // A favourite left by an earlier run: unmarked first, so that the test marks it itself.
      await heart.click();
      await expect.poll(() => heart.getAttribute("data-favorite")).toBe("unmarked");
    }
    await heart.click();
    await expect.poll(() => heart.getAttribute("data-favorite")).toBe("marked");
    expect(Number(await detail(page).locator("[data-collect-count]").textContent())).toBe(
      marked ? before : before + 1,
    );
    await settled(page);
    await page.screenshot({ path: `${shots}dial_detail_new.png` });
    await detail(page).locator("[data-app-bar] [data-back]").click();
    await detail(page).waitFor({ state: "detached" });
    await myDial(page).locator("[data-menu-button]").click();
    await page.getByRole("menuitem", { name: "Favorites" }).click();
    const favorites = page.locator('[data-page="dial-favorite"]');
    await favorites.locator(`[data-favorite-cell="${face.customId}"]`).waitFor({ timeout: PATIENCE_MS });
    await settled(page);
    await page.screenshot({ path: `${shots}dial_favorite.png` });
    expect(errors).toEqual([]);
  });

  it('an install from the detail page: progress, "Installed successfully!" and "Current"', async () => {
    const { page, errors } = await openPhone();
    const { faces } = await withNotInstalled(page, 1);
    const face = faces[0] as ServerFace;
    await myDial(page)
      .locator(`[data-story="Not installed"] [data-face="${face.customId}"] [data-face-picture]`)
      .click();
    await detail(page).waitFor();
    const toasts = await recordToasts(page);
    const progress: number[] = [];
    await page.exposeFunction("__mineProgress", (value: number) => progress.push(value));
    await detail(page).evaluate((el) => {
      new MutationObserver(() => {
        const bar = el.querySelector('[role="progressbar"]');
        const report = (window as unknown as { __mineProgress: (v: number) => void }).__mineProgress;
        if (bar) report(Number(bar.getAttribute("aria-valuenow")));
      }).observe(el, { subtree: true, childList: true, attributes: true });
    });
    await detail(page).getByRole("button", { name: "Set as current Watch Face" }).click();
    await expect.poll(toasts, { timeout: PATIENCE_MS }).toContain("Installed successfully!");
    await detail(page).locator('[data-install="current"]').waitFor({ timeout: PATIENCE_MS });
    expect(progress.length).toBeGreaterThan(0);
    expect(await detail(page).locator('[data-install="current"]').getAttribute("aria-disabled")).toBe("true");
    // Back on my faces, the watch read again: the face has moved to "Installed".
    await detail(page).locator("[data-app-bar] [data-back]").click();
    await detail(page).waitFor({ state: "detached" });
    const onStrip = (strip: string) =>
      myDial(page).locator(`[data-story="${strip}"] [data-face="${face.customId}"]`);
    await expect.poll(() => onStrip("Installed").count(), { timeout: PATIENCE_MS }).toBe(1);
    expect(await onStrip("Not installed").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it.each(
    themeVariants.flatMap((variant) => [320, 414].map((width) => [variant.name, width, variant] as const)),
  )("%s at %i px: my faces and favourites fit", async (name, width, variant) => {
    const { page, errors } = await openPhone(variant, width);
    await openMyDial(page, variant.locale.startsWith("ar") ? ar.messages.text_my_dial : undefined);
    await myDial(page).locator("[data-story] [data-face]").first().waitFor({ timeout: PATIENCE_MS });
    await settled(page);
    expect(await horizontalOverflow(page, ["[data-story-row]"])).toEqual([]);
    await page.screenshot({ path: `${shots}my_dial_${name}_${width}.png` });
    await myDial(page).locator("[data-menu-button]").click();
    await page.locator("[data-menu-favorites]").click();
    await page.locator('[data-page="dial-favorite"]').waitFor();
    await settled(page);
    expect(await horizontalOverflow(page)).toEqual([]);
    await page.screenshot({ path: `${shots}dial_favorite_${name}_${width}.png` });
    expect(errors).toEqual([]);
  });
});
