// Phone binding and adding an address on the development host, as a user goes through them: an
// unlinked Google sign-in binds a number with the SMS code from the outbox and lands signed in; an
// account known only by its Facebook sign-in links an address by the mailed code and sets its
// password; the domestic edition signs in by SMS code, and by WeChat once the WeChat account is
// linked. The pages in light, dark and Arabic at three widths.
import { fileURLToPath } from "node:url";
import { codeTexts } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appHost } from "./support/app_host.ts";
import {
  bindNumber as bindNumberOf,
  codeFromOutbox as codeFromOutboxOf,
  type GuestLook,
  openGuestPhone,
  openSignIn,
  storedUserId,
} from "./support/guest_phone.ts";
import { horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { themeVariants } from "./support/signed_in_phone.ts";
import { readPreferences, type StoredEntry } from "./support/stored_preferences.ts";

const shots = fileURLToPath(new URL("../test-results/bind_and_email/", import.meta.url));

const host = appHost({ shots });

const topRoute = (page: Page) => page.locator("[data-route]").last().getAttribute("data-route");
const routes = (page: Page) =>
  page.locator("[data-route]").evaluateAll((found) => found.map((e) => e.getAttribute("data-route")));
const toast = (page: Page, text: string) =>
  page.locator("[data-toasts] [role=status]", { hasText: text }).waitFor({ timeout: PATIENCE_MS });

const guestPhone = (flavor: string, look: GuestLook = {}, preferences: Record<string, StoredEntry> = {}) =>
  openGuestPhone(host.browser, host.url, flavor, look, preferences);
const codeFromOutbox = (sendType: string, address: string) => codeFromOutboxOf(host.url, sendType, address);
const bindNumber = (page: Page, number: string, shot?: string) =>
  bindNumberOf(page, host.url, number, shot ? `${shots}${shot}.png` : undefined);

describe("the overseas edition", () => {
  it("an unlinked Google sign-in binds a number by its SMS code and lands signed in", async () => {
    const { page, errors } = await guestPhone("google");
    await openSignIn(page, "login");
    await page.locator("[data-page=login] [data-way=google]").click();
    // The server holds the sign-in back until a number is tied to it: nothing is stored yet.
    await page.locator("[data-page=bind-number]").waitFor({ timeout: PATIENCE_MS });
    expect((await readPreferences(page)).login_type).toBeUndefined();
    await bindNumber(page, "15550001001", "bind-number-filled");
    // A new account still holds its first-run profile: the wizard opens over the pages, once.
    await expect.poll(() => topRoute(page), { timeout: PATIENCE_MS }).toBe("/person-info-reset");
    expect(await routes(page)).toEqual(["/", "/auth/login", "/auth/bind-number", "/person-info-reset"]);
    const stored = await readPreferences(page);
    expect(stored.login_type).toEqual({ type: "string", value: "number" });
    expect(stored.bearer_token).toBeUndefined();
    // The Google account is linked now: signing in with it again needs no number.
    const again = await fetch(new URL("/__dev__/identity?kit=google", host.url), { method: "POST" });
    const { token } = (await again.json()) as { token: string };
    const reply = await fetch(new URL("/api/auth/socialite", host.url), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ login_type: "google_with_id_token", token }),
    });
    const body = (await reply.json()) as { need_bind: number; user: { username: string } };
    expect([body.need_bind, body.user.username]).toEqual([0, "15550001001"]);
    expect(errors).toEqual([]);
  });

  it("an account without an address links one by the mailed code and sets its password", async () => {
    const { page, errors } = await guestPhone("google");
    await openSignIn(page, "login");
    await page.locator("[data-page=login] [data-way=facebook]").click();
    await page.locator("[data-page=login]").waitFor({ state: "detached", timeout: PATIENCE_MS });
    expect(await topRoute(page)).toBe("/");

    await page.getByRole("tab").nth(3).click();
    await page.locator("[data-page=new-mind] [data-row=system]").first().click();
    await page.locator("[data-page=system] [data-row=account-manage]").click();
    await page.locator("[data-page=account-manage] [data-row=account-and-security]").click();
    const security = page.locator("[data-page=account-and-security]");
    await expect
      .poll(() => security.locator("[data-login-line]").textContent())
      .toBe("You've signed in to Palvinor with Facebook.");
    await security.locator("[data-username-card=notLinked]").click();

    const form = page.locator("[data-page=add-email]");
    await form.waitFor({ timeout: PATIENCE_MS });
    expect(await form.locator("[data-app-bar] h1").textContent()).toBe("Add email");
    const address = "robin@palvinor.example";
    await form.locator("[data-field=email] input").fill(address);
    await form.getByRole("button", { name: "Get verification code" }).click();
    // The code went by e-mail, the page says so; the dialog closes as dialogs do.
    // The dialog itself, not the form's own field of that name: back before it opens leaves the form.
    const sent = page.locator('[role="dialog"]', { hasText: "verification code" }).last();
    await sent.waitFor({ timeout: PATIENCE_MS });
    await page.keyboard.press("Escape");
    await sent.waitFor({ state: "detached", timeout: PATIENCE_MS });
    await expect
      .poll(() => form.locator("[data-action=get-code]").textContent())
      .toMatch(/^Retrieve again\(\d+s\)$/);
    // A wrong code first: the server's words, the form stays.
    const code = await codeFromOutbox("2", address);
    await form.locator("[data-field=code] input").fill(code === "0000" ? "1111" : "0000");
    await form.getByRole("button", { name: "Next step" }).click();
    await toast(page, codeTexts.wrong);
    expect(await topRoute(page)).toBe("/auth/add-email");
    await form.locator("[data-field=code] input").fill(code);
    await page.screenshot({ path: `${shots}add-email-filled.png` });
    await form.getByRole("button", { name: "Next step" }).click();

    const set = page.locator("[data-page=reset-pwd-by-add-email]");
    await set.waitFor({ timeout: PATIENCE_MS });
    expect(await set.locator("[data-app-bar] h1").textContent()).toBe("Set password");
    await set.locator("[data-field=password] input").fill("robin-password");
    await set.locator("[data-field=confirm] input").fill("robin-other");
    await set.getByRole("button", { name: "Submit" }).click();
    await toast(page, "The two passwords differ.");
    await set.locator("[data-field=confirm] input").fill("robin-password");
    await page.screenshot({ path: `${shots}set-password-filled.png` });
    await set.getByRole("button", { name: "Submit" }).click();
    await toast(page, "Link successful");
    await expect.poll(() => topRoute(page), { timeout: PATIENCE_MS }).toBe("/mine/account-and-security");
    expect(await routes(page)).toEqual(["/", "/mine/account-and-security"]);
    // The refreshed record names the address, which now changes the password.
    await expect.poll(() => security.locator("[data-username]").textContent()).toBe(address);
    await page.screenshot({ path: `${shots}address-linked.png` });
    // The address and password sign in.
    const login = await fetch(new URL("/api/auth/login", host.url), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: address, password: "robin-password" }),
    });
    expect(((await login.json()) as { status: number }).status).toBe(200);
    expect(errors).toEqual([]);
  });

  it.each(
    themeVariants.flatMap((variant) =>
      [320, 375, 414].map((width) => ({ look: variant.name, variant, width })),
    ),
  )("the binding page, $look at $width px, fits", async ({ variant, width }) => {
    // QQ's account stays unlinked through this file, so each look reaches the binding page.
    const { page, errors } = await guestPhone("domestic", { ...variant, width });
    await openSignIn(page, "auth");
    await page.locator("[data-page=auth] [data-agree]").click();
    await page.locator("[data-page=auth] [data-way=qq]").click();
    const bind = page.locator("[data-page=bind-number]");
    await bind.waitFor({ timeout: PATIENCE_MS });
    await settled(page);
    expect(await horizontalOverflow(page)).toEqual([]);
    await page.screenshot({ path: `${shots}bind-number-${variant.name}-${width}.png` });
    await bind.locator("[data-field=number] input").fill("13900004004");
    await bind.locator("[data-field=code] input").fill("1234");
    expect(await horizontalOverflow(page)).toEqual([]);
    await page.screenshot({ path: `${shots}bind-number-filled-${variant.name}-${width}.png` });
    expect(errors).toEqual([]);
  });
});

describe("the domestic edition", () => {
  it("signs in by SMS code from the outbox on /auth", async () => {
    const { page, errors } = await guestPhone("domestic");
    await openSignIn(page, "auth");
    const auth = page.locator("[data-page=auth]");
    const number = "13900002002";
    await auth.locator("[data-field=number] input").fill(number);
    await auth.locator("[data-agree]").click();
    await auth.getByRole("button", { name: "Get verification code" }).click();
    await auth.locator("[data-otp]").waitFor({ timeout: PATIENCE_MS });
    const code = await codeFromOutbox("6", number);
    await auth.locator("[data-otp] input").fill(code);
    await auth.getByRole("button", { name: "Confirm" }).click();
    // A number without an account is registered on the spot; its first-run profile is due.
    await expect.poll(() => topRoute(page), { timeout: PATIENCE_MS }).toBe("/person-info-reset");
    expect((await readPreferences(page)).login_type).toEqual({ type: "string", value: "number" });
    expect(errors).toEqual([]);
  });

  it("WeChat: the first time binds a number, the next time lands on the shell", async () => {
    const first = await guestPhone("domestic");
    await openSignIn(first.page, "auth");
    await first.page.locator("[data-page=auth] [data-agree]").click();
    await first.page.locator("[data-page=auth] [data-way=wechat]").click();
    await bindNumber(first.page, "13900003003");
    await expect.poll(() => topRoute(first.page), { timeout: PATIENCE_MS }).toBe("/person-info-reset");
    const userId = await storedUserId(first.page);
    expect(typeof userId).toBe("number");
    expect(first.errors).toEqual([]);

    // Another phone, where this account's profile was completed before.
    const { page, errors } = await guestPhone(
      "domestic",
      {},
      {
        [`need_reset_info_${userId}`]: { type: "bool", value: false },
      },
    );
    await openSignIn(page, "auth");
    await page.locator("[data-page=auth] [data-agree]").click();
    await page.locator("[data-page=auth] [data-way=wechat]").click();
    await page.locator("[data-page=auth]").waitFor({ state: "detached", timeout: PATIENCE_MS });
    expect(await topRoute(page)).toBe("/");
    await expect
      .poll(() => page.getByRole("tab").first().getAttribute("aria-selected"), { timeout: PATIENCE_MS })
      .toBe("true");
    expect((await readPreferences(page)).login_type).toEqual({ type: "string", value: "weixin" });
    expect(await storedUserId(page)).toBe(userId);
    expect(errors).toEqual([]);
  });
});
