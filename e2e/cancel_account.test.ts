// Deleting an account on the development host: a freshly registered account signed in on a phone
// goes from account management (by account and security, which brings its address) through the
// deletion notice to the code page, reads the mailed code, deletes, lands signed out, and cannot
// sign in again; with the server out of reach the deletion keeps the sign-in; each page in light,
// dark and Arabic at three widths, the notice left to right. An account with neither address nor
// number deletes itself by the code drawn in the server's picture, read off the picture shown.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { codeTexts, developmentAccount } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { requestRefusedOffline, unexpectedFaults } from "./support/app_server.ts";
import {
  bindNumber,
  codeFromOutbox,
  openGuestPhone,
  openSignIn,
  storedUserId,
} from "./support/guest_phone.ts";
import { horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { readPictureCode } from "./support/picture_code_reader.ts";
import { post } from "./support/registered_account.ts";
import { type SignInReply, signIn } from "./support/signed_in.ts";
import { openSignedInPhone, signedInHost, themeVariants } from "./support/signed_in_phone.ts";
import { completedUserInfo, readPreferences } from "./support/stored_preferences.ts";
import { variantPhone } from "./support/variant_phone.ts";

const shots = fileURLToPath(new URL("../test-results/cancel_account/", import.meta.url));

const topRoute = (page: Page) => page.locator("[data-route]").last().getAttribute("data-route");
const manage = (page: Page) => page.locator("[data-page=account-manage]");
const notice = (page: Page) => page.locator("[data-page=cancel-account-info]");
const codePage = (page: Page) => page.locator("[data-page=cancel-account]");
const toast = (page: Page, text: string) =>
  page.locator("[data-toasts] [role=status]", { hasText: text }).waitFor({ timeout: PATIENCE_MS });

interface OutboxEntry {
  readonly sendType: string;
  readonly address: string;
  readonly code: string;
  readonly sentAt: number;
}

async function outbox(url: string): Promise<OutboxEntry[]> {
  return (await (await fetch(new URL("/__dev__/outbox", url))).json()) as OutboxEntry[];
}

/** The server sends an address one code a minute: waits until the registration's minute is over. */
async function untilAnotherCodeMaySend(url: string, address: string): Promise<void> {
  const last = (await outbox(url)).filter((e) => e.address === address).at(-1);
  const free = (last?.sentAt ?? 0) + 60_000 + 500;
  await expect.poll(() => Date.now() >= free, { timeout: 70_000, interval: 1000 }).toBe(true);
}

/** The newest code the server mailed to `address` for `sendType`, once it has arrived (also outside a test). */
async function mailedCode(url: string, address: string, sendType: string): Promise<string> {
  const deadline = Date.now() + PATIENCE_MS;
  for (;;) {
    const code = (await outbox(url))
      .filter((e) => e.address === address && e.sendType === sendType)
      .at(-1)?.code;
    if (code !== undefined) return code;
    if (Date.now() > deadline) throw new Error(`no code of type ${sendType} reached the outbox`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

let addresses = 0;

interface FreshAccount {
  readonly username: string;
  readonly password: string;
  readonly account: SignInReply;
}

/** A new account, registered on the server as the registration page registers one, and signed in. */
async function freshAccount(url: string): Promise<FreshAccount> {
  const username = `delete-me-${Date.now().toString(36)}-${++addresses}@example.com`;
  const password = "deletion-pw-1";
  const sent = await post(url, "/api/auth/send_code", { send_type: "1", username, social_token: "test" });
  if (sent.status !== 200) throw new Error(`the registration code was refused (status ${sent.status})`);
  const otp_code = await mailedCode(url, username, "1");
  const registered = await post(url, "/api/auth/register", {
    username,
    password,
    password_confirmation: password,
    otp_code,
  });
  if (registered.status !== 200)
    throw new Error(`the registration was refused (status ${registered.status})`);
  return { username, password, account: await signIn(url, username, password) };
}

/** Whether the server still takes `token`. */
async function tokenWorks(url: string, token: string): Promise<boolean> {
  const reply = await fetch(new URL("/api/person/users", url), {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { status?: number }).status === 200;
}

/** Me tab, settings, account management, account and security (which fetches the address), back, Delete account. */
async function openNotice(page: Page, username: string): Promise<void> {
  await page.getByRole("tab").nth(3).click();
  await page.locator("[data-page=new-mind] [data-row=system]").first().click();
  await page.locator("[data-page=system] [data-row=account-manage]").click();
  await manage(page).waitFor();
  await manage(page).locator("[data-row=account-and-security]").click();
  const security = page.locator("[data-page=account-and-security]");
  await expect
    .poll(() => security.locator("[data-username]").textContent(), { timeout: PATIENCE_MS })
    .toBe(username);
  await page.goBack();
  await security.waitFor({ state: "detached" });
  await manage(page).locator("[data-row=cancel-account]").click();
  await notice(page).waitFor();
  await settled(page);
}

/** The bytes of the picture code the page shows, read from its image. */
async function shownPicture(page: Page): Promise<string> {
  const bytes = await codePage(page)
    .locator("[data-code-picture=shown] img")
    .evaluate(async (img: HTMLImageElement) => [
      ...new Uint8Array(await (await fetch(img.src)).arrayBuffer()),
    ]);
  return Buffer.from(bytes).toString("base64");
}

/** Every picture code the server sent the page, newest last, and the token the requests carried. */
function servedPictures(page: Page): { readonly pictures: string[]; token: string } {
  const served = { pictures: [] as string[], token: "" };
  page.on("response", async (response) => {
    if (!new URL(response.url()).pathname.endsWith("/api/auth/cancel_code")) return;
    served.token = (response.request().headers().authorization ?? "").replace(/^Bearer /, "");
    // A reply still being read as the page closes is dropped, not thrown from this listener.
    const body = (await response.json().catch(() => undefined)) as { data?: string } | undefined;
    if (typeof body?.data === "string") served.pictures.push(body.data);
  });
  return served;
}

describe("deleting an account on the development host", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });
  // Registered at the start: the server's minute between two codes to an address passes meanwhile.
  let deleting: FreshAccount;
  let keeping: FreshAccount;
  beforeAll(async () => {
    deleting = await freshAccount(host.url);
    keeping = await freshAccount(host.url);
  });

  for (const variant of themeVariants) {
    it(`the deletion pages fit in ${variant.name} at 320, 375 and 414 px`, async () => {
      for (const width of [320, 375, 414]) {
        const { page, errors, context } = await host.open({
          ...variantPhone(variant, width),
          // The record a sign-in stores: the account's address decides the code page's form.
          preferences: {
            user_info: {
              type: "string",
              value: JSON.stringify({
                ...completedUserInfo,
                id: host.account.userId,
                username: developmentAccount.username,
              }),
            },
          },
          hash: "#/auth/cancel-account-info",
          shows: "[data-page=cancel-account-info]",
        });
        const look = async (name: string) => {
          await settled(page);
          await expect.poll(() => horizontalOverflow(page), { timeout: PATIENCE_MS }).toEqual([]);
          await page.screenshot({ path: `${shots}${variant.name}-${width}-${name}.png` });
        };
        await look("notice");
        expect(await notice(page).evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
        await notice(page).locator("[data-auth-button]").click();
        await codePage(page).waitFor();
        await codePage(page).locator("[data-field=code] input").fill("1234");
        await look("code");
        expect(errors).toEqual([]);
        await context.close();
      }
    });
  }

  it("a new account deletes itself by its mailed code, lands signed out and cannot sign in again", async () => {
    const { username, password, account } = deleting;
    await untilAnotherCodeMaySend(host.url, username);
    const { page, errors } = await openSignedInPhone(host.browser, host.url, account, variantPhone());
    await openNotice(page, username);
    expect(await notice(page).locator("[data-point]").allTextContents()).toEqual([
      "Delete profile and account information",
      "Delete all health and fitness data",
      "Unlink all associated devices",
      "Unlink all associated third-party applications",
    ]);
    await notice(page).getByRole("button", { name: "Continue deleting account" }).click();
    await codePage(page).waitFor();
    expect(await codePage(page).locator("[data-form]").getAttribute("data-form")).toBe("sent");
    expect(await codePage(page).locator("[data-current-account]").textContent()).toBe(
      `Current account:${username}`,
    );

    const confirm = codePage(page).getByRole("button", { name: "Confirm" });
    expect(await confirm.isDisabled()).toBe(true);
    const sent = page.waitForRequest((request) => request.url().endsWith("/api/auth/send_code"));
    await codePage(page).getByRole("button", { name: "Get verification code" }).click();
    expect((await sent).postDataJSON()).toMatchObject({ send_type: "4", username: "" });
    await expect
      .poll(() => codePage(page).locator("[data-action=get-code]").textContent())
      .toMatch(/^Retrieve again\(\d+s\)$/);
    await codePage(page)
      .locator("[data-field=code] input")
      .fill(await mailedCode(host.url, username, "4"));
    await confirm.click();

    await toast(page, "This account is deleted.");
    await expect.poll(() => topRoute(page), { timeout: PATIENCE_MS }).toBe("/");
    await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
    await expect
      .poll(async () => Object.keys(await readPreferences(page)).includes("login_type"))
      .toBe(false);
    expect(await tokenWorks(host.url, account.token)).toBe(false);

    // Signing in with the deleted account again: the server's refusal, in its words.
    await page.locator("[data-page=new-mind] [data-login-button]").first().click();
    const login = page.locator("[data-page=login]");
    await login.waitFor();
    await login.locator("[data-field=email] input").fill(username);
    await login.locator("[data-field=password] input").fill(password);
    await login.locator("[data-auth-button=orange]").click();
    await toast(page, "The account or password is wrong.");
    expect(await topRoute(page)).toBe("/auth/login");
    expect(errors).toEqual([]);
  });

  it("an account without address or number deletes itself by the code in its picture; a tapped picture voids the old code", async () => {
    // The account known only by its Facebook sign-in, signed in as the overseas edition signs it in.
    const { page, errors } = await openGuestPhone(host.browser, host.url, "google");
    await openSignIn(page, "login");
    await page.locator("[data-page=login] [data-way=facebook]").click();
    await page.locator("[data-page=login]").waitFor({ state: "detached", timeout: PATIENCE_MS });
    const userId = await storedUserId(page);
    expect(typeof userId).toBe("number");
    expect(await topRoute(page)).toBe("/");

    const served = servedPictures(page);
    await page.getByRole("tab").nth(3).click();
    await page.locator("[data-page=new-mind] [data-row=system]").first().click();
    await page.locator("[data-page=system] [data-row=account-manage]").click();
    await manage(page).locator("[data-row=cancel-account]").click();
    await notice(page).getByRole("button", { name: "Continue deleting account" }).click();
    await codePage(page).waitFor();
    expect(await codePage(page).locator("[data-form]").getAttribute("data-form")).toBe("picture");
    expect(await codePage(page).locator("[data-action=get-code]").count()).toBe(0);

    // The picture shown is the newest the server sent; its digits are the code the server holds.
    const readShown = async (): Promise<string> => {
      let shown = "";
      await expect
        .poll(
          async () => {
            shown = await shownPicture(page);
            return shown === served.pictures.at(-1);
          },
          { timeout: PATIENCE_MS },
        )
        .toBe(true);
      return readPictureCode(Buffer.from(shown, "base64"));
    };
    const first = await readShown();
    expect(first).toMatch(/^\d{4}$/);
    expect(await codeFromOutbox(host.url, "picture", `account:${userId}`)).toBe(first);
    await settled(page);
    expect(await horizontalOverflow(page)).toEqual([]);
    await page.screenshot({ path: `${shots}picture-code.png` });
    expect(await tokenWorks(host.url, served.token)).toBe(true);

    // A tap draws a new code (again, should the draw repeat the digits), which voids the one before.
    let second = first;
    for (let tap = 0; tap < 5 && second === first; tap++) {
      const before = served.pictures.length;
      await codePage(page).getByRole("button", { name: "Retrieve again" }).click();
      await expect.poll(() => served.pictures.length, { timeout: PATIENCE_MS }).toBeGreaterThan(before);
      second = await readShown();
    }
    expect(second).not.toBe(first);
    const field = codePage(page).locator("[data-field=code] input");
    const confirm = codePage(page).getByRole("button", { name: "Confirm" });
    expect(await confirm.isDisabled()).toBe(true);
    await field.fill(first);
    await confirm.click();
    await toast(page, codeTexts.wrong);
    expect(await topRoute(page)).toBe("/auth/cancel-account");
    expect(await field.inputValue()).toBe(first);
    expect(await tokenWorks(host.url, served.token)).toBe(true);

    await field.fill(second);
    await confirm.click();
    await toast(page, "This account is deleted.");
    await expect.poll(() => topRoute(page), { timeout: PATIENCE_MS }).toBe("/");
    await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
    await expect
      .poll(async () => Object.keys(await readPreferences(page)).includes("login_type"))
      .toBe(false);
    expect(await tokenWorks(host.url, served.token)).toBe(false);

    // The Facebook account no longer belongs to an account: signing in again asks for a number,
    // and its SMS code makes a new account, which starts with the first-run profile.
    await openSignIn(page, "login");
    await page.locator("[data-page=login] [data-way=facebook]").click();
    await bindNumber(page, host.url, "15550007007");
    await expect.poll(() => topRoute(page), { timeout: PATIENCE_MS }).toBe("/person-info-reset");
    expect((await readPreferences(page)).login_type).toEqual({ type: "string", value: "number" });
    const newId = await storedUserId(page);
    expect(typeof newId).toBe("number");
    expect(newId).not.toBe(userId);
    expect(errors).toEqual([]);
  });

  it("with the server out of reach the deletion keeps the sign-in and says the network failed", async () => {
    const { username, account } = keeping;
    await untilAnotherCodeMaySend(host.url, username);
    const { page, errors } = await openSignedInPhone(host.browser, host.url, account, variantPhone());
    await openNotice(page, username);
    await notice(page).getByRole("button", { name: "Continue deleting account" }).click();
    await codePage(page).getByRole("button", { name: "Get verification code" }).click();
    await codePage(page)
      .locator("[data-field=code] input")
      .fill(await mailedCode(host.url, username, "4"));
    await page.route("**/api/auth/cancel", (route) => route.abort("internetdisconnected"));
    await codePage(page).getByRole("button", { name: "Confirm" }).click();
    await toast(page, "Network error");
    expect(await topRoute(page)).toBe("/auth/cancel-account");
    expect(Object.keys(await readPreferences(page))).toContain("login_type");
    // Nothing reached the server: the account and its sign-in are still good there.
    expect(await tokenWorks(host.url, account.token)).toBe(true);
    // The browser reports the refused request itself; nothing else may show.
    expect(unexpectedFaults(errors, requestRefusedOffline)).toEqual([]);
  });
});
