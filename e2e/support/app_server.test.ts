import { fileURLToPath } from "node:url";
import { resolveConfig } from "vite";
import { describe, expect, it } from "vitest";
import { devServerConfig } from "./app_server.ts";

const appRoot = fileURLToPath(new URL("../../packages/app/", import.meta.url));

describe("the tests' development server", () => {
  it("keeps its pre-bundled dependencies apart from the development server's", async () => {
    const [tests, development] = await Promise.all([
      resolveConfig(devServerConfig(), "serve"),
      resolveConfig(
        { configFile: `${appRoot}vite.config.ts`, configLoader: "runner", root: appRoot },
        "serve",
      ),
    ]);
    expect(tests.root).toBe(development.root);
    expect(tests.cacheDir).not.toBe(development.cacheDir);
    // Nor inside it, where a clean of the development cache would take it too.
    expect(tests.cacheDir.startsWith(`${development.cacheDir}/`)).toBe(false);
    // Nor shared between two test workers, which run side by side.
    expect(tests.cacheDir).toContain(`-${process.env.VITEST_POOL_ID ?? "0"}`);
  });
});
