// The development build's map tiles: the stand-in server's drawn tiles on the development server's
// own origin, for both providers, and a China key made for this build (the stand-in takes any key
// of the provider's form, so a build and a later preview server agree).
import { randomBytes } from "node:crypto";
import { mapTilesPrefix } from "@palvinor/simulator";

const base = `/api${mapTilesPrefix}`;

/** The tile addresses the development build gets, by setting name. */
export const devMapTileSettings = {
  VITE_MAP_WORLD_TILES: `${base}/world/{z}/{x}/{y}.svg`,
  VITE_MAP_CHINA_TILES: `${base}/china/{z}/{x}/{y}.svg?key={key}`,
  VITE_MAP_CHINA_NIGHT_TILES: `${base}/china-night/{z}/{x}/{y}.svg?key={key}`,
} as const;

/**
 * A development-server plugin giving the app the "VITE_MAP_*" settings of the stand-in tiles; a
 * setting the environment names keeps its value.
 */
export function devMapTilesPlugin(env: Readonly<Record<string, string | undefined>> = process.env) {
  const configure = () => {};
  return {
    name: "palvinor-map-tiles",
    configureServer: configure,
    configurePreviewServer: configure,
    config() {
      const settings: Record<string, string> = {
        ...devMapTileSettings,
        VITE_MAP_CHINA_KEY: randomBytes(16).toString("hex"),
      };
      const define: Record<string, string> = {};
      for (const [name, value] of Object.entries(settings)) {
        if (!env[name]) define[`import.meta.env.${name}`] = JSON.stringify(value);
      }
      return { define };
    },
  };
}
