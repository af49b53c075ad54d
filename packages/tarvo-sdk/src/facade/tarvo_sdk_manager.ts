/** The chip platforms a face file is built for, in the order the watch numbers them. */
export enum DialPlatform {
  VD_6194C_PLATFORM = "VD_6194C_PLATFORM",
  VD_6194L_PLATFORM = "VD_6194L_PLATFORM",
  VD_6194E_PLATFORM = "VD_6194E_PLATFORM",
  VD_6194S_PLATFORM = "VD_6194S_PLATFORM",
}

/** `DialPlatform` by the watch's platform index. */
export const dialPlatforms: readonly DialPlatform[] = [
  DialPlatform.VD_6194C_PLATFORM,
  DialPlatform.VD_6194L_PLATFORM,
  DialPlatform.VD_6194E_PLATFORM,
  DialPlatform.VD_6194S_PLATFORM,
];

/** The watch's screen and chip, which a face file is built for; the size parts are absent when the watch gave none. */
export interface TarvoDialModel {
  readonly width?: number;
  readonly height?: number;
  readonly angle?: number;
  readonly platform: DialPlatform;
}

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
