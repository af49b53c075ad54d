import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// There is no native shell on a development machine: the default entry (index.html) installs the
// simulator as the native host. native.html is the entry a native shell loads, with its own plugins.
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [react()],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
  build: {
    outDir: mode === "native" ? "dist-native" : "dist",
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input: fileURLToPath(new URL(mode === "native" ? "./native.html" : "./index.html", import.meta.url)),
    },
  },
}));
