/*
 * Pairs each picker text with a catalogue key and an English fallback, and turns a pair into the
 * string to show. The catalogue is asked on every call and no result is kept here.
 */
import { S } from "#generated/l10n.ts";

/** The picker's own texts: the catalogue's under the key, else its English. */
export const pickerTexts = {
  requestPermission: ["image_picker_request_permission", "Request Permission"],
  cameraPermission: ["image_picker_request_camera_permission", "Allow camera access to take photos."],
  exposureTitle: ["image_picker_exposure_title", "Exposure"],
  exposureAuto: ["image_picker_exposure_auto_title", "auto"],
  exposureLocked: ["image_picker_exposure_locked_title", "Locked"],
  // Accessible names of the icon controls.
  flash: ["image_picker_flash", "Flash"],
  shutter: ["image_picker_shutter", "Take a photo"],
  switchCamera: ["image_picker_switch_camera", "Switch camera"],
  exposure: ["image_picker_exposure", "Exposure controls"],
  fullscreen: ["image_picker_full_image", "Full image"],
  remove: ["image_picker_remove", "Remove photo"],
  photo: ["image_picker_photo", "Photo"],
} as const satisfies Record<string, readonly [string, string]>;

export function pickerText(which: keyof typeof pickerTexts): string {
  const [key, english] = pickerTexts[which];
  // An empty catalogue entry falls back to English as well as a missing one, which `??` would let
  // through as a blank label.
  return S.byKey(key) || english;
}
