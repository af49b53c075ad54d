// The Quorvel model/type code in manufacturer advertising data, and the pairing QR texts.
import { type Disposable, toDisposable } from "@palvinor/platform";
import { BleType } from "./ble_type.ts";
import type { DeviceModel } from "./device_model.ts";

/** The hosts of the two pairing pages whose URLs a pairing QR code may carry. */
export interface PairingHosts {
  /** The Ormevant brand's pairing page; its codes pair a PN06 watch. */
  readonly brand: string;
  /** The maker's pairing page; its codes pair a KWE2 watch. */
  readonly maker: string;
}

export const defaultPairingHosts: PairingHosts = {
  brand: "pair.ormevant.example",
  maker: "pair.palvinor.example",
};

let pairingHosts: PairingHosts = defaultPairingHosts;

/** Points QR parsing at other pairing hosts; disposing restores the previous ones. */
export function usePairingHosts(next: PairingHosts): Disposable {
  const previous = pairingHosts;
  pairingHosts = next;
  return toDisposable(() => {
    pairingHosts = previous;
  });
}

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/**
 * The model/type code of the last 0xFF structure whose payload starts 00 02 AA 55, or null. The walk
 * stops at the first structure that does not fit, keeping what an earlier one gave.
 */
export function parseManufacturerModel(bytes: Uint8Array): string | null {
  let model: string | null = null;
  let p = 0;
  while (p < bytes.length - 1) {
    const length = bytes[p] ?? 0;
    if (length === 0 || p + length + 1 > bytes.length || p + 3 > bytes.length) break;
    const type = bytes[p + 1];
    const payload = bytes.subarray(p + 2, p + length + 1);
    p += length + 1;
    if (type !== 0xff || payload.length < 7) continue;
    if (payload[0] !== 0x00 || payload[1] !== 0x02 || payload[2] !== 0xaa || payload[3] !== 0x55) continue;
    const x = payload[4] ?? 0;
    const m = payload[5] ?? 0;
    const t = payload[6] ?? 0;
    model = x === 2 ? `X${pad(x, 2)}M${m}T${t}` : `X${pad(x, 2)}M${pad(m, 2)}T${pad(t, 3)}`;
  }
  return model;
}

export interface PairingCode {
  readonly name: string;
  readonly mac: string;
  /** Came from a pairing-page URL: the name is fixed and the table lookup is the new record's own. */
  readonly fromUrl: boolean;
}

// Nothing follows the blanks in the pattern, so it never backtracks.
const addressAndBlanks = /^([0-9A-Fa-f ]{12})\s*/;
const lineBreak = /[\n\r\u2028\u2029]/;

/**
 * A text of twelve hex digits or blanks, then blanks, then one line of rest: the address part and
 * the rest, as /^([0-9A-Fa-f ]{12})\s*(.+)$/ would split it, in one pass (that pattern backtracks
 * over a run of blanks before a line break, quadratic at a QR code's length).
 */
export function splitAddressPrefix(text: string): { address: string; rest: string } | undefined {
  const match = addressAndBlanks.exec(text);
  const address = match?.[1];
  if (match === null || address === undefined) return undefined;
  if (match[0].length < text.length) {
    const rest = text.slice(match[0].length);
    return lineBreak.test(rest) ? undefined : { address, rest };
  }
  // Blanks only: the pattern leaves its last character to the rest, unless that ends a line.
  const last = text.length > address.length ? text.slice(-1) : "";
  return last === "" || lineBreak.test(last) ? undefined : { address, rest: last };
}

const none: PairingCode = { name: "", mac: "", fromUrl: false };

/** The name and address a QR text encodes; `probe` is the record named by the whole text. */
export function parsePairingCode(text: string, probe: DeviceModel): PairingCode {
  const url = parseUrl(text.replaceAll("/#", ""));
  if (url) {
    const mac = url.searchParams.get("mac") ?? "";
    if (url.hostname === pairingHosts.brand) return { name: "PN06", mac, fromUrl: true };
    if (url.hostname === pairingHosts.maker) return { name: "KWE2", mac, fromUrl: true };
  }
  const type = probe.deviceType;
  if (type === BleType.tob || type === BleType.quorvel) return addressAndName(text, probe);
  if (type === BleType.yarp) {
    const slash = text.indexOf("/");
    if (slash < 0) return none;
    return { mac: text.slice(0, slash), name: text.slice(slash + 1).replaceAll(" ", ""), fromUrl: false };
  }
  return none;
}

function addressAndName(text: string, probe: DeviceModel): PairingCode {
  const split = splitAddressPrefix(text);
  if (split === undefined) return none;
  const digits = split.address.replaceAll(" ", "0");
  let name = split.rest.trim();
  const pairs = [0, 2, 4, 6, 8, 10].map((i) => digits.slice(i, i + 2));
  const mac = pairs.join(":").toUpperCase();
  const shortModelName =
    (probe.isQuorvelKWA5 || probe.isQuorvelKWA7 || probe.isQuorvelKWO2) && name.length <= 8;
  if (shortModelName || name === "Pomelk KWA5") {
    // The suffix keeps the case in which the address was scanned.
    name = `${discardLastSegment(name)}-${pairs[4]}${pairs[5]}`;
  }
  return { name, mac, fromUrl: false };
}

// A text that is no URL, or a URL without a host, is read as a plain text.
function parseUrl(text: string): URL | undefined {
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  return url.hostname === "" ? undefined : url;
}

const suffixPatterns = [
  /^(.+)-([0-9A-Fa-f]{4})$/,
  /^(.+-[0-9A-Fa-f])([0-9A-Fa-f]{4})$/,
  /^(.+)-([0-9A-Fa-f]{12})$/,
  /^(.+)-$/,
];

/** Drops the per-unit suffix of an advertised name (KWA5-1A2B gives KWA5). */
export function discardLastSegment(text: string): string {
  for (const pattern of suffixPatterns) {
    const match = pattern.exec(text);
    if (match?.[1] !== undefined) return match[1].trim();
  }
  return text;
}
