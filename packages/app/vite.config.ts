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

// There is no native shell on a development machine: the default entry (index.html) installs the
// simulator as the native host. native.html is the entry a native shell loads, with its own plugins.
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: mode === "native" ? [react()] : [react(), simulatedServer()],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
  build: {
    outDir: mode === "native" ? "dist-native" : "dist",
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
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
    rollupOptions: {
      input: fileURLToPath(new URL(mode === "native" ? "./native.html" : "./index.html", import.meta.url)),
    },
  },
}));
