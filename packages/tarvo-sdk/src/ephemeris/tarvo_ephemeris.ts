// The file the watch's positioning chip reads: a 167-byte little-endian header, then the vendor's body.
import { TarvoLog } from "../log/tarvo_log.ts";
import type { TarvoEphemerisModel } from "./tarvo_ephemeris_model.ts";

export const ephemerisHeaderLength = 167;
/** 3 h 4 min from the phone's clock. */
export const onlineValiditySeconds = 11_040;
/** Three days from the time the body starts with. */
export const offlineValiditySeconds = 259_200;

const encoder = new TextEncoder();
const asciiByte = (text: string) => encoder.encode(text)[0] ?? 0;

/** The header for `model`, whose window is already set. */
export function ephemerisHeader(model: TarvoEphemerisModel): Uint8Array {
  const header = new Uint8Array(ephemerisHeaderLength);
  const view = new DataView(header.buffer);
  const chip = encoder.encode(model.socName);
  let chipEnd = Math.min(chip.length, 20);
  // A cut lands before a character that would not fit whole.
  if (chipEnd < chip.length) while (chipEnd > 0 && (chip[chipEnd]! & 0xc0) === 0x80) chipEnd--;
  header.set(chip.subarray(0, chipEnd), 0);
  // Times are unsigned seconds: they pass 2^31 in 2038.
  view.setUint32(20, model.startUtcTime >>> 0, true);
  view.setUint32(24, model.endUtcTime >>> 0, true);
  header[28] = model.isVaild ? 1 : 0;
  view.setInt32(29, model.latitude, true);
  header[33] = asciiByte(model.latitudeDire);
  view.setInt32(34, model.longitude, true);
  header[38] = asciiByte(model.longitudeDire);
  view.setInt32(39, model.altitude, true);
  view.setUint32(43, model.fileSize >>> 0, true);
  return header;
}

function withBody(header: Uint8Array, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(header.length + body.length);
  out.set(header, 0);
  out.set(body, header.length);
  return out;
}

export const TarvoEphemeris = {
  /** Valid from `nowMs` (the phone's clock); none without a downloaded file. */
  encodeOnlineFile(model: TarvoEphemerisModel, body: Uint8Array, nowMs: number): Uint8Array | undefined {
    if (model.filePath === "") return undefined;
    model.startUtcTime = Math.floor(nowMs / 1000);
    model.endUtcTime = model.startUtcTime + onlineValiditySeconds;
    TarvoLog.info(`在线星历开始时间:${model.startUtcTime}`);
    TarvoLog.info(`在线星历结束时间:${model.endUtcTime}`);
    TarvoLog.info(`在线星历model数据：${model}`);
    return withBody(ephemerisHeader(model), body);
  },

  /**
   * Valid from the UTC seconds the body starts with; none without a downloaded file, or when the
   * body is too short to hold its start (no window to give the watch).
   */
  encodeOfflineFile(model: TarvoEphemerisModel, body: Uint8Array): Uint8Array | undefined {
    if (model.filePath === "" || body.length < 4) return undefined;
    model.startUtcTime = new DataView(body.buffer, body.byteOffset, 4).getUint32(0, true);
    model.endUtcTime = model.startUtcTime + offlineValiditySeconds;
    TarvoLog.info(`range=bytesToInt--utc=${model.startUtcTime}`);
    TarvoLog.info(`range=bytesToInt--endUtcTime=${model.endUtcTime}`);
    return withBody(ephemerisHeader(model), body);
  },
};
