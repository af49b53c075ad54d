/*
 * Turns the map-tile plugin's definitions into the environment a build would give, has the app's
 * own reader parse them, and fetches one tile per template from a loopback server. A second case
 * covers settings the environment already names.
 */
import { SimulatedServer } from "@palvinor/simulator";
import { startLoopbackServer } from "@palvinor/simulator/node";
import { describe, expect, it } from "vitest";
import { readMapSettings } from "../src/common/location_helper/map_settings.ts";
import { devMapTilesPlugin } from "./dev_map_tiles.ts";

/** The settings as the app reads them from a build with the plugin's definitions. */
function buildEnv(define: Record<string, string>): Record<string, unknown> {
  // Each defined value is JSON text, quotes included, so it is parsed back to the plain string;
  // unparsed, the quotes would end up inside the tile address.
  return Object.fromEntries(
    Object.entries(define).map(([name, value]) => [name.replace("import.meta.env.", ""), JSON.parse(value)]),
  );
}

describe("the development build's map tiles", () => {
  it("give settings the app takes whole, whose tiles the stand-in server draws", async () => {
    const settings = readMapSettings(buildEnv(devMapTilesPlugin({}).config().define));
    expect(settings.chinaKey).toMatch(/^[0-9a-f]{32}$/);
    const loopback = await startLoopbackServer(new SimulatedServer());
    try {
      // The templates begin at /api, so the loopback origin goes in front; the world template has
      // no {key}, and the last replace leaves it unchanged.
      const address = (template: string) =>
        `${loopback.origin}${template.replace("{z}", "4").replace("{x}", "13").replace("{y}", "6").replace("{key}", settings.chinaKey)}`;
      for (const template of [settings.worldTiles, settings.chinaTiles, settings.chinaNightTiles]) {
        const response = await fetch(address(template));
        expect(response.status).toBe(200);
        expect(await response.text()).toMatch(/^<svg [^>]*width="256"/);
      }
    } finally {
      await loopback.close();
    }
  });

  it("leaves a setting the environment names to the environment, and makes a new key per build", () => {
    const ownTiles = devMapTilesPlugin({ VITE_MAP_WORLD_TILES: "https://tiles.test/{z}/{x}/{y}.png" });
    const { define } = ownTiles.config();
    expect(define).not.toHaveProperty("import.meta.env.VITE_MAP_WORLD_TILES");
    expect(define).toHaveProperty("import.meta.env.VITE_MAP_CHINA_TILES");
    // Each config call draws 16 random bytes afresh, written as 32 hexadecimal digits.
    expect(devMapTilesPlugin({}).config().define["import.meta.env.VITE_MAP_CHINA_KEY"]).not.toBe(
      define["import.meta.env.VITE_MAP_CHINA_KEY"],
    );
  });
});
