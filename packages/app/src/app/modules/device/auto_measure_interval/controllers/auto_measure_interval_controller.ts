import { ActiveWatch } from "#common/ble/active_watch.ts";
import { Get, GetNavigator, GetxController, makeControllerObservable } from "#core/index.ts";

/** What the picker is opened with. */
export interface AutoMeasureIntervalDeps {
  /** The route's arguments. */
  arguments(): unknown;
  isQuorvelKWA10(): boolean;
}

export function locatedAutoMeasureIntervalDeps(): AutoMeasureIntervalDeps {
  return {
    arguments: () => Get.find(GetNavigator).arguments,
    isQuorvelKWA10: () => Get.isRegistered(ActiveWatch) && Get.find(ActiveWatch).currentDevice.isQuorvelKWA10,
  };
}

/**
 * The measuring-interval picker: it talks to no watch and stores nothing, but hands each pick at
 * once to its opener, which sends it. It stays open until the user leaves.
 */
export class AutoMeasureIntervalController extends GetxController {
  readonly intervals: readonly number[] = [15, 30, 60];
  readonly kwa10Intervals: readonly number[] = [1, 15, 30, 60];
  interval = 15;
  #callback: ((minutes: number) => void) | undefined;

  constructor(private readonly deps: AutoMeasureIntervalDeps = locatedAutoMeasureIntervalDeps()) {
    super();
    makeControllerObservable(this, { deps: false } as never);
  }

  get callback(): (minutes: number) => void {
    if (!this.#callback) throw new Error("the interval picker's callback is read before the page opened");
    return this.#callback;
  }

  /** The rows: KWA10-class watches also measure every minute. */
  get offered(): readonly number[] {
    return this.deps.isQuorvelKWA10() ? this.kwa10Intervals : this.intervals;
  }

  override onInit(): void {
    super.onInit();
    const args = this.deps.arguments();
    const { interval, callback } = (typeof args === "object" && args !== null ? args : {}) as Record<
      string,
      unknown
    >;
    if (!Number.isInteger(interval) || typeof callback !== "function") {
      throw new TypeError('the interval picker needs an integer "interval" and a "callback"');
    }
    this.interval = interval as number;
    this.#callback = callback as (minutes: number) => void;
  }

  onChangeInterval(minutes: number): void {
    // The one already chosen is neither chosen again nor sent again.
    if (minutes === this.interval) return;
    this.interval = minutes;
    this.callback(minutes);
  }
}
