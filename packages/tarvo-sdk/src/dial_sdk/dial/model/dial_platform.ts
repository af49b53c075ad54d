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
