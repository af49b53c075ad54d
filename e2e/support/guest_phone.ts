// A guest's phone of a given build and what a guest does on it to sign in: the sign-in page, the
// codes the stand-in server "sent" (read from its outbox as a user reads their messages), a number
// bound by its SMS code.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { collectPageErrors } from "./app_server.ts";
import { newPhoneContext, PATIENCE_MS, settled } from "./patience.ts";
import {
  completedUserInfo,
  openOrigin,
  readPreferences,
  type StoredEntry,
  writePreferences,
} from "./stored_preferences.ts";

export interface GuestLook {
  readonly width?: number;
  readonly locale?: string;
  readonly colorScheme?: "light" | "dark";
  readonly themeMode?: number;
}

/**
 * A guest's phone of the given build: policy agreed, a finished guest profile; the shell up.
 * `onContext` prepares the browser context before the first page (a pinned clock, say).
 */
export async function openGuestPhone(
  browser: Browser,
  appUrl: string,
  flavor: string,
  look: GuestLook = {},
  preferences: Record<string, StoredEntry> = {},
  onContext?: (context: BrowserContext) => Promise<void>,
) {
  const context = await newPhoneContext(browser, {
    viewport: { width: look.width ?? 375, height: 812 },
    locale: look.locale ?? "en-US",
    colorScheme: look.colorScheme ?? "light",
  });
  await onContext?.(context);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openOrigin(page, appUrl);
  await writePreferences(page, {
    is_agree_policy: { type: "bool", value: true },
    user_info: { type: "string", value: JSON.stringify(completedUserInfo) },
    system_info: { type: "string", value: JSON.stringify({ themeMode: look.themeMode ?? 1 }) },
    last_commit_info: { type: "int", value: 1_700_000_000_000_000 },
    ...preferences,
  });
  await page.goto(new URL(`?flavor=${flavor}`, appUrl).href);
  await page.getByRole("tab").first().waitFor({ timeout: PATIENCE_MS });
  return { context, page, errors };
}

/** The Me tab's sign-in control: the edition's sign-in page. */
export async function openSignIn(page: Page, name: "auth" | "login"): Promise<void> {
  await page.getByRole("tab").nth(3).click();
  await page.locator("[data-page=new-mind] [data-login-button]").click();
  await page.locator(`[data-page=${name}]`).waitFor({ timeout: PATIENCE_MS });
  await settled(page);
}

/** The newest code the stand-in server "sent" to `address` for `sendType`, once it has arrived. */
export async function codeFromOutbox(appUrl: string, sendType: string, address: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const outbox = (await (await fetch(new URL("/__dev__/outbox", appUrl))).json()) as {
          sendType: string;
          address: string;
          code: string;
        }[];
        code = outbox.filter((m) => m.sendType === sendType && m.address === address).at(-1)?.code;
        return code;
      },
      { timeout: PATIENCE_MS },
    )
    .toMatch(/^\d{4}$/);
  return code as string;
}

/** The id of the user record the app stored at sign-in. */
export async function storedUserId(page: Page): Promise<number | undefined> {
  const user = (await readPreferences(page)).user_info;
  return user?.type === "string" ? (JSON.parse(user.value) as { id?: number }).id : undefined;
}

/** On the binding page: the number, its SMS code from the outbox, Done; `screenshot` is taken filled in. */
export async function bindNumber(
  page: Page,
  appUrl: string,
  number: string,
  screenshot?: string,
): Promise<void> {
  const bind = page.locator("[data-page=bind-number]");
  await bind.waitFor({ timeout: PATIENCE_MS });
  expect(await bind.locator("[data-app-bar] h1").textContent()).toBe("Bind mobile phone number");
  const done = bind.getByRole("button", { name: "Done" });
  expect(await done.isDisabled()).toBe(true);
  await bind.locator("[data-field=number] input").fill(number);
  await bind.getByRole("button", { name: "Get verification code" }).click();
  await expect.poll(() => bind.locator("[data-action=get-code]").textContent()).toMatch(/^\d+s$/);
  const code = await codeFromOutbox(appUrl, "6", number);
  await bind.locator("[data-field=code] input").fill(code);
  if (screenshot) await page.screenshot({ path: screenshot });
  await done.click();
  await expect
    .poll(() => page.locator("[data-route]").last().getAttribute("data-route"), { timeout: PATIENCE_MS })
    .not.toBe("/auth/bind-number");
}
