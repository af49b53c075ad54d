// The watch's reading of an assisted-GPS file: a 167-byte header before the vendor's body.
import { ReceivedFileError, zeroFilledText } from "./received_file_error.ts";

export type ReceivedEphemerisKind = "online" | "offline";

/** The header's fields as the positioning chip takes them, and the body after it. */
export interface ReceivedEphemeris {
  /**
   * Follows from the file name; no header byte holds it.
   */
  readonly kind: ReceivedEphemerisKind;
  /**
   * Empty when the field starts with a zero byte.
   */
  readonly chipName: string;
  /** UTC seconds. */
  readonly startUtcTime: number;
  /**
   * Exactly 11,040 s after the start for an online file, 259,200 s for an offline one.
   */
  readonly endUtcTime: number;
  /**
   * When false, latitude, longitude and altitude are all zero.
   */
  readonly valid: boolean;
  /** Millionths of a degree, north positive. */
  readonly latitude: number;
  /**
   * "S" for zero as well.
   */
  readonly latitudeDirection: "N" | "S";
  /** Millionths of a degree, east positive. */
  readonly longitude: number;
  /**
   * "W" for zero as well.
   */
  readonly longitudeDirection: "E" | "W";
  /** Metres. */
  readonly altitude: number;
  readonly body: Uint8Array;
}

/**
 * 20 bytes of chip name, 27 of fields up to offset 46, then 120 reserved bytes.
 */
const ephemerisHeaderLength = 167;

/** The names the watch stores the two kinds under, and how long each is valid for. */
const kinds: Readonly<Record<string, { kind: ReceivedEphemerisKind; validSeconds: number }>> = {
  "ephemeris.gnss": { kind: "online", validSeconds: 11_040 },
  "offEphemeris.agnss": { kind: "offline", validSeconds: 259_200 },
};

/**
 * The undefined case satisfies indexed access; past the length check, bytes 33 and 38 exist.
 */
const ascii = (byte: number | undefined) => (byte === undefined ? "" : String.fromCharCode(byte));

/** Reads a received "ephemeris.gnss" or "offEphemeris.agnss"; throws `ReceivedFileError` on any fault. */
export function readEphemerisFile(name: string, bytes: Uint8Array): ReceivedEphemeris {
  const known = kinds[name];
  if (!known) throw new ReceivedFileError(name, "is no ephemeris file name");
  const fail = (message: string): never => {
    throw new ReceivedFileError(name, message);
  };
  // Comes before any field is read: on a shorter file the `DataView` getters would throw a
  // `RangeError` in place of a `ReceivedFileError`.
  if (bytes.length < ephemerisHeaderLength)
    fail(`is ${bytes.length} bytes, shorter than its ${ephemerisHeaderLength}-byte header`);
  // The offset and length matter when `bytes` is a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chipName = zeroFilledText(name, bytes.subarray(0, 20), "the chip name");
  // This and the other multi-byte fields are low byte first.
  const startUtcTime = view.getUint32(20, true);
  const endUtcTime = view.getUint32(24, true);
  const validByte = bytes[28];
  if (validByte !== 0 && validByte !== 1) fail(`has the valid flag ${validByte}`);
  const latitude = view.getInt32(29, true);
  const latitudeDirection = ascii(bytes[33]);
  const longitude = view.getInt32(34, true);
  const longitudeDirection = ascii(bytes[38]);
  const altitude = view.getInt32(39, true);
  const fileSize = view.getUint32(43, true);
  for (let i = 47; i < ephemerisHeaderLength; i++)
    if (bytes[i] !== 0) fail(`has a non-zero reserved byte at ${i}`);

  // Zero falls to "S" here and to "W" below, so a file without a position must still carry those
  // letters.
  if (latitudeDirection !== (latitude > 0 ? "N" : "S"))
    fail(`names the direction ${JSON.stringify(latitudeDirection)} for the latitude ${latitude}`);
  if (longitudeDirection !== (longitude > 0 ? "E" : "W"))
    fail(`names the direction ${JSON.stringify(longitudeDirection)} for the longitude ${longitude}`);
  // The limit itself passes: 90,000,000 is accepted, 90,000,001 is not.
  if (Math.abs(latitude) > 90_000_000) fail(`has the latitude ${latitude}, beyond a pole`);
  if (Math.abs(longitude) > 180_000_000) fail(`has the longitude ${longitude}, beyond the date line`);
  if (validByte === 0 && (latitude !== 0 || longitude !== 0 || altitude !== 0))
    fail("carries a position while marked without one");

  const body = bytes.slice(ephemerisHeaderLength);
  // Must match exactly, so a body cut short and one with extra bytes are both refused.
  if (fileSize !== body.length) fail(`names a body of ${fileSize} bytes and carries ${body.length}`);
  // For example, 1,710,871,936 less 1,710,612,736 is 259,200, which fits the offline name alone.
  if (endUtcTime - startUtcTime !== known.validSeconds)
    fail(`is valid for ${endUtcTime - startUtcTime} s, not ${known.validSeconds} s`);
  if (known.kind === "offline") {
    // Needed before the four-byte view below, which would throw a `RangeError` on a shorter body.
    if (body.length < 4) fail("carries an offline body without its start time");
    const bodyStart = new DataView(body.buffer, body.byteOffset, 4).getUint32(0, true);
    if (bodyStart !== startUtcTime) fail(`starts at ${startUtcTime}, its body at ${bodyStart}`);
  }
  return {
    kind: known.kind,
    chipName,
    startUtcTime,
    endUtcTime,
    valid: validByte === 1,
    latitude,
    latitudeDirection: latitudeDirection as "N" | "S",
    longitude,
    longitudeDirection: longitudeDirection as "E" | "W",
    altitude,
    body,
  };
}
