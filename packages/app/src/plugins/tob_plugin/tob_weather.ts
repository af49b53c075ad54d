import { BleType } from "#common/ble/ble_type.ts";
import type { System } from "#common/data/system.ts";
import type { MapPosition } from "#common/map_service.ts";
import { logNotYet } from "#common/not_yet.ts";
import { weatherAtPosition, weatherInt } from "#common/weather_helper.ts";
import type { TobChannel, TobPluginState } from "./tob_plugin_state.ts";

/** The push reads none of the plugin's state. */
export type TobWeatherHost = Pick<TobPluginState, never>;

export interface TobWeatherDeps {
  readonly channel: TobChannel;
  /** The app settings record: weather goes only while `weatherOnOff` is 1, in its temperature unit. */
  readonly system: () => Pick<System, "weatherOnOff" | "tempUnit">;
  /** Absent until the map service lands; the push is then skipped. */
  readonly map?: MapPosition;
  /** The weather cache's clock. */
  readonly now?: () => Date;
}

const forecastDays = 7;

/** The weather push of a Tob watch: the current weather and a seven-day forecast. */
export class TobWeather {
  constructor(
    readonly host: TobWeatherHost,
    private readonly deps: TobWeatherDeps,
  ) {}

  /**
   * Sends nothing while weather is off or the service has no answer. A temperature or icon that is
   * no whole number fails the push (the error names the field) before anything is sent.
   */
  async setWeather(): Promise<void> {
    if (this.deps.system().weatherOnOff !== 1) return;
    const map = this.deps.map;
    if (map === undefined) {
      logNotYet("MapService");
      return;
    }
    const weather = await weatherAtPosition(BleType.tob, map, forecastDays, this.deps.now);
    if (weather === undefined) return;
    const { now } = weather.current;
    const args = {
      tempUnit: 1 - this.deps.system().tempUnit,
      currentTemp: weatherInt(now.temp, "temp"),
      currentIcon: weatherInt(now.icon, "icon"),
      weathers: weather.daily.daily.map((day) => ({
        tempMax: weatherInt(day.tempMax, "tempMax"),
        tempMin: weatherInt(day.tempMin, "tempMin"),
        icon: weatherInt(day.iconDay, "iconDay"),
      })),
    };
    await this.deps.channel.invokeMethod("setWeather", args);
  }
}
