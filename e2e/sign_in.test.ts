// Signing in on the development host: a guest opens the sign-in page from the Me tab, the seeded
// account signs in by e-mail and the app lands on the shell's first tab with the sign-in stored,
// and the account page names the e-mail sign-in; the password page in light, dark and Arabic at
// three widths.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { developmentAccount } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { collectPageErrors } from "./support/app_server.ts";
import {
  expectedHomeFigures,
  seededReference,
  seedHasToday,
  shownHomeFigures,
} from "./support/home_reference.ts";
import { horizontalOverflow } from "./support/overflow.ts";
import { newPhoneContext, PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, themeVariants } from "./support/signed_in_phone.ts";
import {
  completedUserInfo,
  openOrigin,
  readPreferences,
  writePreferences,
} from "./support/stored_preferences.ts";

const shots = fileURLToPath(new URL("../test-results/sign_in/", import.meta.url));

/**
 * The end of the sync a sign-in starts (the phone's days up, then the account's down): the
 * download's release of the account's place in the server's queue.
 */
const syncEnded = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith("/api/person/health/dequeue/type/0"), {
    timeout: PATIENCE_MS,
  });

const topRoute = (page: Page) => page.locator("[data-route]").last().getAttribute("data-route");

/** A guest's phone: policy agreed, a finished guest profile, the account's own profile marked done. */
async function openGuestPhone(
  host: ReturnType<typeof signedInHost>,
  look: { width: number; locale: string; colorScheme: "light" | "dark"; themeMode: number },
) {
  const context = await newPhoneContext(host.browser, {
    viewport: { width: look.width, height: 812 },
    locale: look.locale,
    colorScheme: look.colorScheme,
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openOrigin(page, host.url);
  await writePreferences(page, {
    is_agree_policy: { type: "bool", value: true },
    user_info: { type: "string", value: JSON.stringify(completedUserInfo) },
    system_info: { type: "string", value: JSON.stringify({ themeMode: look.themeMode }) },
    // The account's profile was completed on this phone before.
    [`need_reset_info_${host.account.userId}`]: { type: "bool", value: false },
    last_commit_info: { type: "int", value: 1_700_000_000_000_000 },
  });
  await page.goto(host.url);
  await page.getByRole("tablist").waitFor({ timeout: PATIENCE_MS });
  return { page, errors };
}

async function openSignInFromMeTab(page: Page): Promise<void> {
  await page.getByRole("tab").nth(3).click();
  await page.locator("[data-page=new-mind] [data-login-button]").click();
  await page.locator("[data-page=login]").waitFor();
  await settled(page);
}

describe("signing in on the development host", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  it("the seeded account signs in by e-mail and lands on the shell's first tab", async () => {
    const { page, errors } = await openGuestPhone(host, {
      width: 375,
      locale: "en-US",
      colorScheme: "light",
      themeMode: 1,
    });
    await openSignInFromMeTab(page);
    const login = page.locator("[data-page=login]");
    const signInButton = login.locator("[data-auth-button=orange]");
    expect(await signInButton.isDisabled()).toBe(true);

    // A wrong password: the server's words, the page and its fields stay.
    await login.locator("[data-field=email] input").fill(developmentAccount.username);
    await login.locator("[data-field=password] input").fill("not-the-password");
    await signInButton.click();
    await page
      .locator("[data-toasts] [role=status]", { hasText: "The account or password is wrong." })
      .waitFor({ timeout: PATIENCE_MS });
    expect(await topRoute(page)).toBe("/auth/login");
    expect(await login.locator("[data-field=email] input").inputValue()).toBe(developmentAccount.username);

    await login.locator("[data-field=password] input").fill(developmentAccount.password);
    await login.locator("[data-eye]").click();
    expect(await login.locator("[data-field=password] input").getAttribute("type")).toBe("text");
    await page.screenshot({ path: `${shots}filled.png` });
    const synced = syncEnded(page);
    await signInButton.click();

    await page.locator("[data-page=login]").waitFor({ state: "detached", timeout: PATIENCE_MS });
    expect(await topRoute(page)).toBe("/");
    await expect
      .poll(() => page.getByRole("tab").first().getAttribute("aria-selected"), { timeout: PATIENCE_MS })
      .toBe("true");
    const stored = await readPreferences(page);
    expect(stored.login_type).toEqual({ type: "string", value: "email" });
    expect(stored.need_login).toEqual({ type: "bool", value: false });
    // The token went to secure storage, not to the plain preferences.
    expect(stored.bearer_token).toBeUndefined();
    await expect
      .poll(async () => {
        const user = (await readPreferences(page)).user_info;
        return user?.type === "string" ? (JSON.parse(user.value) as { id?: number }).id : undefined;
      })
      .toBe(host.account.userId);
    await page.screenshot({ path: `${shots}signed-in.png` });

    // The account page says how the user signed in.
    await page.getByRole("tab").nth(3).click();
    await page.locator("[data-page=new-mind] [data-row=system]").click();
    await page.locator("[data-row=account-manage]").click();
    await page.locator("[data-row=account-and-security]").click();
    await expect
      .poll(() => page.locator("[data-page=account-and-security] [data-login-line]").textContent(), {
        timeout: PATIENCE_MS,
      })
      .toBe("You've signed in to Palvinor with your email.");
    // The sign-in's sync ends before the phone closes: a phone closed during it keeps the account's
    // place in the server's queue, and every other phone's sync out, for minutes.
    await synced;
    expect(errors).toEqual([]);
  });

  it.skipIf(!seedHasToday())(
    "signed in by e-mail, the home tab comes to show the seeded account's figures of today",
    async () => {
      const reference = await seededReference(host.url);
      expect(reference.username).toBe(developmentAccount.username);
      const { page, errors } = await openGuestPhone(host, {
        width: 375,
        locale: "en-US",
        colorScheme: "light",
        themeMode: 1,
      });
      await openSignInFromMeTab(page);
      const login = page.locator("[data-page=login]");
      await login.locator("[data-field=email] input").fill(developmentAccount.username);
      await login.locator("[data-field=password] input").fill(developmentAccount.password);
      await login.locator("[data-auth-button=orange]").click();
      await login.waitFor({ state: "detached", timeout: PATIENCE_MS });
      // The sign-in's own sync brings the account's days down.
      await expect
        .poll(() => shownHomeFigures(page), { timeout: PATIENCE_MS })
        .toEqual(expectedHomeFigures(reference.figures));
      await settled(page);
      await page.screenshot({ path: `${shots}home-after-sign-in.png` });
      expect(errors).toEqual([]);
    },
  );

  it("Skip leaves the page for the shell's first tab without signing in", async () => {
    const { page, errors } = await openGuestPhone(host, {
      width: 375,
      locale: "en-US",
      colorScheme: "light",
      themeMode: 1,
    });
    await openSignInFromMeTab(page);
    await page.locator("[data-page=login] [data-action=skip]").click();
    await page.locator("[data-page=login]").waitFor({ state: "detached", timeout: PATIENCE_MS });
    expect(await topRoute(page)).toBe("/");
    expect(await page.getByRole("tab").first().getAttribute("aria-selected")).toBe("true");
    expect((await readPreferences(page)).login_type).toBeUndefined();
    expect(errors).toEqual([]);
  });

  for (const variant of themeVariants) {
    it(`the password page fits in ${variant.name} at 320, 375 and 414 px`, async () => {
      const { page, errors } = await openGuestPhone(host, { width: 375, ...variant });
      await openSignInFromMeTab(page);
      for (const width of [320, 375, 414]) {
        await page.setViewportSize({ width, height: 812 });
        await settled(page);
        await page.screenshot({ path: `${shots}${variant.name}-${width}-login.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
      }
      expect(errors).toEqual([]);
    });
  }
});
