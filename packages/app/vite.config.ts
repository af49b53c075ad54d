import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type Rolldown } from "vite";
import { developmentServer } from "./dev/dev_server.ts";
import { splashServiceChunksId } from "./src/splash_service_chunks.ts";

// The development and preview servers answer the app's server calls and its chat socket on the
// same origin with the simulated server, as they answer its native calls with the simulated host.
function simulatedServer(): Plugin[] {
  return developmentServer().plugins;
}

// What an entry runs before the app's chunk has arrived: the process start and the splash services'
// preload, the logger it reports a failed load with, and the helper that preloads a dynamic import's
// chunks.
const entryModule =
  /(src[\\/](process_start(ed)?|splash_service_chunks)\.ts|platform[\\/]src[\\/]lifecycle[\\/]logger\.ts|vite[\\/]preload-helper\.js)$/;

// What the first frame runs: the app's start, the development host and the first page, the splash.
// A group with what they import: the page waits for all of it, and a few requests come sooner than many.
const firstLoadModule =
  /(src[\\/](main|boot)\.tsx|dev[\\/]start_dev\.tsx|src[\\/]app[\\/]modules[\\/]splash[\\/](views[\\/]splash_view\.tsx|bindings[\\/]splash_binding\.ts))$/;

// The splash's services, fetched during start-up and run after the first paint: one chunk too.
const splashServicesModule = /src[\\/]splash_services\.ts$/;

// What the splash imports as it runs, whatever watch is bound: the development host's seeders, the
// splash animation's player and the face and audio services' code. Each import waited for its fetch
// and parse in turn; listed with the splash services, they load beside them.
const splashImportModule =
  /(dev[\\/]dev_(cardio|sport)_seed\.ts|lottie-web[\\/]build[\\/]player[\\/]lottie_light\.js|src[\\/]common[\\/]net[\\/](dial|music)_provider\.ts|src[\\/]common[\\/]repository[\\/](dial|music)_repository\.ts|src[\\/]services[\\/]dial_(download_)?service\.ts)$/;

/** `file` and the chunks it imports statically, less those in `seen`, which it adds to. */
function chunkClosure(bundle: Rolldown.OutputBundle, file: string, seen: Set<string>): string[] {
  const files: string[] = [];
  const visit = (name: string) => {
    const output = bundle[name];
    if (seen.has(name) || output?.type !== "chunk") return;
    seen.add(name);
    files.push(name);
    for (const next of output.imports) visit(next);
  };
  visit(file);
  return files;
}

// An entry starts the worker and the preferences, then imports the app's chunk. The page names that
// chunk and its imports as preloads too, so that they load beside the entry rather than after it ran.
// It lists the splash services' chunks apart, with those of what the splash imports as it runs:
// fetched while the app starts, they would compete with the first load if the page preloaded them.
function preloadEntryImports(): Plugin {
  let base = "/";
  return {
    name: "palvinor-preload-entry-imports",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (_html, { bundle, chunk }) => {
        if (!bundle || !chunk) return;
        const seen = new Set([chunk.fileName, ...chunk.imports]);
        const first = chunk.dynamicImports.flatMap((file) => chunkClosure(bundle, file, seen));
        const services = Object.entries(bundle).find(
          ([, output]) =>
            output.type === "chunk" && output.moduleIds.some((id) => splashServicesModule.test(id)),
        );
        const later = services ? chunkClosure(bundle, services[0], seen) : [];
        for (const [file, output] of Object.entries(bundle)) {
          if (output.type === "chunk" && output.moduleIds.some((id) => splashImportModule.test(id)))
            later.push(...chunkClosure(bundle, file, seen));
        }
        return [
          ...first.map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          })),
          {
            tag: "script",
            attrs: { type: "application/json", id: splashServiceChunksId },
            children: JSON.stringify(later.map((file) => `${base}${file}`)),
            injectTo: "body" as const,
          },
        ];
      },
    },
  };
}

// Chromium compiles every function of a script marked so on the thread that streams it, rather than
// each on the main thread when first called: the start's chunks, the splash services' and the
// shell's, run most of what they hold as they load, and a page's do as it opens (the shell's first
// frame compiled its tabs on the main thread). Not the language catalogues: they are data.
const compileHint = "//# allFunctionsCalledOnLoad";
const catalogueModule = /src[\\/]generated[\\/]intl[\\/]/;

function eagerCompileHint(chunk: Rolldown.RenderedChunk): string {
  return chunk.moduleIds.some((id) => catalogueModule.test(id)) ? "" : compileHint;
}

// The hint counts only above any code, and the preload helper's dependency list is put above the
// banner: the two lines swap. Neither maps to a source line, so the source map stays right.
function hintFirst(): Plugin {
  return {
    name: "palvinor-compile-hint-first",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk") continue;
          const at = output.code.indexOf(`\n${compileHint}\n`);
          if (at < 0 || output.code.lastIndexOf("\n", at - 1) >= 0) continue;
          const above = output.code.slice(0, at);
          output.code = `${compileHint}\n${above}${output.code.slice(at + 1 + compileHint.length)}`;
        }
      },
    },
  };
}

// There is no native shell on a development machine: the default entry (index.html) installs the
// simulator as the native host. native.html is the entry a native shell loads, with its own plugins.
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins:
    mode === "native"
      ? [react(), preloadEntryImports(), hintFirst()]
      : [react(), preloadEntryImports(), hintFirst(), ...simulatedServer()],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
  build: {
    outDir: mode === "native" ? "dist-native" : "dist",
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      // Here, not under rollupOptions: with rolldownOptions present Vite reads only these.
      input: fileURLToPath(new URL(mode === "native" ? "./native.html" : "./index.html", import.meta.url)),
      output: {
        postBanner: eagerCompileHint,
        // The first load comes in several chunks (see "first" below), and a chunk may then import
        // one that imports it: each module runs in its import order whatever chunk it landed in.
        strictExecutionOrder: true,
        codeSplitting: {
          groups: [
            // The entry's own imports: loaded and run before the app's chunk has arrived.
            { name: "start", test: entryModule, priority: 5 },
            { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 4 },
            { name: "texts", test: /src[\\/]generated[\\/](l10n\.ts|intl[\\/]messages_en)/, priority: 3 },
            // In pieces of about a quarter megabyte of source: the browser parses each on a thread of
            // its own as it arrives, where one chunk of them all kept the page waiting on one thread.
            { name: "first", test: firstLoadModule, priority: 2, maxSize: 250_000 },
            { name: "splash_services", test: splashServicesModule, priority: 1 },
          ],
        },
      },
    },
  },
}));
