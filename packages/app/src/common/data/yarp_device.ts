/** The Yarp watch's settings state; every value an integer. */
export class YarpDeviceState {
  screenLight = 0;
  screenTime = 0;
  theme = 0;
  language = 0;
  unit = 0;
  timeFormat = 0;
  upHander = 0;
  isMusic = 0;
  isNotice = 0;
  handHabits = 0;
  tempUnit = 0;

  toJson(): Record<string, number> {
    return {
      screenLight: this.screenLight,
      screenTime: this.screenTime,
      theme: this.theme,
      language: this.language,
      unit: this.unit,
      timeFormat: this.timeFormat,
      upHander: this.upHander,
      isMusic: this.isMusic,
      isNotice: this.isNotice,
      handHabits: this.handHabits,
      tempUnit: this.tempUnit,
    };
  }
}

/** A Yarp watch as its SDK describes it. */
export class YarpDevice {
  constructor(
    readonly deviceName: string = "",
    readonly deviceAddress: string = "",
    readonly deviceProduct: string = "",
    readonly deviceVersion: string = "",
    readonly power: number = 0,
    readonly rssi: number = 0,
  ) {}

  toJson(): Record<string, string | number> {
    return {
      deviceName: this.deviceName,
      deviceAddress: this.deviceAddress,
      deviceProduct: this.deviceProduct,
      deviceVersion: this.deviceVersion,
      power: this.power,
      rssi: this.rssi,
    };
  }
}
