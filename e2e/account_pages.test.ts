// The account pages on the development host with the seeded account: account management from the
// settings page, account and security naming the e-mail sign-in and the address, the log-out back
// to the signed-out shell (also with the server out of reach), the password page's refusal in the
// server's words, and each page in light, dark and Arabic at three widths.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { developmentAccount } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { requestRefusedOffline, unexpectedFaults } from "./support/app_server.ts";
import { horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signIn } from "./support/signed_in.ts";
import { openSignedInPhone, signedInHost, themeVariants } from "./support/signed_in_phone.ts";
import { readPreferences } from "./support/stored_preferences.ts";
import { variantPhone } from "./support/variant_phone.ts";

const shots = fileURLToPath(new URL("../test-results/account_pages/", import.meta.url));

const topRoute = (page: Page) => page.locator("[data-route]").last().getAttribute("data-route");
const manage = (page: Page) => page.locator("[data-page=account-manage]");
const security = (page: Page) => page.locator("[data-page=account-and-security]");
const dialog = (page: Page) => page.locator("[data-logout-dialog]");

/** From the shell: the Me tab, its settings row, the settings page's account row. */
async function openAccountManage(page: Page): Promise<void> {
  await page.getByRole("tab").nth(3).click();
  await page.locator("[data-page=new-mind] [data-row=system]").first().click();
  await page.locator("[data-page=system] [data-row=account-manage]").click();
  await manage(page).waitFor();
  await settled(page);
}

/** The sign-in is gone from the phone, and the shell is the only page. */
async function expectSignedOut(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe("/");
  await expect.poll(async () => Object.keys(await readPreferences(page)).includes("login_type")).toBe(false);
  await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
  // The Me tab greets a guest again.
  await page.locator("[data-page=new-mind] [data-login-button]").first().waitFor();
}

/** Whether the server still takes `token`. */
async function tokenWorks(url: string, token: string): Promise<boolean> {
  const reply = await fetch(new URL("/api/person/users", url), {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { status?: number }).status === 200;
}

describe("the account pages on the development host, signed in with the seeded account", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  /** A phone with a sign-in of its own, so that logging it out leaves the suite's token alone. */
  async function ownPhone() {
    const account = await signIn(host.url, developmentAccount.username, developmentAccount.password);
    return { account, ...(await openSignedInPhone(host.browser, host.url, account, variantPhone())) };
  }

  it("account management leads to account and security, which names the e-mail sign-in and the address", async () => {
    const { page, errors } = await host.open(variantPhone());
    await openAccountManage(page);
    expect(await manage(page).locator("[data-row]").allTextContents()).toEqual([
      "Account and security",
      "Delete accountThis cannot be undone",
    ]);
    await manage(page).locator("[data-row=account-and-security]").click();
    await security(page).waitFor();
    expect(await security(page).locator("[data-login-line]").textContent()).toBe(
      "You've signed in to Palvinor with your email.",
    );
    // The stored profile has no account name; the refresh on opening brings the server's.
    await expect
      .poll(() => security(page).locator("[data-username]").textContent())
      .toBe(developmentAccount.username);
    expect(await security(page).locator("[data-username-card] [data-label]").textContent()).toBe("Email");
    expect(await security(page).locator("[data-username-card] [data-action]").textContent()).toBe(
      "Change Password",
    );
    expect(errors).toEqual([]);
  });

  it("Cancel keeps the sign-in; Confirm logs out and returns to the signed-out shell", async () => {
    const { page, errors, account } = await ownPhone();
    await openAccountManage(page);
    await manage(page).getByRole("button", { name: "Log out" }).click();
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    await dialog(page).waitFor({ state: "detached" });
    expect(await topRoute(page)).toBe("/mine/account-manage");

    await manage(page).getByRole("button", { name: "Log out" }).click();
    expect(await dialog(page).locator("[data-message]").textContent()).toBe("Are you sure to sign out?");
    await dialog(page).getByRole("button", { name: "Confirm" }).click();
    await expectSignedOut(page);
    // The server heard the log-out: the token is spent.
    await expect.poll(() => tokenWorks(host.url, account.token)).toBe(false);
    expect(errors).toEqual([]);
  });

  it("with the server out of reach the log-out still signs out on the phone", async () => {
    const { page, errors, account } = await ownPhone();
    await openAccountManage(page);
    const unreachable: string[] = [];
    await page.route("**/api/**", (route) => {
      unreachable.push(new URL(route.request().url()).pathname);
      return route.abort("internetdisconnected");
    });
    await manage(page).getByRole("button", { name: "Log out" }).click();
    await dialog(page).getByRole("button", { name: "Confirm" }).click();
    await expectSignedOut(page);
    expect(unreachable).toContain("/api/auth/logout");
    // Nothing reached the server, so its token is still good there.
    expect(await tokenWorks(host.url, account.token)).toBe(true);
    // The browser reports each refused request itself, and the music catalogue could not reload;
    // nothing else may show.
    expect(
      unexpectedFaults(
        errors,
        requestRefusedOffline,
        /^warning: \[net_music_handler\] the music catalogue did not reload/,
      ),
    ).toEqual([]);
  });

  it("the password page sends the entries and shows the server's refusal in its words", async () => {
    const { page, errors } = await host.open({
      ...variantPhone(),
      hash: "#/auth/change-pwd",
      shows: "[data-page=change-pwd]",
    });
    const pwd = page.locator("[data-page=change-pwd]");
    const confirm = pwd.getByRole("button", { name: "Confirm" });
    expect(await confirm.isDisabled()).toBe(true);
    await pwd.locator("[data-field=origin] input").fill(developmentAccount.password);
    await pwd.locator("[data-field=password] input").fill("another-password");
    await pwd.locator("[data-field=confirm] input").fill("another-password");
    const sent = page.waitForRequest((request) => request.url().endsWith("/api/auth/reset_pwd"));
    await confirm.click();
    expect((await sent).postDataJSON()).toEqual({
      reset_pwd_token: developmentAccount.password,
      password: "another-password",
      password_confirmation: "another-password",
    });
    const reply = (await (await (await sent).response())?.json()) as {
      status: number;
      errors: Record<string, string[]>;
    };
    expect(reply.status).toBe(422);
    await expect
      .poll(() => page.locator("[data-toasts]").textContent())
      .toContain(Object.values(reply.errors)[0]?.[0] ?? "no refusal text");
    expect(await topRoute(page)).toBe("/auth/change-pwd");
    // The password is what it was.
    expect((await signIn(host.url, developmentAccount.username, developmentAccount.password)).token).not.toBe(
      "",
    );
    expect(errors).toEqual([]);
  });

  for (const variant of themeVariants) {
    it(`the account pages fit in ${variant.name} at 320, 375 and 414 px`, async () => {
      // A phone per width: a page lays its lines out for the screen it starts on.
      for (const width of [320, 375, 414]) {
        const { page, errors, context } = await host.open(variantPhone(variant, width));
        await openAccountManage(page);
        const look = async (name: string) => {
          await settled(page);
          // A page still sliding in lies partly outside the frame; an overflow stays and fails.
          await expect.poll(() => horizontalOverflow(page), { timeout: PATIENCE_MS }).toEqual([]);
          await page.screenshot({ path: `${shots}${variant.name}-${width}-${name}.png` });
        };
        await look("account-manage");
        await manage(page).locator("[data-auth-button]").click();
        await dialog(page).waitFor();
        await look("logout-dialog");
        await dialog(page).locator("[data-cancel]").click();
        await dialog(page).waitFor({ state: "detached" });
        await manage(page).locator("[data-row=account-and-security]").click();
        await security(page).locator("[data-username]").waitFor();
        await look("account-and-security");
        expect(errors).toEqual([]);
        await context.close();
      }
    });

    it(`the password page fits in ${variant.name} at 320, 375 and 414 px`, async () => {
      const { page, errors } = await host.open({
        ...variantPhone(variant),
        hash: "#/auth/change-pwd",
        shows: "[data-page=change-pwd]",
      });
      const pwd = page.locator("[data-page=change-pwd]");
      for (const [index, input] of (await pwd.locator("input").all()).entries())
        await input.fill(index === 0 ? "old-password" : "new-password");
      await pwd.locator("[data-eye]").click();
      for (const width of [320, 375, 414]) {
        await page.setViewportSize({ width, height: 812 });
        await settled(page);
        await page.screenshot({ path: `${shots}${variant.name}-${width}-change-pwd.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
      }
      expect(errors).toEqual([]);
    });
  }
});
