import type { DialPlatform } from "./dial_platform.ts";

/**
 * The watch's screen and chip, which a face file is built for; the size parts are absent when the
 * watch gave none, and a face built without a platform takes the common package writer.
 */
export interface TarvoDialModel {
  readonly width?: number;
  readonly height?: number;
  readonly angle?: number;
  readonly platform?: DialPlatform;
}
