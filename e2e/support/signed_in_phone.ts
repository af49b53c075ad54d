import { developmentAccount } from "@palvinor/simulator";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { beforeAll } from "vitest";
import { type AppHostSetup, appHost } from "./app_host.ts";
import { collectPageErrors } from "./app_server.ts";
import { newPhoneContext } from "./patience.ts";
import { type SignInReply, signIn, writeSecureToken } from "./signed_in.ts";
import { completedUserInfo, openOrigin, type StoredEntry, writePreferences } from "./stored_preferences.ts";

/** Where the development page keeps the permissions the phone has granted. */
export const grantedPermissionsKey = "palvinor-dev-granted-permissions";

export interface SignedInPhoneOptions {
  readonly width?: number;
  readonly locale?: string;
  readonly colorScheme?: "light" | "dark";
  readonly themeMode?: number;
  readonly timezoneId?: string;
  /** The watch the phone remembers: the app reconnects it as it starts. */
  readonly watch?: { readonly name: string; readonly mac: string };
  /** Permissions the phone granted on an earlier start. */
  readonly granted?: readonly string[];
  /** Further preference entries of this test's own. */
  readonly preferences?: Record<string, StoredEntry>;
  /** Further entries of the development page's local storage. */
  readonly localStorage?: Record<string, string>;
  /** Opens a page of its own at start. */
  readonly hash?: string;
  /** What shows the app is up, when that is not the tab bar (a page opened by `hash`). */
  readonly shows?: string;
  /** Runs on the fresh context, before its page opens: init scripts and routes. */
  readonly onContext?: (context: BrowserContext) => Promise<void>;
  /** Runs on the seeded page just before the app starts: locator handlers. */
  readonly beforeStart?: (page: Page) => Promise<void>;
  /**
   * Keep the new-medal pop-ups up. Otherwise each is closed as it covers the next tap: a watch's sync
   * can earn the account a medal during any walk.
   */
  readonly keepMedalPopups?: boolean;
}

/**
 * Closes each new-medal pop-up before the tap it would cover. A sync that ends while one shows
 * can bring the same medal again at once (its list replaced the shown one's): the tap is then
 * tried again, and the next pop-up closed in its turn, rather than waiting for the first to go.
 */
export function dismissMedalPopups(page: Page): Promise<void> {
  return page.addLocatorHandler(
    page.locator("[data-gain-medals-dialog]"),
    async (popup) => {
      // A pop-up already on its way out has no close to tap: nothing to do then.
      await popup
        .first()
        .locator("[data-close]")
        .click({ timeout: 10_000 })
        .catch(() => {});
    },
    { noWaitAfter: true },
  );
}

export interface SignedInPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/**
 * A returning user's phone: signed in, profile done, policy agreed, the theme chosen, with what
 * `options` adds to its storage; the app started and its tab bar (or `shows`) up.
 */
export async function openSignedInPhone(
  browser: Browser,
  appUrl: string,
  account: SignInReply,
  options: SignedInPhoneOptions = {},
): Promise<SignedInPhone> {
  const context = await newPhoneContext(browser, {
    viewport: { width: options.width ?? 375, height: 812 },
    locale: options.locale ?? "en-US",
    colorScheme: options.colorScheme ?? "light",
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  await options.onContext?.(context);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openOrigin(page, appUrl);
  await writeSecureToken(page, account.token);
  await writePreferences(page, {
    is_agree_policy: { type: "bool", value: true },
    user_info: { type: "string", value: JSON.stringify({ ...completedUserInfo, id: account.userId }) },
    system_info: { type: "string", value: JSON.stringify({ themeMode: options.themeMode ?? 1 }) },
    login_type: { type: "string", value: account.loginType },
    // The rate-us prompt, drawn at random once a history has synced, had its one showing earlier.
    last_commit_info: { type: "int", value: 1_700_000_000_000_000 },
    ...(options.watch
      ? {
          ble_device_info: {
            type: "string",
            value: JSON.stringify({ name: options.watch.name, mac: options.watch.mac }),
          },
        }
      : {}),
    ...options.preferences,
  });
  const stored: Record<string, string> = { ...options.localStorage };
  if (options.granted) stored[grantedPermissionsKey] = JSON.stringify(options.granted);
  if (Object.keys(stored).length > 0)
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
  if (!options.keepMedalPopups) await dismissMedalPopups(page);
  await options.beforeStart?.(page);
  await page.goto(new URL(options.hash ?? "", appUrl).href);
  await (options.shows ? page.locator(options.shows) : page.getByRole("tablist")).waitFor();
  return { context, page, errors };
}

export interface SignedInHost {
  readonly url: string;
  readonly browser: Browser;
  readonly account: SignInReply;
  /** A returning user's phone on this host, signed in with `account`. */
  open(options?: SignedInPhoneOptions): Promise<SignedInPhone>;
}

/**
 * For the surrounding suite: serves the app as `npm start` does, launches a browser (with
 * `browserArgs`) and signs in the development account, or the one `credentials` names; closes
 * what each test left open. `before` runs first (fixtures the browser needs); `shots` is made for
 * the suite's screenshots. Read the fields
 * inside tests, once the suite started.
 */
export function signedInHost(
  setup: AppHostSetup & {
    readonly credentials?: (appUrl: string) => Promise<{ username: string; password: string }>;
  } = {},
): SignedInHost {
  const host = appHost(setup);
  let account: SignInReply | undefined;

  beforeAll(async () => {
    const { username, password } = (await setup.credentials?.(host.url)) ?? developmentAccount;
    account = await signIn(host.url, username, password);
  });

  const signedIn = (): SignInReply => {
    if (account === undefined) throw new Error("the suite's host has not started");
    return account;
  };
  return {
    get url() {
      return host.url;
    },
    get browser() {
      return host.browser;
    },
    get account() {
      return signedIn();
    },
    open(options) {
      return openSignedInPhone(host.browser, host.url, signedIn(), options);
    },
  };
}

/** The looks every page is drawn in: light, dark, and a right-to-left language. */
export const themeVariants = [
  { name: "light", locale: "en-US", colorScheme: "light", themeMode: 1 },
  { name: "dark", locale: "en-US", colorScheme: "dark", themeMode: 2 },
  { name: "arabic", locale: "ar-EG", colorScheme: "light", themeMode: 1 },
] as const;
export type ThemeVariant = (typeof themeVariants)[number];
