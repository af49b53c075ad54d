import { createLogger } from "@palvinor/platform";

const log = createLogger("map_settings");

/**
 * The map providers' access, supplied with the build and never shown. A tile address is a
 * template with "{z}", "{x}" and "{y}" (and optionally "{s}" for a sub-domain, "{key}" for the
 * China key); an empty one means the build has no tiles of that kind.
 */
export interface MapSettings {
  /** The China provider's key: 32 lowercase hexadecimal characters, or empty. Never logged. */
  readonly chinaKey: string;
  readonly chinaTiles: string;
  /** The China provider's night style, shown in the app's dark mode. */
  readonly chinaNightTiles: string;
  /** The world provider has one style, in light and dark mode alike. */
  readonly worldTiles: string;
}

/** The China provider's key record: the Android key of the build; no iOS key. */
export interface ChinaApiKey {
  readonly androidKey: string;
  readonly iosKey: string;
}

export const emptyMapSettings: MapSettings = {
  chinaKey: "",
  chinaTiles: "",
  chinaNightTiles: "",
  worldTiles: "",
};

/** The build-setting names of each field. */
export const mapSettingNames = {
  chinaKey: "VITE_MAP_CHINA_KEY",
  chinaTiles: "VITE_MAP_CHINA_TILES",
  chinaNightTiles: "VITE_MAP_CHINA_NIGHT_TILES",
  worldTiles: "VITE_MAP_WORLD_TILES",
} as const satisfies Record<keyof MapSettings, string>;

const keyForm = /^[0-9a-f]{32}$/;

/** The settings from a build's environment; a malformed value counts as none, with a warning. */
export function readMapSettings(env: Readonly<Record<string, unknown>>): MapSettings {
  const text = (name: string) => {
    const value = env[name];
    return typeof value === "string" ? value.trim() : "";
  };
  const key = text(mapSettingNames.chinaKey);
  if (key !== "" && !keyForm.test(key)) log.warn("the China map key is not 32 lowercase hex characters");
  const template = (field: "chinaTiles" | "chinaNightTiles" | "worldTiles") => {
    const value = text(mapSettingNames[field]);
    if (value === "" || isTileTemplate(value)) return value;
    log.warn("a tile address lacks {z}, {x} or {y}", { setting: mapSettingNames[field] });
    return "";
  };
  return {
    chinaKey: keyForm.test(key) ? key : "",
    chinaTiles: template("chinaTiles"),
    chinaNightTiles: template("chinaNightTiles"),
    worldTiles: template("worldTiles"),
  };
}

function isTileTemplate(value: string): boolean {
  return ["{z}", "{x}", "{y}"].every((part) => value.includes(part));
}

/** The key record of the build; none when it carries no key. */
export function chinaApiKeyOf(settings: MapSettings): ChinaApiKey | undefined {
  return settings.chinaKey === "" ? undefined : { androidKey: settings.chinaKey, iosKey: "" };
}

let built: MapSettings | undefined;

/** This build's settings ("VITE_MAP_*"), read once. */
export function buildMapSettings(): MapSettings {
  built ??= readMapSettings((import.meta.env ?? {}) as Record<string, unknown>);
  return built;
}
