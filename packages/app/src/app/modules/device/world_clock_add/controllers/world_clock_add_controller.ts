import { observableRef } from "mobx";
import { getDefaultWorldClocks, type WorldClock } from "#common/data/world_clock.ts";
import { Get, GetNavigator, GetxController, makeControllerObservable } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";

/** What the city picker works with. */
export interface WorldClockAddDeps {
  /** A fresh copy of the built-in table for the current watch and language. */
  worldClocks(): WorldClock[];
  /** Closes the page with the chosen city. */
  back(city: WorldClock): void;
}

export function locatedWorldClockAddDeps(): WorldClockAddDeps {
  return {
    worldClocks: () => getDefaultWorldClocks(Get.find(BleService).currentDevice),
    back: (city) => Get.find(GetNavigator).back(city),
  };
}

/** Cities whose name holds `keyword` as typed (case and blanks count), in table order. */
export function matchingCities(table: readonly WorldClock[], keyword: string): readonly WorldClock[] {
  return keyword === "" ? table : table.filter((c) => c.cityName.includes(keyword));
}

/** The city picker: the built-in table with a search; it closes with the city tapped. */
export class WorldClockAddController extends GetxController {
  worldClocks: WorldClock[] = [];
  keyword = "";

  readonly #deps: WorldClockAddDeps;

  constructor(deps: WorldClockAddDeps = locatedWorldClockAddDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, { worldClocks: observableRef });
  }

  get matches(): readonly WorldClock[] {
    return matchingCities(this.worldClocks, this.keyword);
  }

  override onInit(): void {
    super.onInit();
    this.worldClocks = this.#deps.worldClocks();
  }

  onSearch(text: string): void {
    this.keyword = text;
  }

  onHand(city: WorldClock): void {
    this.#deps.back(city);
  }
}
