import { createLogger } from "@palvinor/platform";
import { GetxController, makeControllerObservable } from "#core/index.ts";

const log = createLogger("weather");

/** The page kind the server counts weather-page visits under. */
export const weatherPageNumber = 208;

/** What the weather page uses of the app's services. */
export interface WeatherDeps {
  /** 1 while the weather push to the watch is on, read from the reactive settings record. */
  weatherOnOff(): number;
  changeWeatherOnOff(on: boolean): void;
  onHomeCardClicks(type: number): Promise<void>;
}

/**
 * The weather page's switch. Nothing goes to the watch when it turns: the family plugins read the
 * setting at their next weather push.
 */
export class WeatherController extends GetxController {
  readonly #deps: WeatherDeps;

  constructor(deps: WeatherDeps) {
    super();
    this.#deps = deps;
    makeControllerObservable(this);
  }

  override onReady(): void {
    super.onReady();
    // The page works the same whether or not the visit reaches the server.
    this.#deps.onHomeCardClicks(weatherPageNumber).catch((error: unknown) => {
      log.warn("the page visit was not reported", undefined, error);
    });
  }

  get isOn(): boolean {
    return this.#deps.weatherOnOff() === 1;
  }

  setOn(on: boolean): void {
    this.#deps.changeWeatherOnOff(on);
  }
}
