import { type Bindings, Get } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { SystemService } from "#services/system_service.ts";
import { WeatherController, type WeatherDeps } from "../controllers/weather_controller.ts";

/** The settings service and the visit report, each found when first used. */
export function locatedWeatherDeps(): WeatherDeps {
  return {
    weatherOnOff: () => Get.find(SystemService).system.weatherOnOff,
    changeWeatherOnOff: (on) => Get.find(SystemService).changeWeatherOnOff(on),
    onHomeCardClicks: (type) => Get.find(AppService).onHomeCardClicks(type),
  };
}

export class WeatherBinding implements Bindings {
  /** Tests pass their own services; the app's are found in the locator. */
  constructor(private readonly deps: () => WeatherDeps = () => locatedWeatherDeps()) {}

  dependencies(): void {
    Get.lazyPut(WeatherController, () => new WeatherController(this.deps()));
  }
}
