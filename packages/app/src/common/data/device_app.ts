import { S } from "../../generated/l10n.ts";

/** The kind of a built-in watch app; each value is the app id the watch lists it by. */
export enum DeviceAppType {
  alarm = 7,
  worldClock = 10,
}

export function deviceAppTypeText(type: DeviceAppType): string {
  return `DeviceAppType.${DeviceAppType[type]}`;
}

/** A built-in watch app. */
export class DeviceApp {
  constructor(
    readonly id: number,
    readonly icon: string,
    readonly title: string,
  ) {}

  toString(): string {
    return `DeviceApp{id:${this.id},icon:${this.icon},title:${this.title}}`;
  }
}

/** The sixteen built-in watch apps; titles are looked up now (VIQ is a name, not a text). */
export function defaultApps(texts: S = S.current): DeviceApp[] {
  return [
    new DeviceApp(1, "icon_breathing_exercise", texts.text_breathing_exercise),
    new DeviceApp(2, "icon_mets", texts.card_mets),
    new DeviceApp(3, "icon_voice_assistant", texts.text_voice_assistant),
    new DeviceApp(4, "icon_timer", texts.text_timer),
    new DeviceApp(5, "icon_stopwatch", texts.text_stopwatch),
    new DeviceApp(6, "icon_calculator", texts.text_calculator),
    new DeviceApp(7, "icon_alarm", texts.title_alarm),
    new DeviceApp(8, "icon_flashlight", texts.text_flashlight),
    new DeviceApp(9, "icon_find_phone", texts.text_find_phone),
    new DeviceApp(10, "icon_world_clock", texts.text_world_clock),
    new DeviceApp(11, "icon_pomodoro", texts.text_pomodoro),
    new DeviceApp(12, "icon_female_health", texts.card_female_health),
    new DeviceApp(13, "icon_blood_sugar", texts.text_blood_glucose_research),
    new DeviceApp(14, "icon_blood_pressure", texts.text_blood_pressure_research),
    new DeviceApp(15, "icon_viq", "VIQ"),
    new DeviceApp(16, "icon_pressure", texts.card_pressure),
  ];
}
