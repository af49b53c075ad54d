// Registration and password recovery on the development host, overseas edition: a new address
// registers with the code from the outbox, as its owner would read it in the mail, is back on the
// sign-in page and signs in; a fresh account recovers its password by code, signs in, logs out and
// signs in again with the new password; a wrong code shows the server's words; each page and state
// in light, dark and Arabic at three widths.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors } from "./support/app_server.ts";
import { horizontalOverflow } from "./support/overflow.ts";
import { newPhoneContext, PATIENCE_MS, settled } from "./support/patience.ts";
import { freshAddress, mailedCode, registeredAccount } from "./support/registered_account.ts";
import { signIn } from "./support/signed_in.ts";
import { signedInHost, type ThemeVariant, themeVariants } from "./support/signed_in_phone.ts";
import {
  completedUserInfo,
  openOrigin,
  readPreferences,
  type StoredEntry,
  writePreferences,
} from "./support/stored_preferences.ts";

const shots = fileURLToPath(new URL("../test-results/register_recover/", import.meta.url));

const topRoute = (page: Page) => page.locator("[data-route]").last().getAttribute("data-route");
const routes = (page: Page) =>
  page.locator("[data-route]").evaluateAll((layers) => layers.map((l) => l.getAttribute("data-route")));
const toasts = (page: Page) => page.locator("[data-toasts]");

/** The server mails an address one code a minute: waits out the minute since `mailedAt`. */
async function resendAllowed(mailedAt: number): Promise<void> {
  await expect.poll(() => Date.now() - mailedAt >= 61_000, { timeout: 90_000, interval: 1000 }).toBe(true);
}

/**
 * A guest's phone in the overseas edition: policy agreed, a finished guest profile, and the
 * preferences `extra` adds; the app started on its shell.
 */
async function openGuestPhone(
  host: ReturnType<typeof signedInHost>,
  variant: ThemeVariant = themeVariants[0],
  width = 375,
  extra: Record<string, StoredEntry> = {},
) {
  const context = await newPhoneContext(host.browser, {
    viewport: { width, height: 812 },
    locale: variant.locale,
    colorScheme: variant.colorScheme,
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openOrigin(page, host.url);
  await writePreferences(page, {
    is_agree_policy: { type: "bool", value: true },
    user_info: { type: "string", value: JSON.stringify(completedUserInfo) },
    system_info: { type: "string", value: JSON.stringify({ themeMode: variant.themeMode }) },
    last_commit_info: { type: "int", value: 1_700_000_000_000_000 },
    ...extra,
  });
  await page.goto(new URL("/?flavor=google", host.url).href);
  await page.getByRole("tablist").waitFor({ timeout: PATIENCE_MS });
  return { page, errors };
}

/** From the shell: the Me tab's sign-in control, the overseas password page. */
async function openSignIn(page: Page) {
  await page.getByRole("tab").nth(3).click();
  await page.locator("[data-page=new-mind] [data-login-button]").click();
  const login = page.locator("[data-page=login]");
  await login.waitFor();
  await settled(page);
  return login;
}

/** Signs in on the password page and waits for it to go. */
async function signInOnPage(page: Page, username: string, password: string): Promise<void> {
  const login = page.locator("[data-page=login]");
  await login.locator("[data-field=email] input").fill(username);
  await login.locator("[data-field=password] input").fill(password);
  await login.locator("[data-auth-button=orange]").click();
  await expect
    .poll(async () => (await readPreferences(page)).login_type, { timeout: PATIENCE_MS })
    .toEqual({ type: "string", value: "email" });
  await expect.poll(() => topRoute(page), { timeout: PATIENCE_MS }).not.toBe("/auth/login");
}

/** Closes the e-mail dialog by a tap beside it. */
async function dismissEmailTips(page: Page): Promise<void> {
  const barrier = page.locator("[data-barrier]");
  await barrier.waitFor();
  await page.locator("[data-overlay=dialog] [data-email-picture]").waitFor();
  await barrier.click({ position: { x: 8, y: 8 } });
  await barrier.waitFor({ state: "detached" });
}

/** Sends the page's request and waits for the server's refusal text, which the toast must show. */
async function expectRefusal(page: Page, path: string, act: () => Promise<void>): Promise<void> {
  const replied = page.waitForResponse((response) => response.url().endsWith(path));
  await act();
  const reply = (await (await replied).json()) as { status: number; errors: Record<string, string[]> };
  expect(reply.status).toBe(422);
  const text = Object.values(reply.errors)[0]?.[0] ?? "no refusal text";
  await toasts(page).locator("[role=status]", { hasText: text }).waitFor({ timeout: PATIENCE_MS });
}

describe("registration and password recovery on the development host", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });
  // Made first, so that its minute between codes has mostly run out when the recovery asks for one.
  let recovering: { username: string; mailedAt: number };
  beforeAll(async () => {
    recovering = await registeredAccount(host.url, "old-secret");
  });

  for (const variant of themeVariants) {
    it(`registration and recovery fit in ${variant.name} at 320, 375 and 414 px`, async () => {
      const { page, errors } = await openGuestPhone(host, variant);
      const look = async (name: string) => {
        for (const width of [320, 375, 414]) {
          await page.setViewportSize({ width, height: 812 });
          await settled(page);
          await page.screenshot({ path: `${shots}${variant.name}-${width}-${name}.png` });
          expect(await horizontalOverflow(page)).toEqual([]);
        }
        await page.setViewportSize({ width: 375, height: 812 });
        await settled(page);
      };
      const login = await openSignIn(page);
      await login.locator("[data-action=register]").click();
      const register = page.locator("[data-page=register]");
      await register.waitFor();
      await look("register");
      await register.locator("[data-code-button]").click();
      await register.locator("[data-agree-hint]").waitFor();
      await look("register-hint");
      await register.locator("[data-agree]").click();
      await register.locator("[data-field=email] input").fill(freshAddress());
      await register.locator("[data-code-button]").click();
      await page.locator("[data-barrier]").waitFor();
      await look("register-email-tips");
      await dismissEmailTips(page);
      for (const input of await register.locator("input").all()) await input.fill("4821");
      await register.locator("[data-field=password] [data-eye]").click();
      await look("register-filled");
      await register.locator("[data-back]").click();
      await register.waitFor({ state: "detached" });

      // Any address is mailed a recovery code; only the check needs an account, so this look's
      // check is answered here and its new password is never sent.
      await page.route("**/api/auth/change_pwd", (route) =>
        route.fulfill({ json: { status: 200, reset_pwd_token: "look-only" } }),
      );
      await login.locator("[data-action=forget-password]").click();
      const find = page.locator("[data-page=find-pwd]");
      await find.waitFor();
      await look("find-pwd");
      const address = freshAddress();
      await find.locator("[data-field=email] input").fill(address);
      await find.locator("[data-auth-button=primary]").click();
      await dismissEmailTips(page);
      await find.locator("[data-form=code]").waitFor();
      await find.locator("[data-otp] input").fill(await mailedCode(host.url, address, "3"));
      await look("find-pwd-code");
      await find.locator("[data-auth-button=primary]").click();
      const reset = page.locator("[data-page=reset-pwd-by-find]");
      await reset.waitFor();
      await look("reset-pwd-by-find");
      await reset.locator("[data-field=password] input").fill("look-secret-2");
      await reset.locator("[data-field=password-confirm] input").fill("look-secret-3");
      await reset.locator("[data-field=password-confirm] [data-eye]").click();
      await look("reset-pwd-by-find-filled");
      expect(errors).toEqual([]);
    });
  }

  it("a new address registers with its mailed code, is back on the sign-in page and signs in", async () => {
    const { page, errors } = await openGuestPhone(host);
    const login = await openSignIn(page);
    await login.locator("[data-action=register]").click();
    const register = page.locator("[data-page=register]");
    await register.waitFor();
    const confirm = register.locator("[data-auth-button=primary]");
    expect(await confirm.isDisabled()).toBe(true);

    const address = freshAddress();
    await register.locator("[data-field=email] input").fill(address);
    // Unticked, the code is not asked for: the hint points at the tick.
    await register.locator("[data-code-button]").click();
    await register.locator("[data-agree-hint]").waitFor();
    await register.locator("[data-agree]").click();
    await register.locator("[data-agree-hint]").waitFor({ state: "detached" });
    await register.locator("[data-code-button]").click();
    await dismissEmailTips(page);
    await expect.poll(() => register.locator("[data-code-button]").textContent()).toMatch(/^\d+s$/);
    const code = await mailedCode(host.url, address, "1");

    await register.locator("[data-field=password] input").fill("first-secret");
    await register.locator("[data-field=password-confirm] input").fill("first-secret");
    await register.locator("[data-field=otp-code] input").fill(code === "0000" ? "1111" : "0000");
    await expectRefusal(page, "/api/auth/register", () => confirm.click());
    expect(await topRoute(page)).toBe("/auth/register");

    await register.locator("[data-field=otp-code] input").fill(code);
    await confirm.click();
    await register.waitFor({ state: "detached", timeout: PATIENCE_MS });
    expect(await routes(page)).toEqual(["/", "/auth/login"]);
    // Registering signs nobody in.
    expect((await readPreferences(page)).login_type).toBeUndefined();

    await signInOnPage(page, address, "first-secret");
    // A new account's profile is still to be filled in: the first-run wizard opens over the pages.
    expect(await topRoute(page)).toBe("/person-info-reset");
    expect(errors).toEqual([]);
  });

  it("a fresh account recovers its password by code, signs out and signs in with the new one", async () => {
    const { username } = recovering;
    const { userId } = await signIn(host.url, username, "old-secret");
    const { page, errors } = await openGuestPhone(host, themeVariants[0], 375, {
      // The account's profile was completed on this phone before.
      [`need_reset_info_${userId}`]: { type: "bool", value: false },
    });
    const login = await openSignIn(page);
    await login.locator("[data-action=forget-password]").click();
    const find = page.locator("[data-page=find-pwd]");
    await find.waitFor();
    const send = find.locator("[data-auth-button=primary]");
    expect(await send.isDisabled()).toBe(true);
    await find.locator("[data-field=email] input").fill(username);
    await resendAllowed(recovering.mailedAt);
    await send.click();
    await dismissEmailTips(page);
    await find.locator("[data-form=code]").waitFor();
    expect(await find.locator("[data-sent-to]").textContent()).toContain(username);
    expect(await find.locator("[data-action=resend]").textContent()).toMatch(/\(\d+s\)$/);
    const code = await mailedCode(host.url, username, "3");

    const boxes = find.locator("[data-otp] input");
    const confirm = find.locator("[data-auth-button=primary]");
    await boxes.fill(code === "0000" ? "1111" : "0000");
    await expectRefusal(page, "/api/auth/change_pwd", () => confirm.click());
    expect(await topRoute(page)).toBe("/auth/find-pwd");

    // As a user corrects the code: the wrong digits deleted, the right ones typed.
    await boxes.focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press("Backspace");
    await boxes.pressSequentially(code);
    expect(await boxes.inputValue()).toBe(code);
    await confirm.click();
    const reset = page.locator("[data-page=reset-pwd-by-find]");
    await reset.waitFor();
    // The reset token never shows in the address.
    expect(new URL(page.url()).hash).toBe("#/auth/reset-pwd-by-find");
    await reset.locator("[data-field=password] input").fill("new-secret");
    await reset.locator("[data-field=password-confirm] input").fill("new-secret");
    await reset.locator("[data-auth-button=primary]").click();
    await reset.waitFor({ state: "detached", timeout: PATIENCE_MS });
    expect(await routes(page)).toEqual(["/", "/auth/login"]);
    await expect(signIn(host.url, username, "old-secret")).rejects.toThrow();

    await signInOnPage(page, username, "new-secret");
    await expect.poll(() => routes(page), { timeout: PATIENCE_MS }).toEqual(["/"]);

    // Log out from the account page, then in again with the new password.
    await page.getByRole("tab").nth(3).click();
    await page.locator("[data-page=new-mind] [data-row=system]").first().click();
    await page.locator("[data-page=system] [data-row=account-manage]").click();
    const manage = page.locator("[data-page=account-manage]");
    await manage.getByRole("button", { name: "Log out" }).click();
    await page.locator("[data-logout-dialog]").getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => routes(page), { timeout: PATIENCE_MS }).toEqual(["/"]);
    await expect.poll(async () => (await readPreferences(page)).login_type).toBeUndefined();
    await openSignIn(page);
    await signInOnPage(page, username, "new-secret");
    await expect.poll(() => routes(page), { timeout: PATIENCE_MS }).toEqual(["/"]);
    expect(errors).toEqual([]);
  });
});
