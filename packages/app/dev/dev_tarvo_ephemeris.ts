// The development build's access to the simulated assisted-GPS vendor: a key made on this machine,
// whose public half and id the app gets as build settings and whose private half the simulated
// service keeps. Kept in a cache file so that a build and a later preview server agree.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { newTarvoEphemerisKeys, type SimulatedServer, type TarvoEphemerisKeys } from "@palvinor/simulator";

/** Where the simulated vendor answers on the development server's own origin. */
export const devTarvoEphemerisBaseUrl = "/api/tarvo-open";

const defaultCacheFile = fileURLToPath(
  new URL("../../../node_modules/.cache/palvinor/tarvo-ephemeris-keys.json", import.meta.url),
);

function isKeys(value: unknown): value is TarvoEphemerisKeys {
  const v = value as Partial<TarvoEphemerisKeys> | null;
  return (
    typeof v?.keyId === "string" &&
    typeof v.publicKey === "string" &&
    typeof v.privateKey?.n === "string" &&
    typeof v.privateKey.d === "string"
  );
}

/** The cached key, or a new one written to the cache. */
export async function devTarvoEphemerisKeys(cacheFile = defaultCacheFile): Promise<TarvoEphemerisKeys> {
  try {
    const cached: unknown = JSON.parse(await readFile(cacheFile, "utf8"));
    if (isKeys(cached)) return cached;
  } catch {
    // None yet, or unreadable: a new one replaces it.
  }
  const keys = await newTarvoEphemerisKeys();
  await mkdir(dirname(cacheFile), { recursive: true });
  await writeFile(cacheFile, JSON.stringify(keys), { mode: 0o600 });
  return keys;
}

/**
 * A development-server plugin: gives `server`'s vendor the key and the app the settings
 * "VITE_TARVO_EPHEMERIS_KEY_ID", "VITE_TARVO_EPHEMERIS_PUBLIC_KEY" and "VITE_TARVO_EPHEMERIS_BASE_URL".
 */
export function devTarvoEphemerisPlugin(server: SimulatedServer, cacheFile?: string) {
  const configure = () => {};
  return {
    name: "palvinor-tarvo-ephemeris",
    async config() {
      const keys = await devTarvoEphemerisKeys(cacheFile);
      server.tarvoEphemeris.keys = keys;
      return {
        define: {
          "import.meta.env.VITE_TARVO_EPHEMERIS_KEY_ID": JSON.stringify(keys.keyId),
          "import.meta.env.VITE_TARVO_EPHEMERIS_PUBLIC_KEY": JSON.stringify(keys.publicKey),
          "import.meta.env.VITE_TARVO_EPHEMERIS_BASE_URL": JSON.stringify(devTarvoEphemerisBaseUrl),
        },
      };
    },
    configureServer: configure,
    configurePreviewServer: configure,
  };
}
