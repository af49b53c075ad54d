// The two pages the browser benchmarks compare: the built app and an empty Vite React page,
// both built by the repository's own Vite and served by its preview server.
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Page } from "playwright-core";
import { build, type Plugin, type PreviewServer, preview } from "vite";

export const appRoot = fileURLToPath(new URL("../packages/app/", import.meta.url));
export const referenceRoot = fileURLToPath(new URL("./fixtures/empty_react/", import.meta.url));

export interface Site {
  label: string;
  root: string;
  outDir: string;
  app: boolean;
  server?: PreviewServer;
  url?: string;
}

export async function buildSite(
  label: string,
  root: string,
  outDir: string,
  app: boolean,
  plugins: Plugin[] = [],
): Promise<Site> {
  const common = {
    root,
    mode: "production",
    logLevel: "warn" as const,
    build: { outDir, emptyOutDir: true, sourcemap: false },
  };
  // A development server started earlier in the same run (another bench) leaves NODE_ENV at
  // "development", and a build then ships React's development copy.
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    if (app) await build({ ...common, configFile: join(appRoot, "vite.config.ts"), configLoader: "runner" });
    else await build({ ...common, configFile: false, plugins: [react(), ...plugins] });
  } finally {
    if (saved === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved;
  }
  return { label, root, outDir, app };
}

/**
 * The cache policy a web host gives a Vite build: the hashed files kept for good, the page checked
 * at each load. The preview server answers every file "no-cache", so a returning user's browser
 * revalidated the scripts at each start and made their code caches again on the page's thread, in
 * the middle of the start measured: a cost of neither a first nor a later start of a deployed app.
 */
const deployedCachePolicy: Plugin = {
  name: "bench-deployed-cache-policy",
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      const policy = req.url?.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
      const setHeader = res.setHeader.bind(res);
      res.setHeader = (name, value) =>
        setHeader(name, name.toLowerCase() === "cache-control" ? policy : value);
      res.setHeader("Cache-Control", policy);
      next();
    });
  },
};

export async function serve(site: Site): Promise<string> {
  const options = {
    root: site.root,
    logLevel: "warn" as const,
    build: { outDir: site.outDir },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
    plugins: [deployedCachePolicy],
  };
  site.server = site.app
    ? await preview({ ...options, configFile: join(appRoot, "vite.config.ts"), configLoader: "runner" })
    : await preview({ ...options, configFile: false });
  const address = site.server.httpServer.address() as AddressInfo;
  site.url = `http://127.0.0.1:${address.port}/`;
  return site.url;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Opens `url` in `page` and answers its first contentful paint, in milliseconds from navigation. */
export async function pageFirstContentfulPaint(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "commit" });
  return pageEntry(page, "paint", "first-contentful-paint");
}

/** The start time of the first performance mark `name` in `page`, once it is set. */
export function pageMark(page: Page, name: string): Promise<number> {
  return pageEntry(page, "mark", name);
}

// An observer, not a polling wait: the polling helper's own script would run on the page's thread
// in the middle of the start it measures.
function pageEntry(page: Page, type: "paint" | "mark", name: string): Promise<number> {
  return page.evaluate(
    ([entryType, entryName]) =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName(entryName)[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: entryType, buffered: true });
      }),
    [type, name] as const,
  );
}
