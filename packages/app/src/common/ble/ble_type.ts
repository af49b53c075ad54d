/** The family of a watch; the member name also ends the view-model tag of a device page. */
export enum BleType {
  quorvel = "quorvel",
  yarp = "yarp",
  tob = "tob",
  tarvo = "tarvo",
  unknown = "unknown",
}

/** The hub's link state. */
export enum BleState {
  connected = "connected",
  connecting = "connecting",
  disconnected = "disconnected",
}

/** The frame shape of a watch picture. Map it to other shapes by member name, never by position. */
export enum BlePicShape {
  PIC_CIRCLE_240 = "PIC_CIRCLE_240",
  PIC_CIRCLE_240_1 = "PIC_CIRCLE_240_1",
  PIC_CIRCLE_240_2 = "PIC_CIRCLE_240_2",
  PIC_RECT_240 = "PIC_RECT_240",
  PIC_RECT_80 = "PIC_RECT_80",
  PIC_RECT_80_160 = "PIC_RECT_80_160",
  PIC_RECT_80_233 = "PIC_RECT_80_233",
  PIC_RECT_80_OLD = "PIC_RECT_80_OLD",
  PIC_SQUARE_280 = "PIC_SQUARE_280",
  PIC_SQUARE_280_1 = "PIC_SQUARE_280_1",
  PIC_SQUARE_280_KWA8 = "PIC_SQUARE_280_KWA8",
}

/** The coarse frame kind the watch-face pages use. */
export enum BlePicShapeType {
  PIC_CIRCLE = "PIC_CIRCLE",
  PIC_LOW_WIDTH = "PIC_LOW_WIDTH",
  PIC_SQUARE_240 = "PIC_SQUARE_240",
  PIC_SQUARE_280 = "PIC_SQUARE_280",
}

/** How these enums print in logs: the enum's name, a point and the member name. */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}
