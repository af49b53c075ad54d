import { existsSync, renameSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { build, createServer, type InlineConfig, type PreviewServer, preview } from "vite";
import { chromiumArgs, findChromium } from "../../scripts/chromium.ts";

const appRoot = fileURLToPath(new URL("../../packages/app/", import.meta.url));
const configFile = `${appRoot}vite.config.ts`;

/**
 * The development server's settings for the tests. Its pre-bundled dependencies go to a folder of
 * their own: re-optimised into the folder of a running `start.sh`, they would leave that server's
 * pages with two copies of React ("Invalid hook call"). Each test worker has its own, should two
 * servers ever optimise at once.
 */
export function devServerConfig(): InlineConfig {
  return {
    configFile,
    configLoader: "runner",
    root: appRoot,
    cacheDir: `${appRoot}node_modules/.vite-e2e-${process.env.VITEST_POOL_ID ?? "0"}`,
    server: { port: 0, host: "127.0.0.1", strictPort: false },
    logLevel: "warn",
  };
}

/** Builds the app into dist/ unless it is there. */
async function ensureBuiltApp(): Promise<void> {
  if (existsSync(`${appRoot}dist/index.html`)) return;
  // Two files may start at once: each builds a folder of its own, and the first to finish
  // moves its folder into place; the other's is dropped.
  const own = `dist-e2e-${process.pid}`;
  await build({
    configFile,
    configLoader: "runner",
    root: appRoot,
    logLevel: "warn",
    build: { outDir: own, emptyOutDir: true },
  });
  try {
    if (!existsSync(`${appRoot}dist/index.html`)) {
      rmSync(`${appRoot}dist`, { recursive: true, force: true });
      renameSync(`${appRoot}${own}`, `${appRoot}dist`);
    }
  } catch (error) {
    if (!existsSync(`${appRoot}dist/index.html`)) throw error;
  } finally {
    rmSync(`${appRoot}${own}`, { recursive: true, force: true });
  }
}

/** Serves the built app (building it first when dist/ is missing) on a free loopback port. */
export async function serveBuiltApp(): Promise<{ url: string; close: () => Promise<void> }> {
  await ensureBuiltApp();
  const server: PreviewServer = await preview({
    configFile,
    configLoader: "runner",
    root: appRoot,
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
    logLevel: "warn",
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/**
 * Whether the walks run on the built app: the test script builds it just before the run, and
 * each walk then loads a few bundled chunks instead of the development server compiling every
 * module of the app again for its own pages. Off by default, so a walk run by hand sees the
 * sources as they are.
 */
export const walksOnBuiltApp = process.env.E2E_APP === "built";

/**
 * Serves the app as `npm start` does: the Vite development server with the simulator host, or the
 * same host built (see `walksOnBuiltApp`) unless the walk imports the app's `sources` in its
 * pages. The development server watches no files: a source written during the run would reload the pages under the tests, or
 * restart the server, and with it the simulated server and its sessions.
 */
export async function serveDevApp(
  options: { readonly sources?: boolean } = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  if (walksOnBuiltApp && !options.sources) return serveBuiltApp();
  const server = await createServer(devServerConfig());
  // Closed, not configured away: Vite's config merge drops an inline `watch: null`.
  await server.watcher.close();
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

/** `extraArgs` add Chromium switches, a fake camera's for one. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, ...extraArgs],
    headless: true,
  });
}

/**
 * The warning the Quorvel sync logs when the link goes while it reads a day: expected where a walk
 * takes the watch away (unpairs it, pairs another, walks off with it) during the connect sync.
 */
export const syncCutByLinkLoss =
  /^warning: \[quorvel\] history request failed; the remaining days are left .*BleCallbackError: disconnected$/;

/** The browser's own report of a request refused while the phone is offline. */
export const requestRefusedOffline = /net::ERR_INTERNET_DISCONNECTED/;

/** The faults `collectPageErrors` gathered but those a walk brings about on purpose. */
export function unexpectedFaults(faults: readonly string[], ...expected: readonly RegExp[]): string[] {
  return faults.filter((fault) => !expected.some((pattern) => pattern.test(fault)));
}

/**
 * Collects console errors and warnings and uncaught page errors, which every page test expects to
 * stay empty. A warning counts too: the app's own (a MobX action missed, a React key) are faults.
 */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (msg) => {
    const type = msg.type();
    if (type === "error" || type === "warning")
      errors.push(type === "error" ? msg.text() : `warning: ${msg.text()}`);
  });
  page.on("pageerror", (err) => errors.push(String(err)));
  return errors;
}
