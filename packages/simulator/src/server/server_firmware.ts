import { WatchRandom } from "../tarvo_watch/watch_random.ts";

/** The newest firmware the update server offers for one model code. */
export interface ServerFirmware {
  readonly version: string;
  readonly binUrl: string;
  readonly title: string;
  readonly chipType: string;
  readonly description: string;
  readonly forceUpdate: boolean;
}

/** Firmware for the model codes the simulated watches report, newer than any seeded watch runs. */
const firmwareRecords: readonly (readonly [string, ServerFirmware])[] = [
  [
    "KWE2F1C7",
    {
      version: "V4.0.1",
      binUrl: "https://files.palvinor.example/firmware/KWE2F1C7/4.0.1/res.ota",
      title: "4.0.1",
      chipType: "6194",
      description: "Steadier heart-rate readings; faster face switching.",
      forceUpdate: false,
    },
  ],
];

/** The update server's firmware records, by model code. */
export class ServerFirmwareCatalogue {
  readonly records = new Map<string, ServerFirmware>(firmwareRecords);

  newest(model: string): ServerFirmware | undefined {
    return this.records.get(model);
  }

  /** The record as the native side hands it to the app: a "firmware" map in the server's key names. */
  answerFor(model: string): Record<string, unknown> | null {
    const firmware = this.newest(model);
    if (firmware === undefined) return null;
    return {
      type: "firmware",
      version: firmware.version,
      bin_url: firmware.binUrl,
      title: firmware.title,
      chip_type: firmware.chipType,
      description: firmware.description,
      force_update: firmware.forceUpdate,
    };
  }
}

/**
 * The version the catalogue offers `model` when `bytes` are that very package, as the watch's check
 * of a received firmware finds it; undefined for any other file.
 */
export function offeredPackageVersion(
  catalogue: Pick<ServerFirmwareCatalogue, "newest">,
  model: string,
  bytes: Uint8Array,
): string | undefined {
  const offer = catalogue.newest(model);
  if (offer === undefined) return undefined;
  const expected = seededPackage(offer.binUrl);
  if (expected.length !== bytes.length || packageCrc(expected) !== packageCrc(bytes)) return undefined;
  return expected.every((byte, i) => byte === bytes[i]) ? offer.version : undefined;
}

/** The hosts whose addresses the update catalogues hand out; their files are seeded, never fetched. */
export const packageHosts: readonly string[] = ["files.palvinor.example", "firmware.example"];

function addressSeed(url: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) h = Math.imul(h ^ url.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The package at `url`: 24 to 88 KiB derived from the address alone, so every host serves the same bytes. */
export function seededPackage(url: string): Uint8Array {
  const random = new WatchRandom(addressSeed(url));
  return random.bytes(24 * 1024 + random.int(0, 64 * 1024));
}

/** CRC-16/CCITT-FALSE, the check value a package record names, as four upper-case hexadecimal digits. */
export function packageCrc(bytes: Uint8Array): string {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, "0");
}

/** How the file host fails one address: not found, or the connection breaking halfway. */
export type PackageFailure = "missing" | "cut";

/**
 * The file host behind the catalogues' package addresses, as a `fetch` for the phone's download
 * bridge: a GET on a package host answers the seeded bytes; any other address goes to `fallback`.
 */
export class ServerPackageFiles {
  /** Addresses that fail, and how. */
  readonly failures = new Map<string, PackageFailure>();
  /** Every package address asked for, in order. */
  readonly served: string[] = [];

  constructor(
    private readonly fallback: typeof fetch = (input, init) => fetch(input, init),
    readonly hosts: readonly string[] = packageHosts,
  ) {}

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (!this.hosts.includes(url.hostname)) return this.fallback(input, init);
    const method = (init?.method ?? (input instanceof Request ? input.method : "GET")).toUpperCase();
    if (method !== "GET") return new Response(null, { status: 405 });
    const address = url.href;
    this.served.push(address);
    const failure = this.failures.get(address);
    // Only a file name can be a package: an address of a folder is not found.
    if (failure === "missing" || url.pathname.endsWith("/")) return new Response(null, { status: 404 });
    const bytes = seededPackage(address);
    const headers = { "content-type": "application/octet-stream", "content-length": String(bytes.length) };
    if (failure !== "cut") return new Response(new Uint8Array(bytes), { status: 200, headers });
    const half = bytes.subarray(0, bytes.length >> 1);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(half.slice());
      },
      pull(controller) {
        controller.error(new Error("the connection was reset"));
      },
    });
    return new Response(body, { status: 200, headers });
  };
}
