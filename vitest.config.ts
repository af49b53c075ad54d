import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumArgs, findChromium } from "./scripts/chromium.ts";
import { nodeSampleDigest } from "./scripts/sample_digest_command.ts";
import { browserSimulatedServer, simulatedServerCommands } from "./scripts/simulated_server_commands.ts";
import WalkSequencer from "./scripts/walk_sequencer.ts";

const nodeTests = [
  "packages/*/src/**/*.test.ts",
  "packages/*/dev/**/*.test.ts",
  "scripts/**/*.test.ts",
  "bench/**/*.test.ts",
];
const domTests = ["packages/*/src/**/*.test.tsx", "packages/*/dev/**/*.test.tsx"];
const browserTests = ["packages/*/src/**/*.browser.test.ts", "packages/*/src/**/*.browser.test.tsx"];

export default defineConfig({
  test: {
    sequence: { sequencer: WalkSequencer },
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          // The CI machine is shared: tests that write files, paint or start a worker take seconds
          // there that they take a fraction of here, and at five times its cores in load, past 15 s.
          // A hung test still fails, only later.
          testTimeout: 60_000,
          include: nodeTests,
          exclude: [...browserTests, "**/node_modules/**"],
          setupFiles: ["scripts/vitest_setup.ts"],
        },
      },
      {
        plugins: [react()],
        test: {
          name: "dom",
          environment: "happy-dom",
          testTimeout: 60_000,
          include: domTests,
          exclude: [...browserTests, "**/node_modules/**"],
          setupFiles: ["scripts/vitest_setup.ts"],
        },
      },
      {
        plugins: [react(), browserSimulatedServer()],
        // Pre-bundled up front: discovered mid-run on a cold cache, React would load twice.
        optimizeDeps: {
          exclude: ["@sqlite.org/sqlite-wasm"],
          include: [
            "react",
            "react-dom",
            "react-dom/client",
            "react/jsx-dev-runtime",
            "@testing-library/react",
            "motion/react",
            // The face builder's codecs, found late in a run otherwise.
            "fast-bmp",
            "jpeg-js",
            "lz4js",
            "upng-js",
            // The scanner's reader loads in a worker, past the first scan of the imports.
            "zxing-wasm/reader",
            "zxing-wasm/writer",
            "@dnd-kit/core",
            "@dnd-kit/sortable",
            "react-easy-crop",
            "leaflet",
            "react-leaflet",
          ],
        },
        test: {
          name: "browser",
          include: browserTests,
          // Each file's first test also waits for Chromium and the wasm build to start; a worker's
          // start on a loaded CI machine has taken past 30 s.
          testTimeout: 60_000,
          // A poll for what loads late (a player, a worker) waits past Vitest's one second, which a
          // loaded machine has overrun.
          expect: { poll: { timeout: 10_000 } },
          setupFiles: ["scripts/vitest_setup.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: "chromium" }],
            commands: { nodeSampleDigest, ...simulatedServerCommands },
          },
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          setupFiles: ["scripts/vitest_setup.ts"],
          // Backstops only: the tests wait for what the app shows, each wait bounded by
          // e2e/support/patience.ts; a loaded machine takes minutes for a test that takes seconds
          // here. A file's hooks may build the app, start a server and Chromium.
          testTimeout: 300_000,
          hookTimeout: 300_000,
          // A poll waits as long as the walks' other waits (PATIENCE_MS), not Vitest's one second.
          expect: { poll: { timeout: 120_000 } },
          // Six files, six browsers at a time, in a group of their own after the rest: each file
          // builds its own server on a free port with its own pre-bundle cache. The group is most
          // of the run. At eight the run was four minutes shorter and the cores a third idle, but
          // two runs in three met a walk's race with the watch or a pop-up that six never showed.
          maxWorkers: 6,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
