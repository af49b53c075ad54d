import { createLogger } from "@palvinor/platform";
import { AppSettings } from "#common/app_settings.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { MapPosition } from "#common/map_service.ts";
import { logNotYet } from "#common/not_yet.ts";
import { UnitHelper } from "#common/unit_helper.ts";
import { weatherAtPosition, weatherInt } from "#common/weather_helper.ts";
import { Get } from "#core/index.ts";
import type { YarpChannel } from "./yarp_plugin_state.ts";

const log = createLogger("yarp_weather");

/** The push takes the temperature unit the settings tell the watch. */
export interface YarpWeatherHost {
  /** 1 when the app shows Fahrenheit. */
  getSystemTempUnit(): number;
}

export interface YarpWeatherDeps {
  readonly channel: YarpChannel;
  /** Absent until the map service lands; the push is then skipped. */
  readonly map?: MapPosition;
  /** The connected watch (the hub's current device unless told). */
  readonly device?: () => Pick<BleDeviceInfo, "hasWeather">;
  /** The weather cache's clock. */
  readonly now?: () => Date;
}

const forecastDays = 3;

/** The weather push of a Yarp watch: the current weather and three days, or today alone on small screens. */
export class YarpWeather {
  private readonly device: () => Pick<BleDeviceInfo, "hasWeather">;

  constructor(
    private readonly host: YarpWeatherHost,
    private readonly deps: YarpWeatherDeps,
  ) {
    this.device = deps.device ?? (() => Get.find(BleHub).currentDevice);
  }

  /**
   * A watch without the weather screen shows today's weather on its dial whatever the app's switch,
   * in the unit the app displays. A service or city failure reaches the caller.
   */
  async setWeather(): Promise<void> {
    const hasWeather = this.device().hasWeather;
    if (Get.find(AppSettings).system.weatherOnOff !== 1 && hasWeather) return;
    const map = this.deps.map;
    if (map === undefined) {
      logNotYet("MapService");
      return;
    }
    const weather = await weatherAtPosition(BleType.yarp, map, forecastDays, this.deps.now);
    if (weather === undefined) {
      log.info("weather not sent", { reason: "no weather answer" });
      return;
    }
    const { daily, current } = weather;
    const celsius = weatherInt(current.now.temp, "temp");
    const days = hasWeather ? daily.daily : daily.daily.slice(0, 1);
    await this.deps.channel.invokeMethod("setWeather", {
      tempUnit: this.host.getSystemTempUnit(),
      currentTemp: hasWeather ? celsius : Math.trunc(UnitHelper.currentTempShow(celsius)),
      currentIcon: weatherInt(current.now.icon, "icon"),
      weathers: days.map((day) => ({
        tempMax: weatherInt(day.tempMax, "tempMax"),
        tempMin: weatherInt(day.tempMin, "tempMin"),
        icon: weatherInt(day.iconDay, "iconDay"),
      })),
    });
  }
}
