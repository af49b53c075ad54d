import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  expectedHomeFigures,
  pullDown,
  type SeededReference,
  seededReference,
  seedHasToday,
  shownHomeFigures,
} from "./support/home_reference.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost } from "./support/signed_in_phone.ts";
import { recordHeaders, syncCompleted } from "./support/sync_headers.ts";

const shots = fileURLToPath(new URL("../test-results/home_page/", import.meta.url));

/** The Quorvel watch the simulated phone advertises. */
const watch = { name: "KWA7-4401", mac: "C0:11:22:33:44:01" };

describe("the home page on the development host, signed in with the seeded account", () => {
  let reference: SeededReference;
  const host = signedInHost({
    before: () => mkdirSync(shots, { recursive: true }),
    credentials: async (appUrl) => {
      reference = await seededReference(appUrl);
      return { username: reference.username, password: "demo-password" };
    },
  });

  /** A returning user: profile done, signed in, the watch on record; the shell is up. */
  async function openSignedIn(options: {
    width?: number;
    locale?: string;
    colorScheme?: "light" | "dark";
    themeMode?: number;
  }): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const { context, page, errors } = await host.open({
      ...options,
      watch,
    });
    return { page, errors, close: () => context.close() };
  }

  /**
   * The exercises tab asks for the location once; the phone keeps the grant, so the next start
   * reconnects the stored watch, which then becomes the last watch and brings the Viq card.
   */
  async function reconnectWatch(page: Page): Promise<void> {
    await page.getByRole("tab").nth(1).click();
    const dialog = page.locator('[data-overlay="dialog"]');
    await dialog.waitFor();
    await dialog.getByRole("button").last().click();
    await dialog.waitFor({ state: "detached" });
    await page.reload();
    await page.getByRole("tablist").waitFor();
    await page.locator("[data-viq-card]").waitFor();
  }

  /** Today's sleep insight as the simulated server answers the app's call (after the app's own call). */
  async function todaysInsight(page: Page): Promise<string> {
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    const reply = await fetch(new URL(`/api/person/ai/sleepv3?date=${today}`, host.url), {
      headers: { authorization: `Bearer ${host.account.token}` },
    });
    const body = (await reply.json()) as { status?: number; output?: unknown };
    if (body.status !== 200 || typeof body.output !== "string") throw new Error("no insight for today");
    return body.output;
  }

  const text = (page: Page, selector: string) => page.locator(selector).first().textContent();

  /** Today's rating of the night's insight, as the server answers the dialogs' own call. */
  async function todaysRating(page: Page): Promise<unknown> {
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    const reply = await fetch(new URL(`/api/person/ai/feedback_status/date/${today}?type=1`, host.url), {
      headers: { authorization: `Bearer ${host.account.token}` },
    });
    return ((await reply.json()) as { feedback_status?: unknown }).feedback_status;
  }

  // The road needs a day under way, and before then the phone has no figures, night or workout of
  // today to show.
  it.skipIf(!seedHasToday())(
    "a pull-down without the watch in reach downloads the history: today's figures are the seed's, the AI panel types the night's insight, its rating reaches the server",
    async () => {
      const { page, errors, close } = await openSignedIn({});
      try {
        // Before the download the account's days are not on the phone.
        expect(await text(page, '[data-ring="steps"]')).toBe("0steps");
        await pullDown(page);
        const f = reference.figures;
        await expect
          .poll(() => text(page, '[data-ring="steps"]'), { timeout: PATIENCE_MS })
          .toBe(`${f.steps}steps`);
        const card = (key: number) => text(page, `[data-home-card="${key}"] [data-card-value]`);
        // The figures arrive one table after another.
        await expect
          .poll(() => shownHomeFigures(page), { timeout: PATIENCE_MS })
          .toEqual(expectedHomeFigures(f));
        // The night's insight the server holds, typed out in full; it is asked for after the
        // download.
        await page.locator("[data-ai-typed]").waitFor({ state: "attached" });
        const insight = await todaysInsight(page);
        await expect
          .poll(async () => ((await text(page, "[data-ai-typed]")) ?? "").trim(), { timeout: PATIENCE_MS })
          .toBe(insight);
        // Typed out, the card opens the night's insight over the page; a like and a not-like reach
        // the server, the not-like through the feedback page.
        await page.locator('[data-ai-generate-card][data-can-open="true"]').click();
        const sheet = page.locator("[data-ai-report-sheet]");
        await sheet.waitFor();
        expect(((await sheet.locator("[data-report-text]").textContent()) ?? "").trim()).toBe(insight);
        await sheet.locator('[data-action="like"]').click();
        await expect.poll(() => todaysRating(page), { timeout: PATIENCE_MS }).toBe(1);
        await sheet.locator('[data-action="notLike"]').click();
        const feedback = page.locator('[data-page="ai-feedback"]');
        await feedback.waitFor();
        await feedback.locator("[data-reason-chips] button").first().click();
        await feedback.getByRole("button", { name: "Submit" }).click();
        await feedback.waitFor({ state: "detached" });
        await expect.poll(() => todaysRating(page), { timeout: PATIENCE_MS }).toBe(2);
        // Back on the home page the insight still lies over it; a tap on the dimmed page, its app bar
        // included, puts it away.
        await page.mouse.click(20, 20);
        await sheet.waitFor({ state: "detached" });
        // The last workout is read at a sync's end: the next pull-down finds the downloaded one.
        expect(f.lastCalorie).toBeDefined();
        await pullDown(page);
        await expect.poll(() => card(2), { timeout: PATIENCE_MS }).toBe(`${f.lastCalorie} kcal`);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it("with the watch connected a pull-down runs the sync from its first step to its end", async () => {
    const first = await openSignedIn({});
    const { page, errors } = first;
    try {
      await reconnectWatch(page);

      await recordHeaders(page);
      await pullDown(page);
      const headers = await syncCompleted(page);
      const progress = headers.filter((h) => h.startsWith("Sync in Progress"));
      expect(progress.length).toBeGreaterThan(0);
      const percents = progress.map((h) => Number(/(\d+)%$/.exec(h)?.[1]));
      expect(percents.every((p) => p >= 0 && p <= 100)).toBe(true);
      expect(percents).toEqual([...percents].sort((a, b) => a - b));

      expect(errors).toEqual([]);
    } finally {
      await first.close();
    }
  });

  const variants = [
    { name: "light", locale: "en-US", colorScheme: "light", themeMode: 1, rtl: false },
    { name: "dark", locale: "en-US", colorScheme: "dark", themeMode: 2, rtl: false },
    { name: "arabic", locale: "ar-EG", colorScheme: "light", themeMode: 1, rtl: true },
  ] as const;

  for (const variant of variants) {
    for (const width of [320, 375, 414]) {
      it(`the home page in ${variant.name} at ${width} px: laid out as the language reads, nothing overflows`, async () => {
        const { page, errors, close } = await openSignedIn({ ...variant, width });
        try {
          await reconnectWatch(page);
          expect(await page.locator("[data-root]").getAttribute("data-theme")).toBe(
            variant.themeMode === 2 ? "dark" : "light",
          );
          // Looked at once the score has counted up and the entrance has run out.
          await page.locator('[data-viq-card][data-counted="true"]').waitFor();
          await settled(page);
          await page.screenshot({ path: `${shots}${variant.name}_${width}.png` });
          const box = async (selector: string) => {
            const b = await page.locator(selector).first().boundingBox();
            if (!b) throw new Error(`${selector} is not laid out`);
            return b;
          };
          const steps = await box('[data-ring="steps"]');
          const calories = await box('[data-ring="calories"]');
          const title = await box("[data-viq-title]");
          const dial = await box("[data-viq-dial]");
          // Mirrored under Arabic (the steps ring, first in reading order, on the right), but the
          // Viq card reads left to right in every language: title left of the dial.
          expect(steps.x > calories.x, "rings mirrored").toBe(variant.rtl);
          expect(title.x < dial.x, "Viq left to right").toBe(true);
          // The Viq card clips its dial's glow and the arrow's turning frame on purpose.
          expect(await horizontalOverflow(page, ["[data-carousel]", "[data-viq-dial]"])).toEqual([]);
          expect(await foreignFonts(page)).toEqual([]);
          expect(errors).toEqual([]);
        } finally {
          await close();
        }
      });
    }
  }
});
