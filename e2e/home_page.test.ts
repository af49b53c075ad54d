import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser, serveDevApp } from "./support/app_server.ts";
import { horizontalOverflow } from "./support/overflow.ts";
import { type SignInReply, signIn, writeSecureToken } from "./support/signed_in.ts";
import { completedUserInfo, openOrigin, writePreferences } from "./support/stored_preferences.ts";

const shots = fileURLToPath(new URL("../test-results/home_page/", import.meta.url));

/** The reference `/__dev__/seeded-history` answers with. */
interface SeededReference {
  username: string;
  figures: {
    steps: number;
    calorie: number;
    distance: number;
    heartRate: number;
    oxygen: number;
    pressure: number;
    sleepTime: number;
    viq: number;
    lastCalorie: number | undefined;
  };
}

/** The Quorvel watch the simulated phone advertises. */
const watch = { name: "KWA7-4401", mac: "C0:11:22:33:44:01" };

// The AI cards' entrance animations are files of the home page's pictures, which are not drawn yet:
// their player reports the missing file. Only that report is set aside.
const missingAnimation = /lottie-web.*formatResponse|formatResponse.*lottie-web|responseText' property/s;
const unexpected = (errors: readonly string[]) => errors.filter((e) => !missingAnimation.test(e));

describe("the home page on the development host, signed in with the seeded account", () => {
  let server: Awaited<ReturnType<typeof serveDevApp>>;
  let browser: Browser;
  let reference: SeededReference;
  let account: SignInReply;

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    server = await serveDevApp();
    browser = await launchBrowser();
    reference = (await (await fetch(new URL("/__dev__/seeded-history", server.url))).json()) as SeededReference;
    account = await signIn(server.url, reference.username, "demo-password");
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A returning user: profile done, signed in, the watch on record; the shell is up. */
  async function openSignedIn(options: {
    width?: number;
    locale?: string;
    colorScheme?: "light" | "dark";
    themeMode?: number;
  }): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const context = await browser.newContext({
      viewport: { width: options.width ?? 375, height: 812 },
      locale: options.locale ?? "en-US",
      colorScheme: options.colorScheme ?? "light",
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openOrigin(page, server.url);
    await writeSecureToken(page, account.token);
    await writePreferences(page, {
      is_agree_policy: { type: "bool", value: true },
      user_info: { type: "string", value: JSON.stringify(completedUserInfo) },
      system_info: { type: "string", value: JSON.stringify({ themeMode: options.themeMode ?? 1 }) },
      login_type: { type: "string", value: account.loginType },
      ble_device_info: { type: "string", value: JSON.stringify(watch) },
    });
    await page.goto(server.url);
    await page.getByRole("tablist").waitFor({ timeout: 30_000 });
    return { page, errors, close: () => context.close() };
  }

  /** Drags the home column down past the header's trigger, as a finger would. */
  async function pullDown(page: Page): Promise<void> {
    const box = await page.locator("[data-pull-to-refresh]").boundingBox();
    if (!box) throw new Error("no pull-to-refresh area");
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 100);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(x, box.y + 100 + i * 12);
    await page.mouse.up();
  }

  const text = (page: Page, selector: string) => page.locator(selector).first().textContent();

  it("a pull-down without the watch in reach downloads the history: the figures are the seed's", async () => {
    const { page, errors, close } = await openSignedIn({});
    try {
      // Before the download the account's days are not on the phone.
      expect(await text(page, '[data-ring="steps"]')).toBe("0steps");
      await pullDown(page);
      const f = reference.figures;
      await expect.poll(() => text(page, '[data-ring="steps"]'), { timeout: 30_000 }).toBe(`${f.steps}steps`);
      const hours = Math.trunc(f.sleepTime / 3_600_000);
      const minutes = Math.trunc(f.sleepTime / 60_000) % 60;
      const shown = {
        distance: await text(page, '[data-ring="distance"]'),
        calories: await text(page, '[data-ring="calories"]'),
        heartRate: await text(page, '[data-home-card="0"] [data-card-value]'),
        sleep: await text(page, '[data-home-card="1"] [data-card-value]'),
        sport: await text(page, '[data-home-card="2"] [data-card-value]'),
        stress: await text(page, '[data-home-card="3"] [data-card-value]'),
        oxygen: await text(page, '[data-home-card="4"] [data-card-value]'),
      };
      expect(shown).toEqual({
        distance: `${(Math.round(f.distance * 10) / 10).toFixed(1)}km`,
        calories: `${Math.trunc(f.calorie)}kcal`,
        heartRate: `${f.heartRate} bpm`,
        sleep: `${hours} Hr ${minutes} Min`,
        sport: f.lastCalorie === undefined ? "No data" : `${f.lastCalorie} kcal`,
        stress: expect.stringMatching(new RegExp(`^${f.pressure} \\S`)),
        oxygen: `${f.oxygen}%`,
      });
      expect(unexpected(errors)).toEqual([]);
    } finally {
      await close();
    }
  });

  it("with the watch connected a pull-down runs the sync to its end, and the AI panel types the night's insight", async () => {
    // The exercises tab asks for the location once; the phone keeps it, so the next start reconnects.
    const first = await openSignedIn({});
    const { page, errors } = first;
    try {
      await page.getByRole("tab").nth(1).click();
      const dialog = page.locator('[data-overlay="dialog"]');
      await dialog.waitFor();
      await dialog.getByRole("button").last().click();
      await dialog.waitFor({ state: "detached" });
      await page.reload();
      await page.getByRole("tablist").waitFor({ timeout: 30_000 });
      // Reconnected: the Viq card shows for the watch that became ready.
      await page.locator("[data-viq-card]").first().waitFor({ timeout: 30_000 });

      const headers: string[] = [];
      const header = page.locator("[data-classic-header]");
      await pullDown(page);
      await expect
        .poll(
          async () => {
            const now = (await header.textContent()) ?? "";
            if (headers.at(-1) !== now) headers.push(now);
            return now;
          },
          { timeout: 60_000, intervals: [50] },
        )
        .toBe("Sync Complete");
      const progress = headers.filter((h) => h.startsWith("Sync in Progress"));
      expect(progress.length).toBeGreaterThan(0);
      const percents = progress.map((h) => Number(/(\d+)%$/.exec(h)?.[1]));
      expect(percents.every((p) => p >= 0 && p <= 100)).toBe(true);
      expect(percents).toEqual([...percents].sort((a, b) => a - b));

      // The insight the server holds for today, typed out in full once the typewriter stops.
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      });
      const insight = (await (
        await fetch(new URL(`/api/person/ai/sleepv3?date=${today}`, server.url), {
          headers: { authorization: `Bearer ${account.token}` },
        })
      ).json()) as { status: number; data?: unknown };
      expect(insight.status).toBe(200);
      const typed = page.locator("[data-ai-typed]").first();
      await page.locator("[data-ai-generate-card][data-can-open]").waitFor({ timeout: 60_000 });
      const full = ((await typed.textContent()) ?? "").trim();
      expect(full.length).toBeGreaterThan(0);
      expect(JSON.stringify(insight)).toContain(full.slice(0, 40));

      await page.locator("[data-ai-generate-card]").first().click();
      await page.locator('[data-action="sleep"]').waitFor({ timeout: 15_000 });
      expect(unexpected(errors)).toEqual([]);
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
    it(`the home page in ${variant.name} at 320, 375 and 414 px: nothing overflows, no console error`, async () => {
      for (const width of [320, 375, 414]) {
        const { page, errors, close } = await openSignedIn({ width, ...variant });
        try {
          await page.locator("[data-ring-card]").waitFor();
          await page.waitForTimeout(400);
          await page.screenshot({ path: `${shots}${variant.name}_${width}.png`, fullPage: true });
          expect(await page.locator("[data-root]").getAttribute("data-theme")).toBe(
            variant.themeMode === 2 ? "dark" : "light",
          );
          if (variant.rtl) {
            expect(await page.locator("[data-root] [dir=rtl]").count()).toBeGreaterThan(0);
            // Mirrored: the steps ring, first in reading order, is the rightmost.
            const steps = await page.locator('[data-ring="steps"]').boundingBox();
            const calories = await page.locator('[data-ring="calories"]').boundingBox();
            expect(steps && calories && steps.x > calories.x).toBe(true);
          }
          expect(await horizontalOverflow(page, ["[data-carousel]"]), `${variant.name} ${width}`).toEqual([]);
          expect(unexpected(errors)).toEqual([]);
        } finally {
          await close();
        }
      }
    });
  }
});
