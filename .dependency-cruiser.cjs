/**
 * Layer rules: platform <- tarvo-sdk <- app; the simulator only from tests and the dev entry.
 * Inside the app, its folders are layers too (docs/architecture.md), checked type imports included.
 */
const tests = "\\.(test|browser\\.test)\\.tsx?$";

const appSrc = "^packages/app/src/";
const below = {
  core: [],
  l10n: ["core"],
  common: ["core", "l10n", "generated", "assets"],
  plugins: ["core", "l10n", "generated", "assets", "common"],
  services: ["core", "l10n", "generated", "assets", "common", "plugins"],
  utils: ["core", "l10n", "generated", "assets", "common"],
  app: ["core", "l10n", "generated", "assets", "common", "plugins", "services", "utils"],
};
// The text accessor and catalogues are built from l10n and read with it: one layer, two folders.
const folders = { l10n: ["l10n", "generated"] };

/**
 * A folder's code reaches only its own layer and the ones listed below it: a whitelist, so a new
 * folder stays out of reach until it is given a place. Tests may wire the real higher layers.
 */
const appLayerRules = Object.entries(below).map(([layer, allowed]) => {
  const own = folders[layer] ?? [layer];
  return {
    name: `app-layer-${layer}`,
    comment: `${own.join("/")} may import only ${allowed.length ? allowed.join(", ") : "itself"} inside the app.`,
    severity: "error",
    from: { path: `${appSrc}(${own.join("|")})/`, pathNot: [tests, "/testing/"] },
    to: { path: appSrc, pathNot: `${appSrc}(${[...own, ...allowed].join("|")})/` },
  };
});

module.exports = {
  forbidden: [
    {
      name: "platform-is-the-bottom",
      severity: "error",
      from: { path: "^packages/platform/" },
      to: { path: "^packages/(tarvo-sdk|app|simulator)/" },
    },
    {
      name: "tarvo-sdk-below-app",
      comment: "Tests and their helpers (testing/) may drive the SDK against the simulator.",
      severity: "error",
      from: { path: "^packages/tarvo-sdk/", pathNot: [tests, "/testing/"] },
      to: { path: "^packages/(app|simulator)/" },
    },
    {
      name: "app-code-never-imports-the-simulator",
      comment: "Tests and the helpers under a testing/ folder that only tests import may use it.",
      severity: "error",
      from: { path: "^packages/app/src/", pathNot: [tests, "/testing/"] },
      to: { path: "^packages/simulator/" },
    },
    {
      name: "sdk-test-helpers-only-from-tests",
      severity: "error",
      from: { path: "^packages/tarvo-sdk/src/", pathNot: [tests, "/testing/"] },
      to: { path: "^packages/tarvo-sdk/src/.*/testing/" },
    },
    {
      name: "test-helpers-only-from-tests",
      severity: "error",
      from: { path: "^packages/app/src/", pathNot: [tests, "/testing/"] },
      to: { path: "^packages/app/src/.*/testing/" },
    },
    {
      name: "simulator-below-app",
      severity: "error",
      from: { path: "^packages/simulator/" },
      to: { path: "^packages/app/" },
    },
    {
      name: "only-through-a-package-entry",
      comment:
        "Another package is reached through its index.ts (or node/index.ts, testing/index.ts), never its internals.",
      severity: "error",
      from: { path: "^packages/([^/]+)/" },
      to: {
        path: "^packages/([^/]+)/src/",
        pathNot: [
          "^packages/$1/",
          "^packages/[^/]+/src/index\\.ts$",
          "^packages/[^/]+/src/node/index\\.ts$",
          "^packages/[^/]+/src/testing/index\\.ts$",
        ],
      },
    },
    ...appLayerRules,
    {
      name: "assets-import-nothing-of-the-app",
      severity: "error",
      from: { path: `${appSrc}assets/` },
      to: { path: appSrc, pathNot: `${appSrc}assets/` },
    },
    {
      name: "no-circular",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: { pathNot: "\\.test\\.tsx?$" } },
    },
  ],
  options: {
    // The app's generated texts are seen as targets (who imports them is checked) but not followed:
    // their own imports are the generator's.
    doNotFollow: { path: ["node_modules", "^packages/app/src/generated/"] },
    exclude: { path: "(^|/)(node_modules|dist|dist-native)/|^packages/tarvo-sdk/src/generated/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "default"],
      extensions: [".ts", ".tsx", ".js", ".mjs"],
    },
    combinedDependencies: true,
  },
};
