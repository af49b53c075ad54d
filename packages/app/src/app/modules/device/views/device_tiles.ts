import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { DeviceAppType } from "#common/data/device_app.ts";
import type { S } from "#generated/l10n.ts";

type Texts = (typeof S)["current"];
type TextKey = {
  [K in keyof Texts]: Texts[K] extends string ? K : never;
}[keyof Texts];

const DEVICE_IMAGES = "assets/images/device/";

/** What a tile does: opens a route, or one of the tab's own actions. */
export type TileAction = { readonly route: string } | { readonly action: "camera" | "find" | "reset" };

export interface DeviceTile {
  /** The icon's name under the device pictures, before ".png". */
  readonly icon: string;
  readonly label: TextKey;
  readonly tap: TileAction;
}

/** What decides which tiles a watch gets. */
export interface TileWatch {
  readonly device: BleDeviceInfo;
  hasApp(type: DeviceAppType): boolean;
  /** The active family knows a newer firmware or interface. */
  readonly hasNewVersion: boolean;
}

/** The four settings tiles; the first is the event reminders on watches that keep them, else the alarms. */
export function settingTiles(device: BleDeviceInfo): DeviceTile[] {
  return [
    device.hasEventReminder
      ? {
          icon: "event_reminder",
          label: "title_event_reminder",
          tap: { route: "/device/event-reminder-list" },
        }
      : { icon: "naozhong", label: "title_alarm", tap: { route: "/device/clock-list" } },
    { icon: "jiankang", label: "title_health_alert", tap: { route: "/device/health-remind" } },
    { icon: "xiaoxi", label: "title_message", tap: { route: "/device/device-notify" } },
    { icon: "shezhi", label: "title_device_settings", tap: { route: "/device/device-system" } },
  ];
}

/** The function tiles the watch has, in their fixed order. */
export function functionTiles({ device, hasApp, hasNewVersion }: TileWatch): DeviceTile[] {
  const rows: [boolean, DeviceTile][] = [
    [
      device.hasEventReminder && hasApp(DeviceAppType.alarm),
      { icon: "clock", label: "title_alarm", tap: { route: "/device/clock-list" } },
    ],
    [
      device.hasCall,
      { icon: "device_icon_contact", label: "title_contacts", tap: { route: "/device/contact" } },
    ],
    [
      device.hasWeather || device.hasWeatherOne,
      { icon: "device_icon_weather", label: "title_weather", tap: { route: "/device/weather" } },
    ],
    [
      device.hasGoal,
      { icon: "device_icon_target", label: "title_target_set", tap: { route: "/device/device-goals" } },
    ],
    [
      device.hasNotDisturb,
      { icon: "device_icon_disturb", label: "title_disturb", tap: { route: "/device/not-disturb" } },
    ],
    [
      !device.isTarvoKWE2,
      { icon: "device_icon_camera", label: "title_photograph", tap: { action: "camera" } },
    ],
    [true, { icon: "device_icon_find", label: "title_find_device", tap: { action: "find" } }],
    [
      true,
      {
        icon: hasNewVersion ? "device_icon_upgrade" : "device_icon_no_upgrade",
        label: "title_update_device",
        tap: { route: "/device/firmware" },
      },
    ],
    [true, { icon: "device_icon_reset", label: "title_reset_device", tap: { action: "reset" } }],
    [
      device.hasMore,
      { icon: "device_icon_sport_mode", label: "title_sport_mode", tap: { route: "/device/sport-mode" } },
    ],
    [
      device.hasWorldClock && hasApp(DeviceAppType.worldClock),
      { icon: "device_icon_world_clock", label: "text_world_clock", tap: { route: "/device/world-clock" } },
    ],
  ];
  return rows.flatMap(([shown, tile]) => (shown ? [tile] : []));
}

/** A tile icon's picture; in dark mode every icon but the clock has its own. */
export function tileIcon(icon: string, dark: boolean): string {
  return `${DEVICE_IMAGES}${icon}${dark && icon !== "clock" ? "_dark" : ""}.png`;
}

/** The face picture's width over its height for the watch's picture shape. */
export function facePictureRatio(shape: BlePicShape): number {
  switch (shape) {
    case BlePicShape.PIC_SQUARE_280_KWA8:
      return 0.8167330677290837;
    case BlePicShape.PIC_SQUARE_280_1:
    case BlePicShape.PIC_SQUARE_280:
      return 0.8571428571428571;
    case BlePicShape.PIC_RECT_80:
    case BlePicShape.PIC_RECT_80_OLD:
      return 0.4444444444444444;
    case BlePicShape.PIC_RECT_80_160:
    case BlePicShape.PIC_RECT_80_233:
      return 0.5;
    default:
      return 1;
  }
}

/** How the face frame follows the watch's outline. */
export function faceFrame(shape: BlePicShape): { radius: number | "50%"; cover: boolean } {
  switch (shape) {
    case BlePicShape.PIC_CIRCLE_240:
    case BlePicShape.PIC_CIRCLE_240_1:
    case BlePicShape.PIC_CIRCLE_240_2:
      return { radius: "50%", cover: false };
    case BlePicShape.PIC_SQUARE_280:
      return { radius: 15, cover: false };
    case BlePicShape.PIC_SQUARE_280_KWA8:
      return { radius: 20, cover: true };
    default:
      return { radius: 0, cover: false };
  }
}

/** The my-faces row: each picture once, first seen first, at most four. */
export function myDialPictures(pictures: readonly string[]): string[] {
  return [...new Set(pictures)].slice(0, 4);
}
