/** Layer rules: platform <- tarvo-sdk <- app; the simulator only from tests and the dev entry. */
const tests = "\\.(test|browser\\.test)\\.tsx?$";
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
      severity: "error",
      from: { path: "^packages/tarvo-sdk/", pathNot: tests },
      to: { path: "^packages/(app|simulator)/" },
    },
    {
      name: "app-code-never-imports-the-simulator",
      severity: "error",
      from: { path: "^packages/app/src/", pathNot: tests },
      to: { path: "^packages/simulator/" },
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
    {
      name: "no-circular",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: { pathNot: "\\.test\\.tsx?$" } },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist|src/generated)/" },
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
