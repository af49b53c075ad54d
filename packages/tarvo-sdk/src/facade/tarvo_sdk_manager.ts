/** The custom face builder's part that the facade keeps between parsing and encoding. */
export interface TarvoCustomDialSDK {
  /** The face file bytes, or nothing when the parsed face cannot be built. */
  encodeDial(): Promise<Uint8Array | undefined>;
}

/** The photo face builder's part that the facade keeps between parsing and encoding. */
export interface TarvoPhotoDialSDK {
  encodeDial(): Promise<Uint8Array | undefined>;
}

/** Holds the two face builders; both are empty until a face is parsed. */
export class TarvoSdkManager {
  customDialSdk: TarvoCustomDialSDK | undefined;
  photoDialSdk: TarvoPhotoDialSDK | undefined;
}
