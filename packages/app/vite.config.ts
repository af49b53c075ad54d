import { fileURLToPath } from "node:url";
import { SimulatedServer } from "@palvinor/simulator";
import { simulatedServerMiddleware } from "@palvinor/simulator/node";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

// The development and preview servers answer the app's server calls on the same origin with the
// simulated server, as they answer its native calls with the simulated host.
function simulatedServer(): Plugin {
  const server = new SimulatedServer();
  return {
    name: "palvinor-simulated-server",
    configureServer: (dev) => void dev.middlewares.use(simulatedServerMiddleware(server)),
    configurePreviewServer: (preview) => void preview.middlewares.use(simulatedServerMiddleware(server)),
  };
}

// The splash's view and binding: the page the app opens with.
const firstPageModule =
  /src[\\/]app[\\/]modules[\\/]splash[\\/](views[\\/]splash_view\.tsx|bindings[\\/]splash_binding\.ts)$/;

// An entry starts the worker and the preferences, then imports the app's chunk. The page names that
// chunk and its imports as preloads too, so that they load beside the entry rather than after it ran.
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
        const files: string[] = [];
        const visit = (file: string) => {
          const imported = bundle[file];
          if (seen.has(file) || imported?.type !== "chunk") return;
          seen.add(file);
          files.push(file);
          for (const next of imported.imports) visit(next);
        };
        for (const file of chunk.dynamicImports) visit(file);
        // The first page is drawn in the first frame: its chunks load beside the entry's.
        for (const [file, output] of Object.entries(bundle)) {
          if (output.type === "chunk" && output.facadeModuleId && firstPageModule.test(output.facadeModuleId))
            visit(file);
        }
        return files.map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
          injectTo: "head" as const,
        }));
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
      ? [react(), preloadEntryImports()]
      : [react(), preloadEntryImports(), simulatedServer()],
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
        codeSplitting: {
          groups: [
            { name: "start", test: /src[\\/]process_start(ed)?\.ts$/, priority: 4 },
            { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
            { name: "texts", test: /src[\\/]generated[\\/](l10n\.ts|intl[\\/]messages_en)/, priority: 2 },
          ],
        },
      },
    },
  },
}));
