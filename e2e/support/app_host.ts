import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { launchBrowser, serveDevApp } from "./app_server.ts";
import { closeContexts } from "./patience.ts";

/** The app served and a browser launched for the tests of one suite. */
export interface AppHost {
  readonly url: string;
  readonly browser: Browser;
}

export interface AppHostSetup {
  readonly browserArgs?: readonly string[];
  readonly before?: () => unknown;
  /** The walk imports the app's modules in its pages: the development server, not the build. */
  readonly sources?: boolean;
  readonly shots?: string;
}

/**
 * For the surrounding suite: serves the app as `npm start` does and launches a browser (with
 * `browserArgs`); closes what each test left open, and both at the end. `before` runs first
 * (fixtures the browser needs); `shots` is a folder made for the suite's screenshots. Read the
 * fields inside tests or later hooks, once the suite started.
 */
export function appHost(setup: AppHostSetup = {}): AppHost {
  let server: Awaited<ReturnType<typeof serveDevApp>> | undefined;
  let browser: Browser | undefined;
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the suite's host has not started");
    return value;
  };

  beforeAll(async () => {
    await setup.before?.();
    if (setup.shots !== undefined) mkdirSync(setup.shots, { recursive: true });
    server = await serveDevApp({ sources: setup.sources });
    browser = await launchBrowser(setup.browserArgs);
  });

  afterEach(() => closeContexts(browser));

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  return {
    get url() {
      return started(server).url;
    },
    get browser() {
      return started(browser);
    },
  };
}
