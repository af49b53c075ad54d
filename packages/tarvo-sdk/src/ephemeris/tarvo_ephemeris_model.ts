/** The phone's position as the position callback gives it. */
export interface TarvoEphemerisManageModel {
  readonly isVaild: boolean;
  /** Millionths of a degree, north positive. */
  readonly latitude: number;
  /** Millionths of a degree, east positive. */
  readonly longitude: number;
  /** Whole metres. */
  readonly altitude: number;
}

export function ephemerisManageModelText(model: TarvoEphemerisManageModel): string {
  return (
    `TarvoEphemerisManageModel{isVaild: ${model.isVaild}, latitude: ${model.latitude}, ` +
    `longitude: ${model.longitude}, altitude: ${model.altitude}}`
  );
}

const int32 = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= -0x8000_0000 && value <= 0x7fff_ffff;

/**
 * The callback's answer when it is a position the header can carry: whole numbers on the globe.
 * Anything else counts as no position, so the watch is never told a wrapped or made-up place.
 */
export function knownPosition(answer: unknown): TarvoEphemerisManageModel | undefined {
  if (typeof answer !== "object" || answer === null) return undefined;
  const { isVaild, latitude, longitude, altitude } = answer as Partial<Record<string, unknown>>;
  if (isVaild !== true || !int32(latitude) || !int32(longitude) || !int32(altitude)) return undefined;
  if (Math.abs(latitude) > 90_000_000 || Math.abs(longitude) > 180_000_000) return undefined;
  return { isVaild, latitude, longitude, altitude };
}

/** One file to encode: the validity window, the position and the downloaded body's record. */
export class TarvoEphemerisModel {
  socName = "";
  startUtcTime = 0;
  endUtcTime = 0;
  isVaild = false;
  latitude = 0;
  latitudeDire = "S";
  longitude = 0;
  longitudeDire = "W";
  altitude = 0;
  fileSize = 0;
  filePath = "";

  /** The model of a downloaded file, with the position when one is known. */
  static of(position: TarvoEphemerisManageModel | undefined, fileSize: number, filePath: string) {
    const model = new TarvoEphemerisModel();
    model.isVaild = position !== undefined;
    model.latitude = position?.latitude ?? 0;
    model.longitude = position?.longitude ?? 0;
    model.altitude = position?.altitude ?? 0;
    // Zero is neither north nor east.
    model.latitudeDire = model.latitude > 0 ? "N" : "S";
    model.longitudeDire = model.longitude > 0 ? "E" : "W";
    model.fileSize = fileSize;
    model.filePath = filePath;
    return model;
  }

  toJson(): Record<string, string | number | boolean> {
    return {
      soc_name: this.socName,
      start_utc_time: this.startUtcTime,
      end_utc_time: this.endUtcTime,
      is_vaild: this.isVaild,
      latitude: this.latitude,
      latitude_dire: this.latitudeDire,
      longitude: this.longitude,
      longitude_dire: this.longitudeDire,
      altitude: this.altitude,
      file_size: this.fileSize,
      filePath: this.filePath,
    };
  }

  toString(): string {
    return (
      `EphemerisModel{socName: ${this.socName}, startUtcTime: ${this.startUtcTime}, ` +
      `endUtcTime: ${this.endUtcTime}, isVaild: ${this.isVaild}, latitude: ${this.latitude}, ` +
      `latitudeDire: ${this.latitudeDire}, longitude: ${this.longitude}, longitudeDire: ${this.longitudeDire}, ` +
      `altitude: ${this.altitude}, fileSize: ${this.fileSize}, filePath: ${this.filePath}}`
    );
  }
}
