// What a test driving the development page may read of the simulated phone: views only, nothing that
// changes the phone or the watches.

import type { SimulatedPhone } from "@palvinor/simulator";
import { unzipSync } from "fflate";

/** The property of `window` the development page puts its reads under. */
export const devPhoneReadsKey = "__palvinorDevPhoneReads";

/** A file the simulated Tarvo watch took in whole, CRC checked. */
export interface DevReceivedFile {
  readonly name: string;
  /** The file's bytes in Base64: what crosses to a test driving the page is text. */
  readonly base64: string;
  /** Milliseconds since 1970, on the page's clock. */
  readonly receivedAt: number;
}

/** One update the Quorvel watch took: the call, how it went and the package it read. */
export interface DevQuorvelUpdate {
  readonly method: string;
  /** Where the phone put the package: the path the watch was handed. */
  readonly path: string;
  readonly outcome: string;
  /** The percentages the watch reported, in order. */
  readonly reported: readonly number[];
  /** The bytes at `path` as the watch reads them; undefined when no file is there. */
  readonly length: number | undefined;
  /** SHA-256 of those bytes, lower-case hexadecimal. */
  readonly sha256: string | undefined;
}

/** The families whose watches the phone reaches. */
export type DevWatchFamily = "quorvel" | "tarvo" | "yarp" | "tob";

/** A value as it crosses to a test: bytes as UTF-8 text, 64-bit numbers as numbers, no schema names. */
export type DevPlain = null | boolean | number | string | DevPlain[] | { [key: string]: DevPlain };

export interface DevPhoneReads {
  /** The files the Tarvo watch holds, latest first; one per name. */
  tarvoReceivedFiles(): Promise<DevReceivedFile[]>;
  /** What the Tarvo watch refused or could not read, oldest first. */
  tarvoWatchErrors(): Promise<string[]>;
  /** The interface, resource and firmware updates the Quorvel watches took, oldest first. */
  quorvelUpdates(): Promise<DevQuorvelUpdate[]>;
  /**
   * The weather pushes the family's watch at `address` took, oldest first, as its SDK or frames
   * carried them; a Quorvel or Tob watch keeps only its last. Empty while the family's code has not loaded.
   */
  weatherReceived(family: DevWatchFamily, address: string): Promise<DevPlain[]>;
  /** What the Quorvel watch at `address` carries and how often the phone linked to it; undefined before the SDK loaded. */
  quorvelLink(address: string): DevQuorvelLink | undefined;
  /** The firmware and interface versions the Tob watch at `address` runs; undefined before its SDK loaded. */
  tobVersions(address: string): { firmware: string; ui: string } | undefined;
  /** The files each share handed the share sheet, oldest first: name, type, length and leading bytes. */
  shares(): DevSharedFile[][];
  /** One entry of a shared ZIP file (by share and file, oldest first), in Base64; undefined when it holds none of that name. */
  sharedZipEntry(share: number, file: number, entry: string): string | undefined;
}

export interface DevSharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly length: number;
  /** The first bytes in hexadecimal, enough to tell the picture's format. */
  readonly head: string;
  /** A ZIP file's entry names, in archive order; none for other files or an unreadable archive. */
  readonly entries?: string[];
}

function zipEntries(mimeType: string, bytes: Uint8Array): string[] | undefined {
  if (mimeType !== "application/zip") return undefined;
  try {
    return Object.keys(unzipSync(bytes));
  } catch {
    return undefined;
  }
}

/** Whose binding a watch carries: none, the other account's it may start with, or one it was given since. */
export type DevBindingKind = "none" | "other account" | "given";

export interface DevQuorvelLink {
  readonly binding: DevBindingKind;
  /** The phone's "connect" calls to the watch so far. */
  readonly connects: number;
}

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function plain(value: unknown): DevPlain {
  if (value === null || value === undefined) return null;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "boolean" || typeof value === "number" || typeof value === "string") return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === "object") {
    const out: { [key: string]: DevPlain } = {};
    for (const [key, field] of Object.entries(value)) if (!key.startsWith("$")) out[key] = plain(field);
    return out;
  }
  return String(value);
}

async function sha256Of(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new Uint8Array(bytes)));
  return [...digest].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** The argument a transfer method names its package by. */
const packagePathKeys = ["otaFilePath", "uiPath", "filePath"] as const;

export function devPhoneReads(phone: SimulatedPhone): DevPhoneReads {
  // Loads the watch's code when nothing connected yet; its state is the same either way.
  const watch = () => phone.tarvoWatch.load();
  return {
    async tarvoReceivedFiles() {
      return (await watch()).fileTransfer.receivedFiles.map((file) => ({
        name: file.name,
        base64: base64Of(file.bytes),
        receivedAt: file.receivedAt,
      }));
    },
    async tarvoWatchErrors() {
      return [...(await watch()).errors];
    },
    async quorvelUpdates() {
      const runs = phone.quorvel.loaded?.updates.runs ?? [];
      return Promise.all(
        runs.map(async (run) => {
          const key = packagePathKeys.find((k) => typeof run.args[k] === "string");
          const path = key === undefined ? "" : String(run.args[key]);
          const bytes = phone.system.downloadedFile(path);
          return {
            method: run.method,
            path,
            outcome: run.outcome,
            reported: [...run.reported],
            length: bytes?.length,
            sha256: bytes === undefined ? undefined : await sha256Of(bytes),
          };
        }),
      );
    },
    async weatherReceived(family, address) {
      switch (family) {
        case "quorvel": {
          const weather = phone.quorvel.loaded?.watch(address)?.weather;
          return weather === undefined ? [] : [plain(weather)];
        }
        case "yarp":
          return (phone.yarp.loaded?.watch(address)?.sent("setWeather") ?? []).map(plain);
        case "tob": {
          const weather = phone.tob.loaded?.watch(address)?.received.get("setWeather");
          return weather === undefined ? [] : [plain(weather)];
        }
        case "tarvo": {
          if (address !== phone.tarvoWatch.id) return [];
          return (await watch()).receptions.filter((r) => r.cmd === "weather").map((r) => plain(r.message));
        }
      }
    },
    tobVersions(address) {
      const watch = phone.tob.loaded?.watch(address);
      return watch && { firmware: watch.firmwareVersion, ui: watch.uiVersion };
    },
    quorvelLink(address) {
      const host = phone.quorvel.loaded;
      const watch = host?.watch(address);
      if (!host || !watch) return undefined;
      const uuid = watch.boundUuid.toLowerCase();
      const binding: DevBindingKind = /^[0-]+$/.test(uuid)
        ? "none"
        : uuid === watch.otherAccountUuid.toLowerCase()
          ? "other account"
          : "given";
      const connects = host.calls.filter(
        (call) =>
          call.method === "connect" &&
          typeof call.args === "object" &&
          call.args !== null &&
          (call.args as { mac?: unknown }).mac === address,
      ).length;
      return { binding, connects };
    },
    shares: () =>
      phone.share.shares.map((share) =>
        share.files.map((file) => ({
          name: file.name,
          mimeType: file.mimeType,
          length: file.bytes.length,
          head: [...file.bytes.slice(0, 4)].map((b) => b.toString(16).padStart(2, "0")).join(""),
          entries: zipEntries(file.mimeType, file.bytes),
        })),
      ),
    sharedZipEntry: (share, file, entry) => {
      const bytes = phone.share.shares[share]?.files[file]?.bytes;
      if (!bytes) return undefined;
      const entries = unzipSync(bytes, { filter: (f) => f.name === entry });
      return entries[entry] && base64Of(entries[entry]);
    },
  };
}

/** Puts the reads on `target` (the page's window), not writable, so that app code cannot swap them. */
export function installDevPhoneReads(target: object, phone: SimulatedPhone): void {
  Object.defineProperty(target, devPhoneReadsKey, {
    value: Object.freeze(devPhoneReads(phone)),
    configurable: false,
    enumerable: false,
    writable: false,
  });
}
