// The face mall's home and category pages on the development host, signed in with the seeded
// account and with the simulated Tarvo watch remembered: the store's rows against the server's
// seeded catalogue, an install from a row's pill to "Current", the replace sheet deleting a face
// on the watch to make room, and the pages' look.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { listedLabels, type ServerFaceLabel, seededFaceCatalogue } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, type ThemeVariant, themeVariants } from "./support/signed_in_phone.ts";

const shots = fileURLToPath(new URL("../test-results/face_mall/", import.meta.url));
const watch = { name: "KWE2-4404", mac: "C0:11:22:33:44:04" };
/** The simulated server's catalogue seed. */
const faceSeed = 39;

/** The mall's rows as the store must show them: categories 3 and above 100, in the server's order. */
function storeRows(model: string): ServerFaceLabel[] {
  return listedLabels(seededFaceCatalogue(model, "tarvo", faceSeed)).filter(
    (label) => label.id === 3 || label.id > 100,
  );
}

describe("the face mall home and category pages on the development host", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  async function openPhone(variant: ThemeVariant = themeVariants[0], width = 375) {
    return host.open({
      watch,
      width,
      locale: variant.locale,
      colorScheme: variant.colorScheme,
      themeMode: variant.themeMode,
      granted: ["locationWhenInUse"],
      beforeStart: async (page) => {
        await page.addLocatorHandler(
          page.locator("[data-upgrade-firmware-dialog]"),
          (dialog) => dialog.locator("[data-close]").click(),
          { noWaitAfter: true },
        );
      },
    });
  }

  const mall = (page: Page) => page.locator('[data-page="dial-mall"]');

  /** From the device tab's store card, once the watch is connected; answers the model asked for. */
  async function openMall(page: Page): Promise<string> {
    await page.getByRole("tab").nth(2).click();
    const card = page.locator('[data-page="device"] [data-dial-row]').first();
    // The card shows the catalogue's pictures once the watch has named its model.
    await card.locator('[data-dial-cell="picture"]').first().waitFor({ timeout: PATIENCE_MS });
    const asked = page.waitForRequest(/\/person\/dials\/label\/model\/[^/]+\/lang\//, {
      timeout: PATIENCE_MS,
    });
    await card.click();
    await mall(page).waitFor();
    const model = /\/model\/([^/]+)\/lang\//.exec((await asked).url())?.[1];
    if (!model) throw new Error("the page asked for no model's labels");
    return decodeURIComponent(model);
  }

  /** The page's rows top to bottom, with the custom section as one entry between them. */
  function blocks(page: Page) {
    return mall(page)
      .locator("main > section, main > h2")
      .evaluateAll((els) =>
        els.map((el) =>
          el.tagName === "H2"
            ? { title: `# ${el.textContent ?? ""}`, faces: [] as number[] }
            : {
                title: el.getAttribute("data-story") ?? "",
                faces: [...el.querySelectorAll("[data-face]")].map((f) =>
                  Number(f.getAttribute("data-face")),
                ),
              },
        ),
      );
  }

  /** Keeps the text of every toast shown from now on: a toast stands two seconds, a poll may miss it. */
  async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
    await page.locator("[data-toasts]").evaluate((host) => {
      const seen: string[] = [];
      const counted = new WeakSet<Element>();
      (window as unknown as { __mallToasts: string[] }).__mallToasts = seen;
      // Each toast once, by its element: two toasts of one text both count.
      new MutationObserver(() => {
        for (const toast of host.children) {
          const text = toast.textContent?.trim() ?? "";
          if (text === "" || counted.has(toast)) continue;
          counted.add(toast);
          seen.push(text);
        }
      }).observe(host, { childList: true, subtree: true, characterData: true });
    });
    return () => page.evaluate(() => [...(window as unknown as { __mallToasts: string[] }).__mallToasts]);
  }

  /** Every install percentage the face's pill showed from now on. */
  async function recordProgress(page: Page, customId: number): Promise<number[]> {
    const seen: number[] = [];
    await page.exposeFunction(`__mallProgress${customId}`, (value: number) => seen.push(value));
    await mall(page).evaluate((el, id) => {
      const report = (window as unknown as Record<string, (v: number) => void>)[`__mallProgress${id}`];
      new MutationObserver(() => {
        const bar = el.querySelector(`[data-face="${id}"] [role="progressbar"]`);
        if (bar && report) report(Number(bar.getAttribute("aria-valuenow")));
      }).observe(el, { subtree: true, childList: true, attributes: true });
    }, customId);
    return seen;
  }

  const pillOf = (page: Page, customId: number) =>
    mall(page).locator(`[data-face="${customId}"] [data-pill]`).first();

  /** Taps a face's first pill on the page. */
  async function installFromPill(page: Page, customId: number) {
    await pillOf(page, customId).click();
  }

  /** An installed face is the one the watch shows: its pill comes to read "Current" by itself. */
  async function shownOnWatch(page: Page, customId: number) {
    await expect
      .poll(() => pillOf(page, customId).getAttribute("data-pill"), { timeout: PATIENCE_MS })
      .toBe("current");
    expect(await pillOf(page, customId).textContent()).toBe("Current");
  }

  /**
   * The "Installed" strip of My Watch Face (left to right): the faces in order, the framed ones,
   * those wholly in view, and those cut by the strip's start, where a row that scrolls sideways
   * begins (one cut at its end shows there is more).
   */
  function installedStrip(page: Page) {
    return page.locator('[data-page="my-dial"] [data-story="Installed"]').evaluate((strip) => {
      const row = strip.querySelector("[data-story-row]")?.getBoundingClientRect();
      const faces = [...strip.querySelectorAll<HTMLElement>("[data-face]")];
      const picture = (face: HTMLElement) => face.querySelector("[data-mall-pic]") ?? face;
      const box = (face: HTMLElement) => picture(face).getBoundingClientRect();
      const id = (face: HTMLElement) => Number(face.getAttribute("data-face"));
      const inView = (face: HTMLElement) =>
        row !== undefined && box(face).left >= row.left - 0.5 && box(face).right <= row.right + 0.5;
      const cutAtStart = (face: HTMLElement) =>
        row !== undefined && box(face).left < row.left - 0.5 && box(face).right > row.left + 0.5;
      return {
        faces: faces.map(id),
        framed: faces
          .filter((face) => getComputedStyle(picture(face)).borderTopColor === "rgb(250, 89, 14)")
          .map(id),
        whole: faces.filter(inView).map(id),
        cut: faces.filter(cutAtStart).map(id),
      };
    });
  }

  it("the store's rows are the server's mall categories, the first above the custom section", async () => {
    const { page, errors } = await openPhone();
    const model = await openMall(page);
    const rows = storeRows(model);
    const [first, ...rest] = rows;
    if (!first) throw new Error("the seeded catalogue has no mall category");
    const row = (label: ServerFaceLabel) => ({
      title: label.titles.en ?? "",
      faces: label.faces.map((f) => f.customId),
    });
    await expect
      .poll(() => blocks(page), { timeout: PATIENCE_MS })
      .toEqual([row(first), { title: "# Custom Watch Face", faces: [] }, ...rest.map(row)]);
    // A row's arrow opens its category with every face of it, two to a row.
    const last = rows.at(-1) as ServerFaceLabel;
    await mall(page)
      .getByRole("button", { name: `More ${last.titles.en}` })
      .click();
    const category = page.locator('[data-page="dial-classify-detail"]');
    await category.waitFor();
    expect(await category.locator("[data-app-bar]").textContent()).toContain(last.titles.en);
    const cells = await category
      .locator("[data-classify-row]")
      .evaluateAll((els) =>
        els.map((el) => [...el.children].map((c) => c.getAttribute("data-face") ?? "empty")),
      );
    const ids = last.faces.map((f) => String(f.customId));
    const expected: string[][] = [];
    for (let i = 0; i < ids.length; i += 2)
      expected.push(ids.slice(i, i + 2).concat(i + 1 < ids.length ? [] : ["empty"]));
    expect(cells).toEqual(expected);
    expect(errors).toEqual([]);
  });

  /**
   * Opens My Watch Face from the device tab: once one face is framed (and `framed` takes it), the
   * strip is scrolled to it, whole, and no face is cut at the strip's start. Goes back after.
   */
  async function myWatchFace(page: Page, framed: (customId: number) => boolean) {
    await page.getByRole("tab").nth(2).click();
    const card = page.locator('[data-page="device"] [data-dial-row="My Watch Face"]').first();
    // The card shows the watch's faces once the app has read them.
    await card.locator('[data-dial-cell="picture"]').first().waitFor({ timeout: PATIENCE_MS });
    await card.click();
    await expect
      .poll(async () => (await installedStrip(page)).framed, { timeout: PATIENCE_MS })
      .toEqual([expect.any(Number)]);
    await settled(page);
    const strip = await installedStrip(page);
    const [shown = 0] = strip.framed;
    expect(framed(shown), `the framed face ${shown}`).toBe(true);
    expect([strip.whole.includes(shown), strip.cut]).toEqual([true, []]);
    await page.locator('[data-page="my-dial"] [data-app-bar] [data-back]').click();
    await page.locator('[data-page="my-dial"]').waitFor({ state: "detached" });
    return strip;
  }

  it('a pill install: progress, "Installed successfully!" and "Current"; a full watch then deletes the face the user picks; My Watch Face frames the face shown', async () => {
    const { page, errors } = await openPhone();
    // The watch's own face, last of its plates, is framed and in view.
    await myWatchFace(page, () => true);
    const model = await openMall(page);
    const [first] = storeRows(model);
    const [faceA, faceB, faceC] = first?.faces ?? [];
    if (!faceA || !faceB || !faceC) throw new Error("the first category has fewer than three faces");
    await pillOf(page, faceA.customId).waitFor({ timeout: PATIENCE_MS });
    const toasts = await recordToasts(page);
    const progress = await recordProgress(page, faceA.customId);
    await installFromPill(page, faceA.customId);
    await expect.poll(toasts, { timeout: PATIENCE_MS }).toContain("Installed successfully!");
    expect(progress.length).toBeGreaterThan(0);
    // Its detail page, opened from the store, calls it current at once: the watch installed it last.
    await mall(page).locator(`[data-face="${faceA.customId}"] [data-face-picture]`).first().click();
    const detail = page.locator('[data-page="dial-detail-new"]');
    await detail.waitFor();
    expect(await detail.locator("[data-install]").getAttribute("data-install")).toBe("current");
    expect(await detail.locator("[data-install]").textContent()).toBe("Current");
    await detail.locator("[data-app-bar] [data-back]").click();
    await detail.waitFor({ state: "detached" });
    // The watch was asked to show the face it took: no second tap makes it current.
    await shownOnWatch(page, faceA.customId);
    expect(progress.every((p) => p >= 0 && p <= 100)).toBe(true);

    // The watch now holds a downloaded face: the next install asks which one to give up.
    await installFromPill(page, faceB.customId);
    const sheet = page.locator("[data-replace-sheet]");
    await sheet.waitFor({ timeout: PATIENCE_MS });
    const offered = () =>
      sheet
        .locator("[data-replace-item]")
        .evaluateAll((els) =>
          els.map((el) => [el.getAttribute("aria-label"), el.getAttribute("aria-pressed")]),
        );
    await expect.poll(offered, { timeout: PATIENCE_MS }).toEqual([[faceA.titles.en, "true"]]);
    await settled(page);
    await page.screenshot({ path: `${shots}replace_sheet.png` });
    await sheet.getByRole("button", { name: "Replace" }).click();
    await sheet.waitFor({ state: "detached", timeout: PATIENCE_MS });
    await expect
      .poll(async () => (await toasts()).filter((t) => t === "Installed successfully!").length, {
        timeout: PATIENCE_MS,
      })
      .toBe(2);
    await shownOnWatch(page, faceB.customId);
    // Face A left the watch: the sheet of the next install offers only B.
    await installFromPill(page, faceC.customId);
    await sheet.waitFor({ timeout: PATIENCE_MS });
    await expect.poll(offered, { timeout: PATIENCE_MS }).toEqual([[faceB.titles.en, "true"]]);
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await sheet.waitFor({ state: "detached" });
    expect(await pillOf(page, faceC.customId).getAttribute("data-pill")).toBe("install");
    expect(await pillOf(page, faceA.customId).getAttribute("data-pill")).toBe("install");

    // My Watch Face frames the face the watch now shows, and its strip opens on it with no face cut.
    await mall(page).locator("[data-app-bar] [data-back]").click();
    await mall(page).waitFor({ state: "detached" });
    const after = await myWatchFace(page, (framed) => framed === faceB.customId);
    expect(after.faces).not.toContain(faceA.customId);
    await page.screenshot({ path: `${shots}my_dial_after_install.png` });
    expect(errors).toEqual([]);
  });

  it.each(
    themeVariants.flatMap((variant) =>
      [320, 375, 414].map((width) => [variant.name, width, variant] as const),
    ),
  )("%s at %i px: the store and a category fit", async (name, width, variant) => {
    const { page, errors } = await openPhone(variant, width);
    await openMall(page);
    await mall(page).locator("[data-story] [data-face]").first().waitFor({ timeout: PATIENCE_MS });
    await settled(page);
    expect(await horizontalOverflow(page, ["[data-story-row]"])).toEqual([]);
    await page.screenshot({ path: `${shots}dial_mall_${name}_${width}.png`, fullPage: true });
    await mall(page).locator("[data-story-more]").first().click();
    const category = page.locator('[data-page="dial-classify-detail"]');
    await category.locator("[data-face]").first().waitFor();
    await settled(page);
    expect(await horizontalOverflow(page)).toEqual([]);
    await page.screenshot({ path: `${shots}dial_classify_${name}_${width}.png` });
    expect(errors).toEqual([]);
  });
});
