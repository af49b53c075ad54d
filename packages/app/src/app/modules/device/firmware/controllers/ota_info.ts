import type { DownloadTaskStatus } from "#common/plugins/net_plugin.ts";

/** The kinds of package a watch takes, in no particular order (each family has its own). */
export type OtaType = "ui" | "firmware_resource" | "firmware";

/** One package of an update: where it comes from, where it lies and how far it has got. */
export class OtaInfo {
  /** Id of the host download; none until the download starts. */
  taskId: string | undefined;
  /** The local file; none until the download starts. */
  path: string | undefined;
  /** 0 to 100; none counts as 0. */
  downloadProgress: number | undefined;
  downloadStatus: DownloadTaskStatus | undefined;
  /** Transfer and install percentage the watch reported, 0 to 100; none counts as 0. */
  otaProgress: number | undefined;
  /** The watch reported this package installed; a 100 % alone is not that. */
  installed = false;

  constructor(
    readonly type: OtaType,
    readonly url: string,
    /** Only a UI package has one. */
    readonly version = "",
    /** Only a UI package has one. */
    readonly offset = 0,
  ) {}

  toString(): string {
    // The address may carry the server's signature: only its file name is shown.
    const file = packageFileName(this.url) ?? "";
    return `OtaInfo(${this.type}, ${file}, ${this.version}, ${this.offset}, ${this.taskId}, ${this.downloadProgress}, ${this.otaProgress})`;
  }
}

/** Where a page stands in its update, in the order a run goes through. */
export enum UpgradeStatus {
  prepare = "prepare",
  downloading = "downloading",
  upgrading = "upgrading",
  upgraded = "upgraded",
  upgradeFailed = "upgradeFailed",
}

/**
 * The local file name of a package: the last segment of its address's path. None when that is
 * empty or names a folder ("." or ".."), so that a bad address can never turn into the save folder
 * or one above it.
 */
export function packageFileName(url: string): string | undefined {
  const path = url.split(/[?#]/, 1)[0] ?? "";
  const name = path.slice(path.lastIndexOf("/") + 1);
  if (name === "" || name === "." || name === ".." || /[\\\0]/.test(name)) return undefined;
  return name;
}

/**
 * The local file names of a run's package addresses, one per distinct address: two addresses that
 * end in one name (a watch's current and previous UI package, ".../now/ui.bin" and ".../last/ui.bin")
 * must not share a file, so a later one gets "_2", "_3"… before its extension. None for an address
 * that names no file.
 */
export function packageFileNames(urls: readonly string[]): Map<string, string | undefined> {
  const names = new Map<string, string | undefined>();
  const taken = new Set<string>();
  for (const url of urls) {
    if (names.has(url)) continue;
    const name = packageFileName(url);
    if (name === undefined) {
      names.set(url, undefined);
      continue;
    }
    const dot = name.lastIndexOf(".");
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
    let unique = name;
    for (let n = 2; taken.has(unique); n++) unique = `${stem}_${n}${extension}`;
    taken.add(unique);
    names.set(url, unique);
  }
  return names;
}

/** The mean download percentage, truncated; none with no items. */
export function downloadPercent(items: readonly OtaInfo[]): number | undefined {
  if (items.length === 0) return undefined;
  const sum = items.reduce((total, item) => total + (item.downloadProgress ?? 0), 0);
  return Math.trunc(sum / items.length);
}

/**
 * The whole run's percentage: downloads and installs count half each, truncated, so that 100 means
 * every item is complete in both (rounding would report 99.83 as done). None with no items.
 */
export function totalPercent(items: readonly OtaInfo[]): number | undefined {
  if (items.length === 0) return undefined;
  const sum = items.reduce(
    (total, item) => total + (item.downloadProgress ?? 0) + (item.otaProgress ?? 0),
    0,
  );
  return Math.trunc(sum / (2 * items.length));
}

/** A reported percentage as an integer 0 to 100; none for anything that is not a number. */
export function reportedPercent(value: unknown): number | undefined {
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : Number.NaN;
  if (!Number.isFinite(number)) return undefined;
  return Math.min(100, Math.max(0, Math.trunc(number)));
}
