import type { TarvoDialModel } from "../dial_sdk/dial/model/tarvo_dial_model.ts";

export { DialPlatform, dialPlatforms } from "../dial_sdk/dial/model/dial_platform.ts";
export type { TarvoDialModel } from "../dial_sdk/dial/model/tarvo_dial_model.ts";

/** One data-field position of a face; only how many there are matters here. */
export type TarvoDialFunctionModel = object;

/** What parsing a face folder found that the face lets the user change. */
export interface TarvoCustomDialParseModel {
  readonly backgroundImages: readonly string[];
  readonly colors: readonly string[];
  readonly functions: readonly TarvoDialFunctionModel[];
}

/** The photo builder's state; the app only logs its text form. */
export interface TarvoPhotoDialParseModel {
  toString(): string;
}

/** The custom face builder's part that the facade keeps between parsing and encoding. */
export interface TarvoCustomDialSDK {
  /** The last parse's result. */
  readonly parseModel: TarvoCustomDialParseModel;
  parseDial(folder: string, model: TarvoDialModel): Promise<TarvoCustomDialParseModel>;
  /** The face file of the folder as it is, or nothing when it cannot be built. */
  encodeBaseDial(): Promise<Uint8Array | undefined>;
  /** The face file bytes, or nothing when the parsed face cannot be built. */
  encodeDial(): Promise<Uint8Array | undefined>;
}

/** The photo face builder's part that the facade keeps between parsing and encoding. */
export interface TarvoPhotoDialSDK {
  parseDial(folder: string, model: TarvoDialModel): Promise<TarvoPhotoDialParseModel>;
  setPhotoImagePaths(paths: readonly string[]): Promise<TarvoPhotoDialParseModel>;
  setCurrentClockPosition(index: number): Promise<TarvoPhotoDialParseModel>;
  encodeDial(): Promise<Uint8Array | undefined>;
}

/** Makes a fresh builder of each kind; every parse starts from a new one. */
export interface TarvoDialBuilders {
  newCustomDial(): TarvoCustomDialSDK;
  newPhotoDial(): TarvoPhotoDialSDK;
}

/** Holds the two face builders; both are empty until a face is parsed. */
export class TarvoSdkManager {
  customDialSdk: TarvoCustomDialSDK | undefined;
  photoDialSdk: TarvoPhotoDialSDK | undefined;
}
